import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, personCircleOutline } from 'ionicons/icons';
import { DIALER } from '../../adapters/device';
import { REGION_SEGMENTS, committeeRows, safeDialNumber } from '../../core/committee';
import type { CommitteeMemberRecord } from '../../core/records';
import { listOrNone } from '../../core/reply';
import { AccountCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { screenNav } from '../../shell/screens.service';

/** What the content area shows before a list: waiting, nothing to list, or the call failed. */
export type LoadState = 'loading' | 'ready' | 'empty' | 'failed';

export const EMPTY_TEXT = 'Aucun membre de comité à afficher.';
export const FAILED_TEXT = "La liste n'a pas pu être chargée.";

@Component({
  selector: 'app-comite',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonIcon,
    IonButton,
  ],
  templateUrl: './comite.page.html',
  styleUrl: './comite.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComitePage implements OnInit {
  /** The title, given by the caller. */
  readonly type = input<string>();
  readonly pages = signal('Niamey');
  readonly listes = signal<CommitteeMemberRecord[] | undefined>(undefined);
  readonly afficher = signal<0 | 1>(0);
  readonly etat = signal<LoadState>('loading');
  readonly emptyText = EMPTY_TEXT;
  readonly failedText = FAILED_TEXT;
  readonly segments = REGION_SEGMENTS;
  readonly rows = computed(() => committeeRows(this.listes(), this.pages()));

  private readonly data = inject(DataService);
  private readonly dialer = inject(DIALER);
  private readonly account = inject(AccountCheck);
  private readonly nav = screenNav();

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillEnter(): void {
    void this.account.verifiercompte(() => this.deconnection());
  }

  /** Asks for the list again after a reply of none or a failure; no alert is shown either way. */
  actualiser(): void {
    if (this.etat() === 'loading') return;
    void this.load();
  }

  private async load(): Promise<void> {
    this.etat.set('loading');
    let reply: unknown;
    try {
      reply = await this.data.comite();
    } catch {
      this.etat.set('failed');
      return;
    }
    const rows = listOrNone<CommitteeMemberRecord>(reply);
    this.listes.set(rows);
    this.afficher.set(rows ? 1 : 0);
    this.etat.set(rows ? 'ready' : 'empty');
  }

  /** A tap on a region button: the list follows the new key at once, with no new request. */
  segmentChanged(key: unknown): void {
    if (typeof key === 'string') this.pages.set(key);
  }

  /** Opens the phone's dialer with the number ready, only for a plain phone number. */
  call(telephone: unknown): void {
    const number = safeDialNumber(telephone);
    if (number === undefined) return;
    try {
      this.dialer.dial(number);
    } catch {
      // a dialer that cannot open is ignored
    }
  }

  suivant(region: string): Promise<void> {
    return this.nav.push('SuivantPage', { region });
  }

  deconnection(): Promise<void> {
    return this.account.signOutToLogin(this.nav);
  }
}

addIcons({ personCircleOutline, callOutline });
