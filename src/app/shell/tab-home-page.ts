import { ChangeDetectionStrategy, Component, Injector, PendingTasks, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ChooseLanguage } from '../resources/choose-language';
import { ExternalBrowser } from '../resources/external-browser';
import { LanguageOffer } from '../resources/language-offer';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { KovraHeader } from './kovra-header';
import { OVER_HOME } from './layers';
import { ScreenTitle } from './screen-title';
import { startIcons } from './start-icons';
import { activateTab } from './tab-switch';
import type { WebSection } from './tabs-page';

interface SocialLink {
  service: string;
  icon: string;
  /** Translation key holding the address, so each language can point to its own page. */
  key: string;
}

const SOCIAL_LINKS: readonly SocialLink[] = [
  { service: 'Facebook', icon: 'assets/img_home/ico-fb-orange.png', key: 'home_link_fb' },
  { service: 'Instagram', icon: 'assets/img_home/ico-insta-orange.png', key: 'home_link_ig' },
  { service: 'YouTube', icon: 'assets/img_home/ico-yt-orange.png', key: 'home_link_yt' },
  { service: 'LinkedIn', icon: 'assets/img_home/ico-in-orange.png', key: 'home_link_in' },
];

/** The home tab: five tiles and the language button. */
@Component({
  selector: 'app-tabHome',
  imports: [IonHeader, IonContent, IonIcon, KovraHeader, ChooseLanguage, LanguageOffer, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-home-page.html',
  styleUrl: './tab-home-page.scss',
})
export class TabHomePage {
  readonly showChooseLanguage = signal(false);

  readonly #risorse = inject(RisorseService);
  readonly #injector = inject(Injector);
  readonly #pendingTasks = inject(PendingTasks);
  readonly #browser = inject(ExternalBrowser);
  readonly #router = inject(Router);
  readonly #title = inject(ScreenTitle);

  protected readonly socialLinks = SOCIAL_LINKS;
  /** Alternative text of the flag: the name of the current language. */
  protected readonly languageLabel = computed(() => {
    const code = this.#risorse.language();
    return this.#risorse.getLanguages().find((l) => l.code === code)?.label ?? code;
  });

  constructor() {
    addIcons({ settingsOutline: startIcons.settingsOutline });
  }

  ionViewWillEnter(): void {
    this.#title.show();
  }

  getCurLanguageFlag(): string {
    return this.#risorse.getCurLanguageFlag();
  }

  /** Opens or closes the chooser; every close empties the reply cache. */
  chooseLanguage(): void {
    const open = !this.showChooseLanguage();
    this.showChooseLanguage.set(open);
    if (!open) this.#cleanCache();
  }

  /** The device's language taken from the first start's offer: as a pick in the chooser. */
  languageOffered(): void {
    this.#cleanCache();
  }

  // The content service (HTTP, request signing) is not needed to show the home, so its code
  // is fetched on demand instead of at start. Once the catalogue has run it is already loaded;
  // if it cannot be fetched, the catalogue never ran and the cache is empty anyway.
  #cleanCache(): void {
    this.#pendingTasks.run(async () => {
      const module = await import('../content/catalog-service').catch(() => undefined);
      if (module) this.#injector.get(module.CatalogService).cleanCache();
    });
  }

  goToCatalog(): void {
    activateTab('tabCatalog');
  }

  onClickTab(section: WebSection): void {
    this.#browser.openEncoded(this.#risorse.convertTabForWeb(section));
  }

  protected openSettings(): void {
    void this.#router.navigateByUrl('/tabs/tabImpostazioni', { state: OVER_HOME });
  }

  protected openLink(event: Event, address: string): void {
    event.preventDefault();
    this.#browser.open(address);
  }
}
