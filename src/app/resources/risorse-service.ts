import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { settings } from '../settings';
import { Storage } from './storage';
import { DEFAULT_LANGUAGE, LANGUAGE_KEY } from './stored-keys';

export interface LanguageEntry {
  code: string;
  label: string;
}

export const LANGUAGES: readonly LanguageEntry[] = [
  { code: 'en', label: 'English' },
  { code: 'it', label: 'Italiano' },
  { code: 'cz', label: 'Čeština' },
  { code: 'de', label: 'Deutsch' },
  { code: 'gr', label: 'Ελληνικά' },
  { code: 'es', label: 'Español' },
  { code: 'fr', label: 'Français' },
  { code: 'hu', label: 'Magyar' },
  { code: 'nl', label: 'Nederlands' },
  { code: 'pl', label: 'Polski' },
  { code: 'pt', label: 'Português' },
  { code: 'br', label: 'Português do Brasil' },
  { code: 'ru', label: 'Русский' },
];

/** Flag picture code of a language: the code itself, "gb" for English. */
export function flagOf(code: string): string {
  return code === 'en' ? 'gb' : code;
}

/** Languages, the current language and its persistence, website links. */
@Injectable({ providedIn: 'root' })
export class RisorseService {
  readonly defaultLanguage = DEFAULT_LANGUAGE;
  readonly languages = LANGUAGES;

  readonly #translate = inject(TranslateService);
  readonly #storage = inject(Storage);
  readonly #current = signal(this.defaultLanguage);
  /** The current code as a signal, for screens that show it. */
  readonly language = this.#current.asReadonly();
  readonly #chosen = signal(false);
  /** A language has been chosen, at some start or in this one (a first start has none). */
  readonly languageChosen = this.#chosen.asReadonly();

  constructor() {
    const stored = this.#storage.getItem(LANGUAGE_KEY);
    if (stored) this.#current.set(stored);
    this.#chosen.set(!!stored);
    this.#translate.use(this.#current());
  }

  get curLanguage(): string {
    return this.#current();
  }

  getLanguages(): readonly LanguageEntry[] {
    return this.languages;
  }

  getCurLanguage(): string {
    return this.#current();
  }

  setCurLanguage(code: string): void {
    this.#current.set(code);
    this.#chosen.set(true);
    this.#translate.use(code);
    this.#storage.setItem(LANGUAGE_KEY, code);
  }

  getCurLanguageFlag(): string {
    return flagOf(this.#current());
  }

  /**
   * An address of the maker's website from a translation table: one written
   * without a host (the privacy page, "de/privacy-policy/") is taken from the
   * website base URL, so a build for another site needs no table edited.
   * While the text is still its `key` (the language's table has not come) it is
   * no address: it stays as it is, and the system browser refuses it.
   */
  websiteAddress(address: string, key?: string): string {
    if (address === key) return address;
    try {
      return new URL(address, settings.websiteBaseUrl).href;
    } catch {
      return address;
    }
  }

  convertLangForWeb(code: string): string {
    return code;
  }

  convertTabForWeb(section: string): string {
    const base = settings.websiteBaseUrl + this.convertLangForWeb(this.#current());
    switch (section) {
      case 'novita':
        return base + '/new/';
      case 'promo':
        return base + (this.#current() === 'es' ? '/descargar/' : '/download/');
      case 'video':
        return base + '/video/';
      default:
        return base + '/';
    }
  }
}
