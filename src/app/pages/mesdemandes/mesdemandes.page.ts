/*
 * Shows a member's requests of the current year in two tabs, together with the requests still kept
 * on the phone. `load` reads the stored member, then either marks both lists as failed when
 * offline or starts two independent calls, each filling its own list and state through `loadTab`.
 * The reply for the first tab is also used to bring the saved vouchers up to date. The waiting
 * requests come from a shared service, and the actions on them are passed on to it by id.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit, type WritableSignal } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import {
  attachmentLabel,
  cardActionName,
  establishmentLabel,
  hasVoucher,
  isRejected,
  isUnread,
  statusOf,
  typeLabel,
} from '../../core/follow-up';
import type { RequestRecord } from '../../core/records';
import { loadStateOf, rowsOf, type LoadState } from '../../core/load-state';
import type { ReplyOf } from '../../core/replies';
import {
  NOT_SAME_REQUEST,
  PENDING_FAILED,
  PENDING_REFUSED,
  PENDING_TITLE,
  RETRY,
  SAME_REQUEST,
  candidateQuestion,
  frenchDay,
  pendingKindLabel,
  waitsForMember,
  type PendingRequest,
} from '../../core/pending-requests';
import { BlinkDirective } from '../../components/blink.directive';
import { suspensionCheck } from '../../services/account-check';
import { Connection, OFFLINE_MESSAGE } from '../../services/connection';
import { DataService } from '../../services/data.service';
import { MemberStore } from '../../services/member-store';
import { KeptForMember } from '../../services/kept-for-member';
import { PendingRequests } from '../../services/pending-requests';
import { Ui } from '../../services/ui.service';
import { ListState } from '../../components/list-state';
import { SignInInvitation } from '../../components/sign-in-invitation';
import { IonContentScrollable, MeasuredRows } from '../../components/windowed-list';
import { Navigation } from '../../navigation/screens';
import { FrenchAmountFormat } from '../../config/formatters';

/**
 * These names are also the segment values that `segmentChanged` accepts, so a new tab has to be
 * added in both places.
 */
export type Tab = 'mesdemandes' | 'decompte';

@Component({
  selector: 'app-mesdemandes',
  imports: [
    BlinkDirective,
    FrenchAmountFormat,
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    BackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    IonContentScrollable,
    MeasuredRows,
    ListState,
    IonCard,
    IonCardContent,
    IonIcon,
    SignInInvitation,
  ],
  templateUrl: './mesdemandes.page.html',
  styleUrl: './mesdemandes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MesdemandesPage implements OnInit {
  readonly pages = signal<Tab>('mesdemandes');
  /**
   * Set once on init and reused by each retry, so a screen left open over New Year keeps asking
   * for the year it was opened in.
   */
  annee = '';
  readonly demandes = signal<RequestRecord[]>([]);
  readonly decomptes = signal<RequestRecord[]>([]);
  /** Nobody signed in: the invitation to sign in instead of the tabs. */
  readonly visitor = inject(MemberStore).visitor;
  /** `failed`: offline, or the list could not be loaded (a reply that is no list included). */
  readonly loadermesdemandes = signal<LoadState>('loading');
  /**
   * Kept apart from the first tab's state, so one list can fail while the other shows its rows.
   */
  readonly loadermesdecompte = signal<LoadState>('loading');

  /**
   * A template reaches only the members of its class, so the imported helpers and texts below are
   * exposed as fields.
   */
  readonly statusOf = statusOf;
  readonly typeLabel = typeLabel;
  readonly attachmentLabel = attachmentLabel;
  readonly cardActionName = cardActionName;
  readonly establishmentLabel = establishmentLabel;
  readonly hasVoucher = hasVoucher;
  readonly isRejected = isRejected;
  readonly isUnread = isUnread;
  /** A type outside 1 to 7 leaves the attachment button without text; screen readers still name it. */
  readonly attachmentFallbackName = 'Document joint à la demande';
  readonly pendingTitle = PENDING_TITLE;
  readonly pendingRefused = PENDING_REFUSED;
  readonly pendingFailed = PENDING_FAILED;
  readonly retry = RETRY;
  readonly sameRequest = SAME_REQUEST;
  readonly notSameRequest = NOT_SAME_REQUEST;
  readonly candidateQuestion = candidateQuestion;
  readonly waitsForMember = waitsForMember;
  readonly pendingKindLabel = pendingKindLabel;
  readonly frenchDay = frenchDay;

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly connection = inject(Connection);
  private readonly account = suspensionCheck();
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);
  private readonly pending = inject(PendingRequests);
  private readonly kept = inject(KeptForMember);
  /** The member's requests kept on the phone, waiting to be sent, oldest first. */
  readonly enAttente = this.pending.enAttente;

  ngOnInit(): void {
    // Started outside `load`, so the waiting requests do not depend on its early return or on its
    // offline branch.
    void this.pending.refresh();
    this.pages.set('mesdemandes');
    this.loadermesdemandes.set('loading');
    this.loadermesdecompte.set('loading');
    // Must be set before `load`, which sends the year with both calls.
    this.annee = String(new Date().getFullYear());
    void this.load();
  }

  /**
   * Ionic runs this on each entry, also when coming back from a pushed screen, whereas `ngOnInit`
   * runs once per instance. The account is therefore checked again on every return.
   */
  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  /**
   * Resolves without waiting for the lists: the calls are started with `void` and report through
   * their signals. Whatever needs the loaded rows must watch the states, not this promise.
   */
  private async load(): Promise<void> {
    const record = await this.store.read();
    // Without a member nothing is requested and both states stay at 'loading'; the invitation to
    // sign in takes the place of the tabs.
    if (!record) return;
    const id = record.id_adherent;
    if (await this.connection.offline()) {
      this.ui.plainMessage(OFFLINE_MESSAGE);
      // No call is made on this path, so the states have to leave 'loading' here. Otherwise the
      // spinner would stay and `actualiser` would refuse every retry.
      this.failBoth();
    } else {
      // Emptied first, so that a reload does not leave old rows in the signals while the calls
      // run.
      this.demandes.set([]);
      this.decomptes.set([]);
      // One promise serves both the tab and the follow-up of saved vouchers, so the service is
      // asked only once for this list.
      const all = this.data.mesdemandes(id, this.annee, '');
      void this.loadTab(all, this.demandes, this.loadermesdemandes);
      // The year's requests also tell which saved vouchers can still be used.
      void all.then((reply) => {
        // Only a list or a clear "none" counts as an answer. A fault passed on as an empty array
        // would look like a year without requests.
        if (reply.kind === 'rows' || reply.kind === 'none') {
          void this.kept.followRequests(id, this.annee, reply.kind === 'rows' ? reply.rows : []);
        }
      });
      // The second tab makes its own call instead of filtering the first reply, so neither list
      // waits for the other.
      void this.loadTab(this.data.mesdemandes(id, this.annee, 3), this.decomptes, this.loadermesdecompte);
    }
    // Marks the answers as seen; its reply is of no use here.
    void this.data.updatenotification(id);
  }

  /**
   * Takes a promise already under way, not a function to call, which lets `load` share the first
   * one. The target signals are parameters, so both tabs follow the same steps: a reply without
   * rows gives an empty list, and the state is derived from that same reply.
   */
  private async loadTab(
    pending: Promise<ReplyOf<'mesdemandes'>>,
    list: WritableSignal<RequestRecord[]>,
    state: WritableSignal<LoadState>,
  ): Promise<void> {
    const reply = await pending;
    list.set(rowsOf(reply) ?? []);
    state.set(loadStateOf(reply));
  }

  /** "Réessayer", after a list that could not be loaded: both lists are asked for again. */
  actualiser(): void {
    // One running list is enough to refuse, because `load` restarts both. With the first failed
    // and the second still loading, a retry would send the second call twice.
    if (this.loadermesdemandes() === 'loading' || this.loadermesdecompte() === 'loading') return;
    this.loadermesdemandes.set('loading');
    this.loadermesdecompte.set('loading');
    void this.load();
  }

  /**
   * Both states move together, so the retry is open again whichever tab is shown.
   */
  private failBoth(): void {
    this.loadermesdemandes.set('failed');
    this.loadermesdecompte.set('failed');
  }

  /**
   * The value comes from the segment's event as `unknown`. The comparison narrows it to `Tab`, and
   * anything else, such as `undefined`, leaves the current tab in place.
   */
  segmentChanged(value: unknown): void {
    if (value === 'mesdemandes' || value === 'decompte') this.pages.set(value);
  }

  /** "Supprimer" on a request waiting to be sent. */
  supprimer(p: PendingRequest): Promise<void> {
    // Only the id is handed over. The page keeps no copy of the waiting list, so what it shows
    // follows `enAttente`.
    return this.pending.supprimer(p.id);
  }

  /** "Réessayer" on a request that no longer goes by itself. */
  reessayer(p: PendingRequest): Promise<void> {
    return this.pending.reessayer(p.id);
  }

  /** The member's answer about the look-alike shown with a kept request. */
  memeDemande(p: PendingRequest, same: boolean): Promise<void> {
    // `same` carries the answer: true when the look-alike is this very request, false when it is
    // another one.
    return this.pending.candidat(p.id, same);
  }

  /**
   * Opened as a modal over the list, with the promise dropped, whereas `bon` pushes a full screen
   * and returns its promise to the caller.
   */
  ordonance(record: RequestRecord): void {
    void this.nav.modal('OrdonancePage', { g: record });
  }

  bon(record: RequestRecord): Promise<void> {
    return this.nav.push('BonPage', { bon: record });
  }
}

// Runs once at module load; `ion-icon` finds the icon by this name.
addIcons({ notifications });
