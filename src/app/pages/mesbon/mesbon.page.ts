import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { typeLabel } from '../../core/follow-up';
import type { RequestRecord } from '../../core/records';
import type { LoadState } from '../../core/load-state';
import { savedLine, type SavedEntry } from '../../core/saved-vouchers';
import { Connection, OFFLINE_MESSAGE } from '../../services/connection';
import { suspensionCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { KeptForMember } from '../../services/kept-for-member';
import { MemberStore } from '../../services/member-store';
import { Ui } from '../../services/ui.service';
import { ListState } from '../../components/list-state';
import { SignInInvitation } from '../../components/sign-in-invitation';
import { IonContentScrollable, MeasuredRows } from '../../components/windowed-list';
import { Navigation } from '../../navigation/screens';

@Component({
  selector: 'app-mesbon',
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
    ListState,
    IonCard,
    IonCardContent,
    NgTemplateOutlet,
    SignInInvitation,
  ],
  templateUrl: './mesbon.page.html',
  styleUrl: './mesbon.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MesbonPage implements OnInit {
  annee = '';
  readonly demandes = signal<RequestRecord[]>([]);
  /** `empty`: no voucher this year; `failed`: offline, or the list could not be loaded. */
  readonly etat = signal<LoadState>('loading');
  /** Nobody signed in: the invitation to sign in shows. */
  readonly visitor = inject(MemberStore).visitor;
  /** Offline: the list saved when it was last loaded online, and the line that dates it. */
  readonly enregistres = signal<{ ligne: string; entries: SavedEntry[] } | undefined>(undefined);

  /**
   * Held as a field because a template can call members of the class but not imported functions.
   */
  readonly typeLabel = typeLabel;

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly connection = inject(Connection);
  private readonly account = suspensionCheck();
  private readonly ui = inject(Ui);
  private readonly kept = inject(KeptForMember);
  private readonly nav = inject(Navigation);

  /**
   * Runs once for each instance, so the list is not fetched again when the member comes back from
   * a voucher.
   */
  ngOnInit(): void {
    this.annee = String(new Date().getFullYear());
    void this.load();
  }

  /**
   * Ionic calls this at each entry into the view, also on return from a screen pushed above it, so
   * the account check is repeated where the loading is not.
   */
  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  private async load(): Promise<void> {
    const record = await this.store.read();
    if (!record) return;
    if (await this.connection.offline()) {
      this.ui.plainMessage(OFFLINE_MESSAGE);
      await this.showSaved(record.id_adherent);
      return;
    }
    this.demandes.set([]);
    const reply = await this.data.mesdemandes(record.id_adherent, this.annee, 2);
    if (reply.kind === 'rows') {
      this.demandes.set(reply.rows);
      this.etat.set('ready');
      void this.kept.saveList(record.id_adherent, reply.rows, Date.now(), this.annee);
    } else if (reply.kind === 'none') {
      // None this year: the list saved before is emptied too.
      this.etat.set('empty');
      void this.kept.saveList(record.id_adherent, [], Date.now(), this.annee);
    } else {
      // A failed call, a stall or a reply that is not a list: the list saved last time.
      await this.showSaved(record.id_adherent);
    }
  }

  /** "Réessayer", after a list that could not be loaded (and no saved list to show). */
  actualiser(): void {
    if (this.etat() === 'loading') return;
    this.etat.set('loading');
    void this.load();
  }

  private async showSaved(member: unknown): Promise<void> {
    const saved = await this.kept.savedList(member).catch(() => undefined);
    if (saved) this.enregistres.set({ ligne: savedLine(saved.le), entries: saved.entries });
    this.etat.set('failed');
  }

  /**
   * Passes the record without enregistreLe, the parameter that marks a voucher taken from the
   * saved list.
   */
  bon(record: RequestRecord): Promise<void> {
    return this.nav.push('BonPage', { bon: record });
  }

  /** Opens a voucher of the saved list, with the line of when it was saved. */
  bonEnregistre(entry: SavedEntry): Promise<void> {
    return this.nav.push('BonPage', { bon: entry.bon, enregistreLe: entry.le });
  }
}
