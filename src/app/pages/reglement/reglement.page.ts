import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// TODO(build): screen under construction.
@Component({
  selector: 'app-reglement',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar color="primary"><ion-title>ReglementPage</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReglementPage {}
