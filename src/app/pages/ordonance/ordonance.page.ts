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
import type { RequestRecord } from '../../core/records';
import { countsAs } from '../../core/reply';
import { DataService } from '../../services/data.service';
import { Ui } from '../../services/ui.service';

/** 0 loading, 1 the picture, 2 no picture for this request, 3 the picture could not be loaded. */
export type ImageState = 0 | 1 | 2 | 3;

/**
 * Only an address that can only be a picture is shown: a web address over HTTPS or an inline
 * image. Anything else (a script address, an inline document) counts as no picture.
 */
export function pictureAddress(reply: unknown): string | undefined {
  if (typeof reply !== 'string') return undefined;
  const text = reply.trim();
  if (/^https:\/\/[^\s]+$/i.test(text)) return text;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  return undefined;
}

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
  readonly etat = signal<ImageState>(0);

  private readonly data = inject(DataService);
  private readonly ui = inject(Ui);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.data.getimage(this.g()?.id_ordonance);
    } catch {
      this.etat.set(3);
      return;
    }
    const address = countsAs(reply, 0) ? undefined : pictureAddress(reply);
    if (!address) {
      this.etat.set(2);
      return;
    }
    this.image.set(address);
    this.etat.set(1);
  }

  fermer(): Promise<void> {
    return this.ui.closeModal('OrdonancePage');
  }
}

addIcons({ close });
