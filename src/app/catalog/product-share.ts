import { DOCUMENT, Location } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { plainText } from '../content/rich-text';
import { systemShare } from '../resources/system-share';
import { createToast } from '../shell/overlays';

/** What a shared product carries: its code, its name (rich text from the server) and its address. */
export interface SharedProduct {
  code: string;
  name: string;
  path: string;
}

export const COPIED_TEXT = 'Indirizzo copiato negli appunti';
export const NOT_SHARED_TEXT = 'Impossibile condividere il prodotto';
const TOAST_MS = 2500;

/**
 * Shares a product through the system's share sheet; where the platform has
 * none, copies its address and says so in a short toast.
 */
@Injectable({ providedIn: 'root' })
export class ProductShare {
  readonly #document = inject(DOCUMENT);
  readonly #location = inject(Location);
  readonly #injector = inject(Injector);
  readonly #translate = inject(TranslateService);

  async share(product: SharedProduct): Promise<void> {
    const view = this.#document.defaultView;
    const url = new URL(this.#location.prepareExternalUrl(product.path), view?.location.origin ?? 'http://localhost').href;
    const name = plainText(product.name);
    const data: ShareData = { title: product.code, text: [product.code, name].filter((t) => t !== '').join(' '), url };
    const nav = view?.navigator;
    // Shared, or the user closed the share sheet: nothing to say.
    if ((await systemShare(data, nav)) !== 'unavailable') return;
    try {
      if (!nav?.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(url);
      await this.#toast(COPIED_TEXT);
    } catch {
      await this.#toast(NOT_SHARED_TEXT);
    }
  }

  async #toast(key: string): Promise<void> {
    const text: unknown = this.#translate.instant(key);
    const toast = await createToast(this.#injector, { message: typeof text === 'string' ? text : key, duration: TOAST_MS });
    await toast?.present();
  }
}
