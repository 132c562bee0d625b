import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TrPipe } from '../resources/translation';

export const FAILURE_KEY = 'Errore rete !';
export const RETRY_KEY = 'Riprova';
export const CLOCK_HINT_KEY = "Data e ora del dispositivo forse errate";

/**
 * The server refused the request's token. With a right key pair that means the
 * device clock is too far from the server's, so the user is told to check it.
 */
export function isTokenRefused(failure: unknown): boolean {
  if (failure === 'API error 401') return true;
  return typeof failure === 'object' && failure !== null && (failure as { status?: unknown }).status === 401;
}

/** "Errore rete !" with a control that repeats the failed request; after a 401, a line about the device clock. */
@Component({
  selector: 'app-failure-outcome',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="outcome" role="alert">
      <p class="message">{{ failureKey | tr }}</p>
      @if (clockHint()) {
        <p class="hint">{{ clockHintKey | tr }}</p>
      }
      <button type="button" class="retry" [disabled]="busy()" (click)="retry.emit()">{{ retryKey | tr }}</button>
    </div>
  `,
  styleUrl: './failure-outcome.scss',
})
export class FailureOutcome {
  /** What the failed request reported. */
  readonly failure = input<unknown>(undefined);
  /** A retry is on its way. */
  readonly busy = input(false);
  readonly retry = output<void>();

  protected readonly failureKey = FAILURE_KEY;
  protected readonly retryKey = RETRY_KEY;
  protected readonly clockHintKey = CLOCK_HINT_KEY;
  protected readonly clockHint = computed(() => isTokenRefused(this.failure()));
}
