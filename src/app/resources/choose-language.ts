import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { Layers } from '../shell/layers';
import { startIcons } from '../shell/start-icons';
import { ExternalBrowser } from './external-browser';
import { LanguageEntry, RisorseService, flagOf } from './risorse-service';
import { TrPipe } from './translation';

/** Dialog in which the user picks the language; it keeps no state of its own. */
@Component({
  selector: 'app-choose-language',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'dismiss()' },
  templateUrl: './choose-language.html',
  styleUrl: './choose-language.scss',
})
export class ChooseLanguage {
  readonly close = output<void>();

  readonly #risorse = inject(RisorseService);
  readonly #browser = inject(ExternalBrowser);
  readonly languages: readonly LanguageEntry[] = this.#risorse.getLanguages();
  protected readonly current = this.#risorse.language;
  #dismissed = false;

  constructor() {
    const { checkmark, close, shieldCheckmarkOutline } = startIcons;
    addIcons({ checkmark, close, shieldCheckmarkOutline });
    // The browser's back closes the chooser rather than leaving the screen.
    const layer = inject(Layers).open(() => this.dismiss());
    inject(DestroyRef).onDestroy(() => void layer.close());
    // Keyboard and screen-reader users land on the current language.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => (host.querySelector<HTMLElement>('.language[aria-current="true"]') ?? host.querySelector<HTMLElement>('.box'))?.focus());
  }

  protected flagOf(code: string): string {
    return flagOf(code);
  }

  setCurLanguage(code: string): void {
    this.#risorse.setCurLanguage(code);
    this.close.emit();
  }

  clickClose(): void {
    this.close.emit();
  }

  /** Escape or the browser's back: one close, however often they come before the parent hides the chooser. */
  protected dismiss(): void {
    if (this.#dismissed) return;
    this.#dismissed = true;
    this.close.emit();
  }

  protected websiteAddress(address: string, key: string): string {
    return this.#risorse.websiteAddress(address, key);
  }

  /** The dialog stays open: the policy is read in the system browser. */
  protected openPrivacy(event: Event, address: string): void {
    event.preventDefault();
    this.#browser.open(address);
  }
}
