import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { BackButton } from '../../components/back-button';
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
import { Dialer } from '../../adapters/device';
import { REGION_SEGMENTS, committeeRows, safeDialNumber } from '../../core/committee';
import type { CommitteeMemberRecord } from '../../core/records';
import { loadStateOf, rowsOf, type LoadState } from '../../core/load-state';
import { suspensionCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { Navigation } from '../../shell/navigation/screens';

export const EMPTY_TEXT = 'Aucun membre de comité à afficher.';
export const FAILED_TEXT = "La liste n'a pas pu être chargée.";

@Component({
  selector: 'app-comite',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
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
  /** Only `ready` shows the list; no rows and a failed call each end with a sentence and "Réessayer". */
  readonly etat = signal<LoadState>('loading');
  /** 0: no rows held (loading indicator, or the sentence); 1: rows held, the list shows. */
  readonly afficher = computed<0 | 1>(() => (this.etat() === 'ready' ? 1 : 0));
  readonly emptyText = EMPTY_TEXT;
  readonly failedText = FAILED_TEXT;
  readonly segments = REGION_SEGMENTS;
  readonly rows = computed(() => committeeRows(this.listes(), this.pages()));

  private readonly data = inject(DataService);
  private readonly dialer = inject(Dialer);
  private readonly account = suspensionCheck();
  private readonly nav = inject(Navigation);

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  /** Asks for the list again after a reply of none or a failure; no alert is shown either way. */
  actualiser(): void {
    if (this.etat() === 'loading') return;
    void this.load();
  }

  private async load(): Promise<void> {
    this.etat.set('loading');
    const reply = await this.data.comite();
    this.listes.set(rowsOf(reply));
    this.etat.set(loadStateOf(reply));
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
}

addIcons({ personCircleOutline, callOutline });
