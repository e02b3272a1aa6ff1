import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NetworkStatus } from '../../adapters/device';
import { typeLabel } from '../../core/follow-up';
import type { RequestRecord } from '../../core/records';
import { loadStateOf, rowsOf, type LoadState } from '../../core/load-state';
import { suspensionCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { MemberStore } from '../../services/member-store';
import { Ui } from '../../services/ui.service';
import { IonContentScrollable, MeasuredRows } from '../../components/windowed-list';
import { Navigation } from '../../shell/screens';

@Component({
  selector: 'app-mesbon',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    IonContentScrollable,
    MeasuredRows,
    IonSpinner,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './mesbon.page.html',
  styleUrl: './mesbon.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MesbonPage implements OnInit {
  annee = '';
  readonly demandes = signal<RequestRecord[]>([]);
  /** `empty`: no voucher this year; `failed`: no member, offline, or the list could not be loaded. */
  readonly etat = signal<LoadState>('loading');

  readonly typeLabel = typeLabel;

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly network = inject(NetworkStatus);
  private readonly account = suspensionCheck(() => this.deconnection());
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);

  ngOnInit(): void {
    this.annee = String(new Date().getFullYear());
    void this.load();
  }

  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  private async load(): Promise<void> {
    const record = await this.store.read();
    if (!record) {
      this.etat.set('failed');
      return;
    }
    let offline = false;
    try {
      offline = (await this.network.connectionType()) === 'none';
    } catch {
      // A status that cannot be read counts as online: the list request then fails or succeeds on its own.
      offline = false;
    }
    if (offline) {
      this.ui.plainMessage('Vous êtes actuellement hors ligne.');
      this.etat.set('failed');
      return;
    }
    this.demandes.set([]);
    const reply = await this.data.mesdemandes(record.id_adherent, this.annee, 2);
    this.demandes.set(rowsOf(reply) ?? []);
    this.etat.set(loadStateOf(reply));
  }

  bon(record: RequestRecord): Promise<void> {
    return this.nav.push('BonPage', { bon: record });
  }

  deconnection(): Promise<void> {
    return this.account.signOutToLogin(this.nav);
  }
}
