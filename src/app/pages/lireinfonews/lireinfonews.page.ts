/*
 * Shows one list of articles, chosen by the `article` input, and opens the article that is picked.
 * On init the input is copied into `type`, which drives both the title and the request; `load`
 * then writes the rows and, last, the state that the list area displays. A retry goes through the
 * same `load`, so rows and state come from one reply.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import type { ArticleRecord } from '../../core/records';
import { loadStateOf, rowsOf, type LoadState } from '../../core/load-state';
import { DataService } from '../../services/data.service';
import { ListState } from '../../components/list-state';
import { IonContentScrollable, MeasuredRows } from '../../components/windowed-list';
import { Navigation } from '../../navigation/screens';

export const EMPTY_TEXT = 'Aucun article pour le moment.';

/**
 * Both the number and the string form are matched, because the input allows either and `===` does
 * not convert. Other values give an empty title: 3 does, and so does `undefined`, which `type`
 * holds before init.
 */
export function newsTitle(article: unknown): string {
  if (article === 1 || article === '1') return 'Pharmacie de garde';
  if (article === 2 || article === '2') return 'Communiqués de la vorak';
  return '';
}

@Component({
  selector: 'app-lireinfonews',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    IonContentScrollable,
    MeasuredRows,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    ListState,
  ],
  templateUrl: './lireinfonews.page.html',
  styleUrl: './lireinfonews.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LireinfonewsPage implements OnInit {
  /** 1: pharmacies on duty; any other value: the communiqués. */
  readonly article = input<number | string>();
  readonly type = signal<number | string | undefined>(undefined);
  readonly lesartciles = signal<ArticleRecord[]>([]);
  readonly etat = signal<LoadState>('loading');
  readonly titre = computed(() => newsTitle(this.type()));
  readonly emptyText = EMPTY_TEXT;

  private readonly data = inject(DataService);
  private readonly nav = inject(Navigation);

  ngOnInit(): void {
    // Inputs are not yet bound while the fields are initialised, so the copy is made here. It must
    // come before `load`, which reads `type` for its request.
    this.type.set(this.article());
    void this.load();
  }

  /** "Réessayer", after a list that could not be loaded. */
  actualiser(): void {
    // A tap during a running load is ignored, so two replies cannot compete for the same signals.
    if (this.etat() === 'loading') return;
    this.etat.set('loading');
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.data.getarticles(this.type());
    // A reply without rows becomes an empty array, so rows from an earlier load do not stay behind
    // a failed one.
    this.lesartciles.set(rowsOf(reply) ?? []);
    // The list area shows the spinner while waiting, then the rows or one short sentence.
    this.etat.set(loadStateOf(reply));
  }

  lire(item: ArticleRecord): Promise<void> {
    return this.nav.push('LirecommuniquePage', { article: item });
  }
}

// Registers the icon once, when the module loads, so that `ion-icon` can find it by name.
addIcons({ chevronForwardOutline });
