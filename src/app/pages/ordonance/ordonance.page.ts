/*
 * Shows the picture of one request in a modal. The request comes in through g, the loading starts
 * once on initialisation, and the kind of reply decides the final state; the address is filled in
 * only for a picture and stays empty otherwise. Closing does not wait for the loading and hands
 * nothing back.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { LoadState } from '../../core/load-state';
import type { RequestRecord } from '../../core/records';
import { DataService } from '../../services/data.service';
import { Ui } from '../../services/ui.service';

@Component({
  selector: 'app-ordonance',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSpinner],
  templateUrl: './ordonance.page.html',
  styleUrl: './ordonance.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdonancePage implements OnInit {
  readonly g = input<RequestRecord>();
  readonly image = signal('');
  /** `ready`: the picture; `empty`: none for this request; `failed`: it could not be loaded. */
  readonly etat = signal<LoadState>('loading');

  private readonly data = inject(DataService);
  private readonly ui = inject(Ui);

  ngOnInit(): void {
    // Started here and not in the constructor, because the input g is not yet set there. It is not
    // awaited, so the viewer stays in the loading state meanwhile; a later change of g does not
    // load again.
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.data.getimage(this.g()?.id_ordonance);
    switch (reply.kind) {
      case 'fault':
        this.etat.set('failed');
        break;
      case 'none':
        this.etat.set('empty');
        break;
      case 'picture':
        // The address is set before the state, so that whoever sees ready finds the address in
        // place.
        this.image.set(reply.address);
        this.etat.set('ready');
        break;
    }
  }

  fermer(): Promise<void> {
    return this.ui.closeModal('OrdonancePage');
  }
}

addIcons({ close });
