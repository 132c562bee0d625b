import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TrPipe } from '../resources/translation';

/**
 * The app's modal "Loading..." overlay. Drawn in place rather than moved to the
 * document root, so an overlay inside a hidden tab body stays hidden with it,
 * and opening or closing it never touches the rest of the page.
 */
@Component({
  selector: 'app-loading-overlay',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (open()) {
      <div class="backdrop" [class.contained]="contained()" role="dialog" aria-modal="true" [attr.aria-label]="message() | tr">
        <div class="box" role="status">
          <span class="spinner" aria-hidden="true"></span>
          <span class="message">{{ message() | tr }}</span>
        </div>
      </div>
    }
  `,
  styles: `
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.32);
    }
    /* Over the content area only: the header's back button and the tab bar stay in reach. */
    .backdrop.contained {
      position: absolute;
    }
    .box {
      display: flex;
      align-items: center;
      gap: 16px;
      min-width: 200px;
      max-width: calc(100vw - 48px);
      padding: 20px 24px;
      border-radius: 6px;
      background: #ffffff;
      color: #333333;
      font-size: 15px;
      box-shadow: 0 6px 24px rgba(0, 0, 0, 0.25);
    }
    .spinner {
      flex: none;
      width: 28px;
      height: 28px;
      border-radius: 50%;
      border: 3px solid #f3d2b3;
      border-top-color: #f08019;
      animation: spin 0.8s linear infinite;
    }
    @keyframes spin {
      to { transform: rotate(360deg); }
    }
    @media (prefers-reduced-motion: reduce) {
      .spinner { animation-duration: 2.4s; }
    }
  `,
})
export class LoadingOverlay {
  readonly open = input(false);
  readonly message = input('Loading...');
  /** Cover the content area that holds it instead of the whole screen. */
  readonly contained = input(false);
}
