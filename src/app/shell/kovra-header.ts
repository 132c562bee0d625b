import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The orange brand bar every screen puts at the top of its header. */
@Component({
  selector: 'app-kovra-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="bar"><img class="logo" src="/assets/images/header-logo.png" alt="Kovra" width="140" /></div>`,
  styles: `
    :host { display: block; }
    .bar {
      background: var(--kovra-orange-header, #dc6e0c);
      display: flex;
      justify-content: center;
      align-items: center;
      padding: calc(var(--ion-safe-area-top, 0px) + 22px) var(--kovra-header-side, 70px) 12px;
      min-height: 80px;
      box-sizing: border-box;
    }
    .logo { width: 140px; max-width: 100%; height: auto; display: block; }
  `,
})
export class KovraHeader {}
