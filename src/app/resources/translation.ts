import { Pipe, PipeTransform, Provider, inject } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** Tables at assets/i18n/<code>.json; a table that fails to load counts as empty. */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
  });
}

/**
 * The app's translate pipe: only the current table's own keys are translated, a
 * key the table lacks shows unchanged, and texts that cannot be keys (empty, not
 * a text) show as they are. `'trimmed'` looks a label up without its leading and
 * trailing blanks. It reads the current language and table as signals, so a
 * language change or a table arriving re-renders it.
 */
@Pipe({ name: 'tr', pure: false })
export class TrPipe implements PipeTransform {
  readonly #translate = inject(TranslateService);

  transform(key: unknown, form?: 'trimmed'): string {
    if (typeof key !== 'string') return key === null || key === undefined ? '' : String(key);
    const lookedUp = form === 'trimmed' ? key.trim() : key;
    if (lookedUp === '') return key;
    const language = this.#translate.getCurrentLang();
    const table: unknown = language === null ? undefined : this.#translate.getTranslations(language);
    if (typeof table !== 'object' || table === null || !Object.hasOwn(table, lookedUp)) return key;
    const text = (table as Record<string, unknown>)[lookedUp];
    return typeof text === 'string' ? text : key;
  }
}
