import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { TrPipe } from '../resources/translation';
import { OfflineCatalog } from './offline-catalog';

const SHOWN_MS = 4000;

/** Tells the user, Off-line, that a reply came from the network or could not be had at all. */
@Component({
  selector: 'app-offline-notice',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (offline.notice(); as key) {
    <div class="offline-notice" role="status">{{ key | tr }}</div>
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
  `,
})
export class OfflineNotice {
  protected readonly offline = inject(OfflineCatalog);

  constructor() {
    // each notice stays a few seconds; a newer one starts its own time
    effect(() => {
      const key = this.offline.notice();
      if (key !== null) setTimeout(() => this.offline.notice() === key && this.offline.notice.set(null), SHOWN_MS);
    });
  }
}
