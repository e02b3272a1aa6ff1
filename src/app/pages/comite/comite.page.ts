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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, personCircleOutline } from 'ionicons/icons';
import { Dialer } from '../../adapters/device';
import { REGION_SEGMENTS, committeeRows, dialNumbers } from '../../core/committee';
import type { CommitteeMemberRecord } from '../../core/records';
import { loadStateOf, rowsOf, type LoadState } from '../../core/load-state';
import { suspensionCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { Ui } from '../../services/ui.service';
import { ListState } from '../../components/list-state';
import { Navigation } from '../../navigation/screens';

export const EMPTY_TEXT = 'Aucun membre de comité à afficher.';
/** Heading of the sheet that offers the numbers of a member who published several. */
export const CHOOSE_NUMBER_TEXT = 'Quel numéro appeler ?';
export const NOT_DIALLABLE_TEXT = "Ce numéro ne peut pas être appelé depuis l'application.";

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
    ListState,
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
  readonly segments = REGION_SEGMENTS;
  readonly rows = computed(() => committeeRows(this.listes(), this.pages()));

  private readonly data = inject(DataService);
  private readonly dialer = inject(Dialer);
  private readonly ui = inject(Ui);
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

  /**
   * Opens the phone's dialer with the published number ready; several numbers are offered in a
   * sheet, one to choose. A text with no number that may be dialled says so: a tap never does nothing.
   */
  async call(telephone: unknown): Promise<void> {
    const numbers = dialNumbers(telephone);
    const [first] = numbers;
    if (first === undefined) return void (await this.ui.notice(NOT_DIALLABLE_TEXT, 'bottom'));
    if (numbers.length === 1) return this.dial(first);
    return this.ui.actionSheet(
      CHOOSE_NUMBER_TEXT,
      numbers.map((n) => ({ text: n, icon: 'call-outline', handler: () => this.dial(n) })),
    );
  }

  suivant(region: string): Promise<void> {
    return this.nav.push('SuivantPage', { region });
  }

  private dial(number: string): void {
    try {
      this.dialer.dial(number);
    } catch {
      // a dialer that cannot open is ignored
    }
  }
}

addIcons({ personCircleOutline, callOutline });
