import { Pipe, PipeTransform, Provider, Signal, inject } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** Tables at assets/i18n/<code>.json; a table that fails to load counts as empty. */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
  });
}

/**
 * The app's translate pipe: a key the table lacks shows unchanged, and texts
 * that cannot be keys (empty, not a text) show as they are instead of failing.
 * It reads a signal, so a language change or a table arriving re-renders it.
 */
@Pipe({ name: 'tr', pure: false })
export class TrPipe implements PipeTransform {
  readonly #translate = inject(TranslateService);
  #key: string | undefined;
  #text: Signal<unknown> | undefined;

  transform(key: unknown): string {
    if (typeof key !== 'string') return key === null || key === undefined ? '' : String(key);
    if (key.trim() === '') return key;
    if (key !== this.#key || !this.#text) {
      this.#key = key;
      this.#text = this.#translate.translate(key);
    }
    const text = this.#text();
    return typeof text === 'string' ? text : key;
  }
}
