/*
 * Runs the settings screen, which claims the shared screen title while it is in view and hands its
 * links and language data to injected services. Ionic's enter and leave hooks flip a private
 * signal, and an effect created in the constructor turns that signal and the translated name into
 * a title update. Leaving goes either back through history or across to the home tab.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward, documentTextOutline } from 'ionicons/icons';
import { OfflineSettings } from '../offline/offline-settings';
import { ChooseLanguage } from '../resources/choose-language';
import { ExternalBrowser } from '../resources/external-browser';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { KovraHeader } from './kovra-header';
import { isOverHome } from './layers';
import { ScreenTitle } from './screen-title';
import { activateTab } from './tab-switch';

/** Settings: language, privacy policy and the app's version. */
@Component({
  selector: 'app-tabimpostazioni',
  imports: [IonHeader, IonContent, IonIcon, KovraHeader, ChooseLanguage, OfflineSettings, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-impostazioni-page.html',
  styleUrl: './tab-impostazioni-page.scss',
})
export class TabImpostazioniPage {
  readonly showChooseLanguage = signal(false);

  readonly #risorse = inject(RisorseService);
  readonly #browser = inject(ExternalBrowser);
  readonly #location = inject(Location);
  readonly #title = inject(ScreenTitle);
  readonly #shown = signal(false);

  constructor() {
    addIcons({ documentTextOutline, chevronForward });
    effect(() => {
      const name = this.#title.translated('Impostazioni');
      // Untracked, so signals read inside show() cannot re-run this effect; only the name and the
      // shown flag do.
      if (this.#shown()) untracked(() => this.#title.show(name));
    });
  }

  ionViewWillEnter(): void {
    this.#shown.set(true);
  }

  ionViewWillLeave(): void {
    // Ionic can keep a left page alive, so without this reset a new translation could overwrite
    // another screen's title, and the next set(true) would change nothing and not re-run the
    // effect.
    this.#shown.set(false);
  }

  /** Opened from the home, the home is the entry behind: back there, so the phone's back does not return here. */
  goBack(): void {
    // With no home entry behind, this clicks the element `tab-button-tabHome`, and nothing happens
    // if it is absent.
    if (isOverHome(this.#location)) this.#location.back();
    else activateTab('tabHome');
  }

  getCurLanguageFlag(): string {
    return this.#risorse.getCurLanguageFlag();
  }

  /** Unlike the home screen, closing here leaves the reply cache alone. */
  chooseLanguage(): void {
    // A toggle: the same call opens and closes the chooser.
    this.showChooseLanguage.update((shown) => !shown);
  }

  protected websiteAddress(address: string, key: string): string {
    return this.#risorse.websiteAddress(address, key);
  }

  protected openLink(event: Event, address: string): void {
    // Stops the webview from following the link itself.
    event.preventDefault();
    this.#browser.open(address);
  }
}
