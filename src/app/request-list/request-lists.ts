/*
 * Turns the stored request lists into display rows and passes the user's actions on them to the
 * store. The rows are computed from the store's lists, its current list and the interface
 * language, then split into open and sent for the template. Actions hand the store a list id, not
 * an edited row, so the store stays the one owner of the data. Creating, choosing or duplicating
 * also emits `chosen` once the store has been called, while renaming and removing leave the user
 * on this screen.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, copyOutline, createOutline, trashOutline } from 'ionicons/icons';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { createAlert, createToast } from '../shell/overlays';
import { Translate, listName, listTime, sentLine } from './list-names';
import { RequestListStore } from './request-list-store';
import { NamedList } from './stored-lists';

/** Long enough to change one's mind, as for a line's removal. */
const UNDO_MS = 5000;
/**
 * Applied twice: as the field's maxlength and again by the slice on confirming.
 */
const NAME_LENGTH = 80;

interface ListRow {
  list: NamedList;
  name: string;
  lines: number;
  pieces: number;
  changed: string;
  sent: string;
  current: boolean;
}

/** Every request list, the latest changed first, those sent apart under their own heading. */
@Component({
  selector: 'app-request-lists',
  imports: [IonIcon, NgTemplateOutlet, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './request-lists.html',
  styleUrl: './request-lists.scss',
})
export class RequestLists {
  /** A list was chosen (or made): the request list shows it. */
  readonly chosen = output<void>();

  protected readonly store = inject(RequestListStore);
  readonly #injector = inject(Injector);
  readonly #translate = inject(TranslateService);
  readonly #risorse = inject(RisorseService);

  /**
   * Reading the language signal here makes a language change rebuild the names and dates, not just
   * a change to the lists. Rows keep the order the store gives; nothing is sorted here.
   */
  readonly #rows = computed<ListRow[]>(() => {
    const t = this.#t();
    const code = this.#risorse.language();
    const current = this.store.current()?.id;
    return this.store.lists().map((list) => ({
      list,
      name: listName(list, t, code),
      lines: list.items.length,
      pieces: list.items.reduce((sum, item) => sum + item.quantity, 0),
      changed: t('Modificata il {{date}}', { date: listTime(list.changed, code) }),
      sent: sentLine(list, t, code),
      current: list.id === current,
    }));
  });
  protected readonly open = computed(() => this.#rows().filter((row) => !row.list.sent));
  protected readonly sent = computed(() => this.#rows().filter((row) => row.list.sent));

  constructor() {
    addIcons({ addOutline, createOutline, copyOutline, trashOutline });
  }

  protected create(): void {
    this.store.create();
    this.chosen.emit();
  }

  protected choose(row: ListRow): void {
    this.store.switchTo(row.list.id);
    this.chosen.emit();
  }

  protected duplicate(row: ListRow): void {
    this.store.duplicate(row.list.id);
    this.chosen.emit();
  }

  /**
   * The field holds the user's own name, empty for an unnamed list, and the displayed name is only
   * the placeholder. Confirming an untouched field therefore doesn't turn the generated name into
   * a stored one.
   */
  protected async rename(row: ListRow): Promise<void> {
    const t = this.#t();
    const alert = await createAlert(this.#injector, {
      cssClass: 'list-rename',
      header: t('Rinomina'),
      inputs: [{ name: 'name', type: 'text', value: row.list.name, placeholder: row.name, attributes: { maxlength: NAME_LENGTH, autocomplete: 'off', 'aria-label': t('Nome della lista') } }],
      buttons: [
        { text: t('Annulla'), role: 'cancel' },
        {
          text: t('Conferma'),
          role: 'confirm',
          cssClass: 'confirm',
          handler: (data: { name?: unknown } | undefined) => {
            if (typeof data?.name === 'string') this.store.rename(row.list.id, data.name.slice(0, NAME_LENGTH));
          },
        },
      ],
    });
    if (!alert) return;
    await alert.present();
    // The input is looked up after `present()`, once the alert is rendered; selecting its text
    // lets typing replace the old name.
    const field = alert.querySelector('input');
    field?.focus();
    field?.select();
  }

  /** Deletes at once; the toast offers it back for a few seconds. */
  protected async remove(row: ListRow): Promise<void> {
    // The store returns the function that reverses this deletion; without one there is nothing to
    // offer, so no toast appears.
    const undo = this.store.delete(row.list.id);
    if (!undo) return;
    const t = this.#t();
    const toast = await createToast(this.#injector, {
      cssClass: 'list-removed',
      message: `${row.name}: ${t('Lista eliminata')}`,
      duration: UNDO_MS,
      buttons: [{ text: t('Annulla rimozione'), handler: undo }],
    });
    await toast?.present();
  }

  #t(): Translate {
    return (key, params) => this.#translate.instant(key, params) as string;
  }
}
