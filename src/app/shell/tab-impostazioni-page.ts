import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { KovraHeader } from './kovra-header';

@Component({
  selector: 'app-tabimpostazioni',
  imports: [IonHeader, IonContent, KovraHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header><app-kovra-header /></ion-header><ion-content></ion-content>`,
})
export class TabImpostazioniPage {}
