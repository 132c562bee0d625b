import { ChangeDetectionStrategy, Component, Injector, inject, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, downloadOutline, removeOutline, sendOutline, trashOutline } from 'ionicons/icons';
import { ProductId } from '../content/records';
import { LANGUAGES, RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { settings } from '../settings';
import { createAlert } from '../shell/overlays';
import { BAD_QUANTITY } from './add-to-list';
import { browserPlatform, followLink, handOver } from './hand-over';
import { csvText, mailBody, mailtoAddress } from './request-export';
import { RequestItem, parseQuantity } from './request-item';
import { RequestListStore } from './request-list-store';

/** The request list as a view of the catalogue: lines with quantities, sending, saving, clearing. */
@Component({
  selector: 'app-request-list',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './request-list.html',
  styleUrl: './request-list.scss',
})
export class RequestList {
  readonly openProduct = output<ProductId>();

  protected readonly store = inject(RequestListStore);
  protected readonly badQuantity = BAD_QUANTITY;
  /** The line whose typed quantity was refused, until the next edit. */
  protected readonly refusedCode = signal<string | undefined>(undefined);
  /** A message about the last send or save, when it did not go through. */
  protected readonly failure = signal<string | undefined>(undefined);

  readonly #injector = inject(Injector);
  readonly #translate = inject(TranslateService);
  readonly #risorse = inject(RisorseService);

  constructor() {
    addIcons({ addOutline, removeOutline, trashOutline, sendOutline, downloadOutline });
  }

  protected step(item: RequestItem, by: number): void {
    this.refusedCode.set(undefined);
    this.store.setQuantity(item.code, item.quantity + by);
  }

  /** A typed quantity: a whole number from 1, else refused and the line keeps its quantity. */
  protected enter(item: RequestItem, event: Event): void {
    const field = event.target as HTMLInputElement;
    const quantity = parseQuantity(field.value);
    if (quantity === undefined) {
      this.refusedCode.set(item.code);
      field.value = String(item.quantity);
      return;
    }
    this.refusedCode.set(undefined);
    this.store.setQuantity(item.code, quantity);
    field.value = String(quantity);
  }

  protected remove(item: RequestItem): void {
    if (this.refusedCode() === item.code) this.refusedCode.set(undefined);
    this.store.remove(item.code);
  }

  protected async confirmClear(): Promise<void> {
    const t = (key: string) => this.#translate.instant(key) as string;
    const alert = await createAlert(this.#injector, {
      cssClass: 'request-clear',
      header: t('Confermi?'),
      message: t('Tutti gli articoli saranno rimossi dalla tua lista.'),
      buttons: [
        { text: t('Annulla'), role: 'cancel' },
        { text: t('Conferma'), role: 'confirm' },
      ],
    });
    if (!alert) return;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      this.refusedCode.set(undefined);
      this.store.clear();
    }
  }

  /** Hands the list to the share sheet or the mail app; the list stays either way. */
  protected async send(): Promise<void> {
    this.failure.set(undefined);
    const t = (key: string) => this.#translate.instant(key) as string;
    const code = this.#risorse.getCurLanguage();
    const subject = t('Richiesta da App Catalogo');
    const body = mailBody(this.store.items(), {
      languageLabel: t('Selezione lingua'),
      languageName: LANGUAGES.find((language) => language.code === code)?.label ?? code,
      languageCode: code,
    });
    const outcome = await handOver(
      { title: subject, text: body, mailto: mailtoAddress(settings.requestEmail, subject, body), hasRecipient: settings.requestEmail !== '' },
      browserPlatform(),
    );
    if (outcome === 'unavailable') this.failure.set('Invio mail non disponibile.');
  }

  /** Saves the list as a CSV file; the writer comes in its own chunk, fetched at the first save. */
  protected async saveCsv(): Promise<void> {
    this.failure.set(undefined);
    let text: string;
    try {
      text = await csvText(this.store.items());
    } catch (failure) {
      console.log(failure);
      this.failure.set('Errore rete !');
      return;
    }
    const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
    followLink(url, `request-list-${localDate()}.csv`);
    // The download has taken the file by the next moment; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

function localDate(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
