/*
 * A static tab screen, a titled header above a padded content area, with no state, inputs or logic
 * of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A tag used in the template needs its component in imports; without it, the template does not
 * compile.
 */
@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="body">
        <h1>Tab 2</h1>
        <p>This is screen 2 of the empty reference app.</p>
      </div>
    </ion-content>
  `,
  styles: `.body { padding: 16px; }`,
})
export class Tab2Page {}
