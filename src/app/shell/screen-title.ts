import { Injectable, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TrPipe } from '../resources/translation';

export const APP_TITLE = 'Kovra Catalogue';

/** The page title names the screen shown, so history entries, bookmarks and shared links tell apart. */
@Injectable({ providedIn: 'root' })
export class ScreenTitle {
  readonly #title = inject(Title);
  readonly #tr = new TrPipe();
  /** The sheet's product as its own screen shows it: code and name, once its data has come. */
  readonly product = signal<{ id: unknown; text: string } | undefined>(undefined);

  /** A screen name from the translation tables, read as signals: a language change titles anew. */
  translated(key: string): string {
    return this.#tr.transform(key);
  }

  /** `name` of the screen before the app's name; the app's name alone without one. */
  show(name?: string): void {
    const text = name?.replace(/\s+/g, ' ').trim();
    this.#title.setTitle(text ? `${text} – ${APP_TITLE}` : APP_TITLE);
  }
}
