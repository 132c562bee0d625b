import { ChangeDetectionStrategy, Component, DestroyRef, inject, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { ProductId } from '../content/records';
import { TrPipe } from '../resources/translation';
import { Layers } from '../shell/layers';
import { RecentStore } from './recent-store';

/** The favourites, each opening its sheet; drawn over the catalogue's current screen. */
@Component({
  selector: 'app-favourites-list',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favourites-list.html',
  styleUrl: './favourites-list.scss',
})
export class FavouritesList {
  readonly openProduct = output<ProductId>();
  /** The browser's back asked to close the list. */
  readonly close = output<void>();

  protected readonly store = inject(RecentStore);

  constructor() {
    addIcons({ star });
    // The browser's back closes the list rather than leaving the screen beneath.
    const layer = inject(Layers).open(() => this.close.emit());
    inject(DestroyRef).onDestroy(() => void layer.close());
  }
}
