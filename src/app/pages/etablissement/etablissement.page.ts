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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { EstablishmentRecord } from '../../core/records';
import * as search from '../../core/search';
import { AccountCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { screenNav } from '../../shell/screens.service';
import { frenchSearchbar } from '../../components/french-searchbar';
import { IonContentScrollable, MeasuredRows } from '../../components/windowed-list';

/** The partner establishments, with a search over name, region and phone. */
@Component({
  selector: 'app-etablissement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSpinner,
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

  private readonly data = inject(DataService);
  private readonly account = inject(AccountCheck);
  private readonly nav = screenNav();
  private readonly searchbar = viewChild('searchbar', { read: ElementRef });

  constructor() {
    afterNextRender(() => void frenchSearchbar(this.searchbar()?.nativeElement, 'Rechercher un établissement'));
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillEnter(): void {
    void this.account.verifiercompte(() => this.deconnection());
  }

  private async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.data.lesetablissements();
    } catch {
      return;
    }
    // An empty array is a list (shown blank); only the "none" replies keep the spinner.
    const list = Array.isArray(reply) ? (reply as EstablishmentRecord[]) : undefined;
    this.listes.set(list);
    this.filteredList.set(list);
  }

  search(value: unknown): void {
    this.searchTerm.set(typeof value === 'string' ? value : '');
    this.filterList();
  }

  filterList(): void {
    this.filteredList.set(search.filterList(this.listes(), this.searchTerm(), this.filteredList()));
  }

  hasPhone(tel: unknown): boolean {
    return String(tel ?? '') !== '0';
  }

  deconnection(): Promise<void> {
    return this.account.signOutToLogin(this.nav);
  }
}
