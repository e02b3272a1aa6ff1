import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { letterFormOf, SALUTATION } from '../../core/letters';
import type { RequestRecord, SessionRecord } from '../../core/records';
import { MemberStore } from '../../services/member-store';
import { ORGANISATION } from '../../shell/settings';

/** The voucher as the formal letter the care provider receives; one template for the seven forms. */
@Component({
  selector: 'app-bon',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './bon.page.html',
  styleUrl: './bon.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BonPage implements OnInit {
  readonly bon = input<RequestRecord>();
  readonly resultats = signal<SessionRecord | undefined>(undefined);

  readonly form = computed(() => letterFormOf(this.bon()?.type_bon));
  readonly organisation = ORGANISATION;
  readonly salutation = SALUTATION;

  private readonly store = inject(MemberStore);

  ngOnInit(): void {
    void this.store.read().then(
      (record) => this.resultats.set(record),
      () => undefined,
    );
  }

  hasEstablishment(): boolean {
    const name = this.bon()?.nompharmacie;
    return name !== undefined && name !== null && name !== '';
  }
}
