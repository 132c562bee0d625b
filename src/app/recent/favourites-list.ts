import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { ProductId } from '../content/records';
import { TrPipe } from '../resources/translation';
import { RecentStore } from './recent-store';

/** The favourites, each opening its sheet; drawn over the catalogue's current screen, with an address of its own. */
@Component({
  selector: 'app-favourites-list',
  imports: [IonIcon, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favourites-list.html',
  styleUrl: './favourites-list.scss',
})
export class FavouritesList {
  readonly openProduct = output<ProductId>();

  protected readonly store = inject(RecentStore);

  constructor() {
    addIcons({ star });
  }
}
