import { ChangeDetectionStrategy, Component, computed, inject, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateLoader } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { deviceLanguage, preferredLanguages } from './device-language';
import { startIcons } from '../shell/start-icons';
import { LanguageEntry, RisorseService, flagOf } from './risorse-service';

export const DISMISS_KEY = 'No, grazie';

/**
 * At a first start, the device's own language offered in one tap, in that
 * language. Gone once any language is chosen; a dismiss chooses the current one.
 */
@Component({
  selector: 'app-language-offer',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language-offer.html',
  styleUrl: './language-offer.scss',
})
export class LanguageOffer {
  /** The offered language was taken. */
  readonly switched = output<void>();

  readonly #risorse = inject(RisorseService);
  readonly #tables = inject(TranslateLoader);
  protected readonly offered: LanguageEntry | undefined = this.#offer();
  protected readonly shown = computed(() => this.offered !== undefined && !this.#risorse.languageChosen());
  /** The dismiss control's name, in the offered language once its table is in. */
  protected readonly dismissLabel = signal(DISMISS_KEY);

  constructor() {
    addIcons({ close: startIcons.close });
    const code = this.offered?.code;
    if (code === undefined) return;
    this.#tables.getTranslation(code).subscribe({
      next: (table: unknown) => {
        const text = typeof table === 'object' && table !== null ? (table as Record<string, unknown>)[DISMISS_KEY] : undefined;
        if (typeof text === 'string' && text !== '') this.dismissLabel.set(text);
      },
      // A table that cannot be fetched leaves the key as the name.
      error: () => undefined,
    });
  }

  protected flagOf(code: string): string {
    return flagOf(code);
  }

  protected accept(): void {
    if (!this.offered) return;
    this.#risorse.setCurLanguage(this.offered.code);
    this.switched.emit();
  }

  protected dismiss(): void {
    this.#risorse.setCurLanguage(this.#risorse.getCurLanguage());
  }

  #offer(): LanguageEntry | undefined {
    if (this.#risorse.languageChosen()) return undefined;
    const code = deviceLanguage(preferredLanguages());
    if (code === undefined || code === this.#risorse.defaultLanguage) return undefined;
    return this.#risorse.getLanguages().find((language) => language.code === code);
  }
}
