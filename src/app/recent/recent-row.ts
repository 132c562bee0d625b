/*
 * Backs the row of recently viewed products: it exposes the shared store, offers an output for the
 * product to open, and empties the recents once the user has confirmed.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timeOutline, trashOutline } from 'ionicons/icons';
import { ProductId } from '../content/records';
import { TrPipe } from '../resources/translation';
import { confirmAction } from '../shell/overlays';
import { RecentStore } from './recent-store';

/** The recently viewed sheets, newest first, as a row at the top of the catalogue. */
@Component({
  selector: 'app-recent-row',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recent-row.html',
  styleUrl: './recent-row.scss',
})
export class RecentRow {
  readonly openProduct = output<ProductId>();

  protected readonly store = inject(RecentStore);
  readonly #injector = inject(Injector);
  readonly #translate = inject(TranslateService);

  constructor() {
    addIcons({ timeOutline, trashOutline });
  }

  protected async confirmClear(): Promise<void> {
    // The Italian texts are themselves the translation keys. instant looks them up synchronously,
    // in the language set when the dialog is asked for, and gives the key back when it has no
    // translation.
    const t = (key: string) => this.#translate.instant(key) as string;
    const texts = { header: t('Confermi?'), message: t('I prodotti visti di recente saranno rimossi da questo dispositivo.'), cancel: t('Annulla'), confirm: t('Conferma') };
    // Nothing is removed until the dialog's promise resolves to a truthy answer; the favourites
    // stay in any case.
    if (await confirmAction(this.#injector, texts, 'recent-clear')) this.store.clearRecents();
  }
}
