import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ExternalBrowser } from '../resources/external-browser';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { startIcons } from './start-icons';

export type WebSection = 'novita' | 'promo' | 'video';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage {
  // Taken at creation so the stored language is restored before any screen shows text.
  protected readonly risorse = inject(RisorseService);
  readonly #browser = inject(ExternalBrowser);

  constructor() {
    const { home, build, sunny, pricetag, playCircle } = startIcons;
    addIcons({ home, build, sunny, pricetag, playCircle });
  }

  /** Opens a web section of the maker's site; the selected tab stays as it is. */
  onClickTab(section: WebSection): void {
    this.#browser.openEncoded(this.risorse.convertTabForWeb(section));
  }
}
