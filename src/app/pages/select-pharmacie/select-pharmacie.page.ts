/*
 * Lets the member narrow a list of establishments and closes the modal with the one tapped. The
 * list comes in as an input and the typed term is kept in a signal; the rows shown derive from
 * both and follow either. Choosing and leaving both go through `Ui.closeModal` under the same
 * screen name, with a record or without one. The connection is asked once, at construction, so the
 * offline flag does not follow later changes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import type { EstablishmentRecord } from '../../core/records';
import { filteredPharmacies, sameRows } from '../../core/search';
import { Connection, OFFLINE_MESSAGE } from '../../services/connection';
import { Ui } from '../../services/ui.service';
import { frenchSearchbar } from '../../components/french-searchbar';
import { IonContentScrollable, MeasuredRows } from '../../components/windowed-list';

export const NONE_FOUND_TEXT = 'Aucun établissement trouvé.';

/** The establishment picker: a modal that hands back the record tapped, or nothing. */
@Component({
  selector: 'app-select-pharmacie',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    IonContentScrollable,
    MeasuredRows,
  ],
  templateUrl: './select-pharmacie.page.html',
  styleUrl: './select-pharmacie.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectPharmaciePage {
  readonly pharmacies = input<EstablishmentRecord[] | undefined>(undefined);
  readonly searchTerm = signal('');
  /**
   * When `sameRows` finds the new result equal to the last, the signal keeps the earlier array, so
   * a keystroke that leaves the rows as they were does not notify the view.
   */
  readonly filteredPharmacies = computed(() => filteredPharmacies(this.pharmacies(), this.searchTerm()), {
    equal: sameRows,
  });
  readonly noneFoundText = NONE_FOUND_TEXT;
  readonly offlineMessage = OFFLINE_MESSAGE;
  /** No list came and the phone is offline: that is said, not that nothing was found. */
  readonly horsLigne = signal(false);

  private readonly ui = inject(Ui);
  private readonly connection = inject(Connection);
  private readonly searchbar = viewChild('searchbar', { read: ElementRef });

  constructor() {
    // The view query has no element until the template is rendered, so reading it directly in the
    // constructor would give undefined.
    afterNextRender(() => void frenchSearchbar(this.searchbar()?.nativeElement, 'Rechercher une pharmacie'));
    void this.connection.offline().then((offline) => this.horsLigne.set(offline));
  }

  /**
   * Anything but a string, such as null or undefined, becomes the empty term, so the filter is
   * always given a string.
   */
  search(value: unknown): void {
    this.searchTerm.set(typeof value === 'string' ? value : '');
  }

  select(record: EstablishmentRecord): Promise<void> {
    return this.ui.closeModal('SelectPharmaciePage', record);
  }

  /** Leaves without choosing: the form keeps its previous choice. */
  fermer(): Promise<void> {
    return this.ui.closeModal('SelectPharmaciePage');
  }
}

addIcons({ closeOutline });
