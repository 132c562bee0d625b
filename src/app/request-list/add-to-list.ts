/*
 * Runs the dialogue that puts one article on the request list. `ask` opens an alert with a
 * quantity field, and the confirm button's handler parses the entry and writes it through the
 * store while the alert is still up, so a refusal can be shown in place. Only after the alert has
 * closed with the role `confirm` does `#confirm` show a toast naming the list, with a button that
 * signals `listRequested` on the store.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { plainText } from '../content/rich-text';
import { createAlert, createToast } from '../shell/overlays';
import { RequestDraft, parseQuantity } from './request-item';
import { RequestListStore } from './request-list-store';
import { RisorseService } from '../resources/risorse-service';
import { listName } from './list-names';

/**
 * The Italian sentences double as translation keys: `refuse` passes them through `t` before
 * showing them.
 */
export const BAD_QUANTITY = 'Le quantità sono pezzi interi: inserisci un numero da 1 in su.';
export const NO_ROOM = "Non c'è più spazio sul dispositivo per questa lista: l'articolo non è stato aggiunto.";
/** Long enough to read two choices; the toast never blocks the sheet meanwhile. */
const CONFIRMATION_MS = 6000;

/** The add controls' road: ask for the quantity, add, confirm with the choice of going to the list. */
@Injectable({ providedIn: 'root' })
export class AddToRequestList {
  readonly #injector = inject(Injector);
  readonly #translate = inject(TranslateService);
  readonly #store = inject(RequestListStore);
  readonly #risorse = inject(RisorseService);

  async ask(draft: RequestDraft): Promise<void> {
    const t = (key: string) => this.#translate.instant(key) as string;
    // The stored name is rich text, so its markup is stripped for the sub-header; a name left
    // empty shows the code alone, without a dash.
    const name = plainText(draft.productName);
    const alert = await createAlert(this.#injector, {
      cssClass: 'request-quantity',
      header: t('Quantità'),
      subHeader: name ? `${draft.code} — ${name}` : draft.code,
      inputs: [
        {
          name: 'quantity',
          type: 'text',
          value: '1',
          attributes: { inputmode: 'numeric', autocomplete: 'off', 'aria-label': t('Quantità') },
        },
      ],
      buttons: [
        { text: t('Annulla'), role: 'cancel' },
        {
          text: t('Aggiungi alla lista'),
          role: 'confirm',
          cssClass: 'confirm',
          // Ionic closes an alert unless the handler returns false. "0" or "1.5" parses to
          // undefined and is refused before the store is touched; "3" goes to `add`, whose true
          // closes the alert and whose false turns into the no-room message.
          handler: (data: { quantity?: unknown } | undefined) => {
            const quantity = parseQuantity(data?.quantity);
            // Stays open with the reason; nothing is added.
            const refuse = (reason: string) => {
              if (alert) {
                alert.message = t(reason);
                alert.classList.add('refused');
              }
              return false;
            };
            if (quantity === undefined) return refuse(BAD_QUANTITY);
            return this.#store.add(draft, quantity) || refuse(NO_ROOM);
          },
        },
      ],
    });
    // Without an alert there is nothing to ask, and nothing is added.
    if (!alert) return;
    await alert.present();
    // Has to follow `present()`, because the input is looked up in the rendered alert.
    quickEntry(alert);
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.#confirm(t);
  }

  async #confirm(t: (key: string) => string): Promise<void> {
    // Read after the add, since adding to a list already sent starts a new one: the toast must
    // name the list that took the line.
    const list = this.#store.current();
    const name = list ? listName(list, (key, params) => this.#translate.instant(key, params) as string, this.#risorse.language()) : '';
    const toast = await createToast(this.#injector, {
      cssClass: 'request-added',
      message: this.#translate.instant('Aggiunto a {{name}}', { name }) as string,
      duration: CONFIRMATION_MS,
      layout: 'stacked',
      buttons: [
        { text: t('Resta su questo articolo'), role: 'cancel' },
        { text: t('Vai alla wishlist'), handler: () => this.#store.listRequested.next() },
      ],
    });
    await toast?.present();
  }
}

/** The field ready for typing: "1" selected so that a digit replaces it, Enter adds. */
function quickEntry(alert: HTMLIonAlertElement): void {
  const field = alert.querySelector('input');
  if (!field) return;
  field.focus();
  field.select();
  field.addEventListener('keydown', (event) => {
    // An Enter that ends an input-method composition belongs to the composition and must not add
    // the item.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    // Clicking the real button, rather than calling the handler, keeps Ionic's own steps:
    // collecting the input, closing, and reporting the role `confirm`.
    alert.querySelector<HTMLButtonElement>('button.confirm')?.click();
  });
}
