import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonToast } from '@ionic/angular/ion-toast';
import { TrPipe } from '../resources/translation';
import { OfflineCatalog } from './offline-catalog';

/** Tells the user, Off-line, that a reply came from the network or could not be had at all. */
@Component({
  selector: 'app-offline-notice',
  imports: [IonToast, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (offline.notice(); as key) {
    <ion-toast class="offline-notice" [isOpen]="true" [message]="key | tr" [duration]="4000" position="top" (didDismiss)="offline.notice.set(null)" />
  }`,
})
export class OfflineNotice {
  protected readonly offline = inject(OfflineCatalog);
}
