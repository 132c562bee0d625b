import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { deviceOnline } from './connection';
import { formatAge, formatDate } from './format';
import { OfflineCatalog } from './offline-catalog';

const SHOWN_MS = 4000;

export const STANDING_IN = 'Off-line: catalogo salvato il';
export const BACK_ONLINE = 'Torna on-line';

/**
 * Tells the user, Off-line, that a reply came from the network or could not be had
 * at all; On-line with the network gone, that the stored catalogue answers, and once
 * the network is back, offers the live catalogue again.
 */
@Component({
  selector: 'app-offline-notice',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (offline.notice(); as key) {
      <div class="offline-notice" role="status">{{ key | tr }}</div>
    }
    @if (offline.standingIn(); as stored) {
      <div class="standing-in" role="status">
        <span class="standing-in-text">{{ standingInKey | tr }} {{ formatDate(stored.date, language()) }} ({{ formatAge(stored.date, now(), language()) }})</span>
        @if (online()) {
          <button type="button" class="back-online" (click)="backOnline()">{{ backOnlineKey | tr }}</button>
        }
      </div>
    }`,
  styles: `
    .offline-notice {
      position: fixed;
      top: calc(var(--ion-safe-area-top, 0px) + 76px);
      left: 50%;
      z-index: 1000;
      width: max-content;
      max-width: calc(100% - 32px);
      padding: 12px 16px;
      border-radius: 10px;
      transform: translateX(-50%);
      background: #333333;
      color: #ffffff;
      font-size: 15px;
      line-height: 1.35;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3);
      pointer-events: none;
    }
    .standing-in {
      position: fixed;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 64px);
      left: 50%;
      z-index: 999;
      display: flex;
      align-items: center;
      gap: 12px;
      width: max-content;
      max-width: calc(100% - 32px);
      padding: 8px 8px 8px 14px;
      border-radius: 10px;
      transform: translateX(-50%);
      background: #333333;
      color: #ffffff;
      font-size: 14px;
      line-height: 1.35;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3);
    }
    .standing-in-text {
      padding: 4px 0;
    }
    .back-online {
      flex: none;
      min-height: 36px;
      padding: 0 12px;
      border: 0;
      border-radius: 8px;
      background: #ffffff;
      color: #333333;
      font: inherit;
      font-weight: 600;
    }
  `,
})
export class OfflineNotice {
  protected readonly offline = inject(OfflineCatalog);
  protected readonly language = inject(RisorseService).language;
  protected readonly online = deviceOnline();
  protected readonly standingInKey = STANDING_IN;
  protected readonly backOnlineKey = BACK_ONLINE;
  protected readonly formatDate = formatDate;
  protected readonly formatAge = formatAge;
  protected readonly now = () => Date.now();

  constructor() {
    // each notice stays a few seconds; a newer one starts its own time
    effect(() => {
      const key = this.offline.notice();
      if (key !== null) setTimeout(() => this.offline.notice() === key && this.offline.notice.set(null), SHOWN_MS);
    });
  }

  /** The screen's address names it, so a fresh start shows it again with live content. */
  protected backOnline(): void {
    location.reload();
  }
}
