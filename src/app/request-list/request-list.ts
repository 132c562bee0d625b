import { ChangeDetectionStrategy, Component, ElementRef, Injector, computed, inject, output, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, albumsOutline, downloadOutline, removeOutline, sendOutline, trashOutline } from 'ionicons/icons';
import { ProductId } from '../content/records';
import { RichText } from '../resources/rich-text';
import { LANGUAGES, RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { settings } from '../settings';
import { confirmAction, createAlert, createToast, dismissToast } from '../shell/overlays';
import { BAD_QUANTITY } from './add-to-list';
import { browserPlatform, followLink, handOver } from './hand-over';
import { CSV_FIELDS, CsvWriter, MailTexts, fittedMail, loadCsvWriter, mailBody } from './request-export';
import { MAX_QUANTITY, RequestItem, parseQuantity } from './request-item';
import { RequestListStore } from './request-list-store';
import { Translate, listName, sentLine } from './list-names';

/** Long enough to change one's mind; the list stays usable meanwhile. */
const UNDO_MS = 5000;
const TOAST_MS = 2500;
const NOTE_LENGTH = 500;

/** The request list as a view of the catalogue: lines with quantities and notes, sending, saving, clearing. */
@Component({
  selector: 'app-request-list',
  imports: [IonIcon, RichText, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './request-list.html',
  styleUrl: './request-list.scss',
})
export class RequestList {
  readonly openProduct = output<ProductId>();
  /** The user asked for every list. */
  readonly openLists = output<void>();

  protected readonly store = inject(RequestListStore);
  protected readonly badQuantity = BAD_QUANTITY;
  protected readonly maxQuantity = MAX_QUANTITY;
  protected readonly noteLength = NOTE_LENGTH;
  /** The line whose typed quantity was refused, until the next edit. */
  protected readonly refusedCode = signal<string | undefined>(undefined);
  /** A message about the last send or save, when it did not go through. */
  protected readonly failure = signal<string | undefined>(undefined);

  private readonly bar = viewChild<ElementRef<HTMLElement>>('bar');
  readonly #injector = inject(Injector);
  readonly #translate = inject(TranslateService);
  readonly #risorse = inject(RisorseService);
  /** A sent list is kept as it went. */
  protected readonly readOnly = computed(() => !!this.store.current()?.sent);
  protected readonly name = computed(() => {
    const list = this.store.current();
    return list ? listName(list, this.#t(), this.#risorse.language()) : '';
  });
  protected readonly sent = computed(() => {
    const list = this.store.current();
    return list ? sentLine(list, this.#t(), this.#risorse.language()) : '';
  });
  /** Fetched as the list opens, so that sending can attach the file within the tap. */
  #csvWriter: CsvWriter | undefined;

  constructor() {
    addIcons({ addOutline, removeOutline, trashOutline, sendOutline, downloadOutline, albumsOutline });
    // Whatever a toast said is behind the user now that the list is in front.
    dismissToast();
    loadCsvWriter().then(
      (writer) => (this.#csvWriter = writer),
      () => undefined,
    );
  }

  protected step(item: RequestItem, by: number): void {
    this.refusedCode.set(undefined);
    this.store.setQuantity(item.code, item.quantity + by);
  }

  /** A typed quantity: a whole number from 1 to the bound, else refused and the line keeps its quantity. */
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

  protected noteTyped(item: RequestItem, event: Event): void {
    this.store.setNote(item.code, (event.target as HTMLInputElement).value);
  }

  protected referenceTyped(event: Event): void {
    this.store.setListNote((event.target as HTMLInputElement).value);
  }

  /** Removes the line at once; the toast offers it back for a few seconds. */
  protected async remove(item: RequestItem): Promise<void> {
    if (this.refusedCode() === item.code) this.refusedCode.set(undefined);
    const undo = this.store.remove(item.code);
    if (!undo) return;
    const t = this.#t();
    // Above the action bar while it is on screen, so the toast covers none of it.
    const bar = this.store.count() > 0 ? this.bar()?.nativeElement : undefined;
    const toast = await createToast(this.#injector, {
      cssClass: 'request-removed',
      message: `${item.code}: ${t('Articolo rimosso dalla lista')}`,
      duration: UNDO_MS,
      ...(bar ? { positionAnchor: bar } : {}),
      buttons: [{ text: t('Annulla rimozione'), handler: undo }],
    });
    await toast?.present();
  }

  protected async confirmClear(): Promise<void> {
    const t = this.#t();
    const texts = { header: t('Confermi?'), message: t('Tutti gli articoli saranno rimossi dalla tua lista.'), cancel: t('Annulla'), confirm: t('Conferma') };
    if (await confirmAction(this.#injector, texts, 'request-clear')) {
      this.refusedCode.set(undefined);
      this.store.clear();
    }
  }

  /**
   * Hands the list to the share sheet (with the CSV file where it takes files) or the
   * mail app; where neither road is open, offers the file and a copy of the text.
   * The list stays either way.
   */
  protected async send(): Promise<void> {
    this.failure.set(undefined);
    const t = this.#t();
    const code = this.#risorse.getCurLanguage();
    const subject = t('Richiesta da App Catalogo');
    const items = this.store.items();
    const texts: MailTexts = {
      languageLabel: t('Selezione lingua'),
      languageName: LANGUAGES.find((language) => language.code === code)?.label ?? code,
      languageCode: code,
      noteLabel: t('Nota'),
      referenceLabel: t('Riferimento'),
    };
    const body = mailBody(items, texts, this.store.note());
    // A long list goes by mail too: what fits, and a word that the CSV holds the rest.
    const mail = fittedMail(settings.requestEmail, subject, items, texts, this.store.note(), (count) => t('Altre {{count}} righe sono nel file CSV allegato o salvato.', { count }));
    const csv = this.#csv();
    const outcome = await handOver(
      {
        title: subject,
        text: body,
        mailto: mail.mailto,
        hasRecipient: settings.requestEmail !== '',
        files: csv === undefined ? undefined : [new File([csv], csvName(), { type: 'text/csv' })],
      },
      browserPlatform(),
    );
    if (outcome === 'shared') this.store.markSent('share');
    if (outcome === 'mailed') this.store.markSent('mail');
    if (outcome === 'unavailable') await this.#offerOtherRoads(body, t('Invio mail non disponibile.'));
    // The CSV with the whole list, offered in the same step.
    else if (outcome === 'mailed' && mail.lines < items.length) {
      await this.#offerOtherRoads(body, t('La mail contiene {{count}} righe su {{total}}.', { count: mail.lines, total: items.length }));
    }
  }

  /** Saves the list as a CSV file; the writer comes in its own chunk, fetched as the list opens. */
  protected async saveCsv(): Promise<void> {
    this.failure.set(undefined);
    let text = this.#csv();
    if (text === undefined) {
      try {
        this.#csvWriter = await loadCsvWriter();
      } catch (failure) {
        console.log(failure);
        this.failure.set('Errore rete !');
        return;
      }
      text = this.#csv()!;
    }
    const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
    followLink(url, csvName());
    this.store.markSent('csv');
    // The download has taken the file by the next moment; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }

  #t(): Translate {
    return (key, params) => this.#translate.instant(key, params) as string;
  }

  /** A sent list starts a new one with its lines (a reorder). */
  protected duplicateSent(): void {
    const list = this.store.current();
    if (list) this.store.duplicate(list.id);
  }

  #csv(): string | undefined {
    const t = this.#t();
    return this.#csvWriter?.(this.store.items(), CSV_FIELDS.map((key) => t(key)), { referenceLabel: t('Riferimento'), reference: this.store.note() });
  }

  /** The file, or the text to paste anywhere: where the mail could not carry the whole list. */
  async #offerOtherRoads(body: string, header: string): Promise<void> {
    const t = this.#t();
    const alert = await createAlert(this.#injector, {
      cssClass: 'request-other-roads',
      header,
      message: t('Salva la lista come CSV o copiane il testo per inviarla.'),
      inputs: [{ name: 'text', type: 'textarea', value: body, attributes: { readonly: true, rows: 6, 'aria-label': t('La tua lista') } }],
      buttons: [
        { text: t('Annulla'), role: 'cancel' },
        { text: t('Salva come CSV'), cssClass: 'csv', handler: () => void this.saveCsv() },
        {
          text: t('Copia il testo'),
          cssClass: 'copy',
          handler: () => {
            void this.#copy(alert, body);
            return false;
          },
        },
      ],
    });
    if (!alert) {
      this.failure.set(header);
      return;
    }
    await alert.present();
  }

  async #copy(alert: HTMLIonAlertElement | undefined, body: string): Promise<void> {
    const t = this.#t();
    try {
      await navigator.clipboard.writeText(body);
      this.store.markSent('copy');
    } catch (failure) {
      console.log('copy failed', failure);
      // The text stays in the dialog, selected, for the user to copy by hand.
      if (alert) alert.message = t('Copia non riuscita: seleziona il testo e copialo.');
      alert?.querySelector('textarea')?.select();
      return;
    }
    await alert?.dismiss();
    const toast = await createToast(this.#injector, { cssClass: 'request-copied', message: t('Testo copiato negli appunti'), duration: TOAST_MS });
    await toast?.present();
  }
}

function csvName(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `request-list-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`;
}
