import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { EstablishmentRecord } from '../../core/records';
import { loadStateOf, rowsOf, type LoadState } from '../../core/load-state';
import * as search from '../../core/search';
import { whenIdle } from '../../config/idle';
import { suspensionCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { frenchSearchbar } from '../../components/french-searchbar';
import { ListState } from '../../components/list-state';
import { IonContentScrollable, MeasuredRows } from '../../components/windowed-list';

export const NONE_FOUND_TEXT = 'Aucun établissement trouvé.';

/** The partner establishments, with a search over name, region and phone. */
@Component({
  selector: 'app-etablissement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    ListState,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    IonContentScrollable,
    MeasuredRows,
  ],
  templateUrl: './etablissement.page.html',
  styleUrl: './etablissement.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EtablissementPage implements OnInit {
  readonly listes = signal<EstablishmentRecord[] | undefined>(undefined);
  readonly filteredList = signal<EstablishmentRecord[] | undefined>(undefined, { equal: search.sameRows });
  readonly searchTerm = signal('');
  /** A list (even an empty one) is `ready`; no list and a failed call end with a sentence and "Réessayer". */
  readonly etat = signal<LoadState>('loading');
  readonly noneFoundText = NONE_FOUND_TEXT;

  private readonly data = inject(DataService);
  private readonly account = suspensionCheck();
  /**
   * Read as `ElementRef` to get the host element instead of the component instance.
   */
  private readonly searchbar = viewChild('searchbar', { read: ElementRef });

  constructor() {
    // The element exists only once the view is rendered, and `afterNextRender` needs an injection
    // context, which the constructor has.
    afterNextRender(() => void frenchSearchbar(this.searchbar()?.nativeElement, 'Rechercher un établissement'));
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  /** Asks for the list again after a reply of none or a failure. */
  actualiser(): void {
    if (this.etat() === 'loading') return;
    void this.load();
  }

  private async load(): Promise<void> {
    this.etat.set('loading');
    const reply = await this.data.lesetablissements();
    this.etat.set(loadStateOf(reply));
    if (reply.kind === 'fault') return;
    // An empty array is a list (with nothing found in it); a reply that is no list holds none.
    const list = rowsOf(reply);
    this.listes.set(list);
    this.filteredList.set(list);
    // Once the rows are drawn and the phone idle: the first key then costs what the others do.
    whenIdle(() => search.prepareSearch(list));
  }

  search(value: unknown): void {
    this.searchTerm.set(typeof value === 'string' ? value : '');
    this.filterList();
  }

  filterList(): void {
    // Filters from the full list, so that shortening the text brings rows back.
    this.filteredList.set(search.filterList(this.listes(), this.searchTerm(), this.filteredList()));
  }

  hasPhone(tel: unknown): boolean {
    // A missing number becomes empty text and counts as shown; 0, as a number or as text, does
    // not.
    return String(tel ?? '') !== '0';
  }
}
