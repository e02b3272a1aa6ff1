import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, closeCircleOutline, image } from 'ionicons/icons';
import { CameraAdapter, type PictureSource } from '../../adapters/device';
import { DEFAULT_KIND, kindOf } from '../../core/kinds';
import {
  fullName,
  type ChildRecord,
  type EstablishmentRecord,
  type OtherDependantRecord,
  type SessionRecord,
  type SpouseRecord,
} from '../../core/records';
import { KEPT_NOTICE, NOT_REACHED, OFFLINE_NOT_SENT, SEND_LATER } from '../../core/pending-requests';
import { rowsOf } from '../../core/load-state';
import { reasonOf, type RowsReply } from '../../core/replies';
import { prepareSearch } from '../../core/search';
import {
  QUI_CHOICES,
  beneficiaryId,
  canSend,
  confirmationMessage,
  dayOf,
  displayDate,
  frenchDatePickerLabel,
  isPharmacieSelected,
  latestDate,
  nameChoices,
  nameListOf,
} from '../../core/request-form';
import { afterFault, goneBytes, sendingText, type SendSeen, type UploadMark } from '../../core/send-progress';
import { suspensionCheck } from '../../services/account-check';
import { Connection, OFFLINE_MESSAGE } from '../../services/connection';
import { DataService, type DemandeBody } from '../../services/data.service';
import { MemberStore } from '../../services/member-store';
import { PendingRequests, type PendingShown } from '../../services/pending-requests';
import { PictureEncoder } from '../../services/picture';
import { Ui } from '../../services/ui.service';
import { SignInInvitation } from '../../components/sign-in-invitation';
import { Navigation } from '../../navigation/screens';

export const REFUSED_MESSAGE = "Nous n'avons pas pu traiter votre demande.Veuillez réessayer dans quelques instants.";
export const NO_ESTABLISHMENT_MESSAGE = 'Veuillez selectionner une pharmacie.';

/** The request form: beneficiary, document date, photo and establishment, sent in one request. */
@Component({
  selector: 'app-fairedemande',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    IonIcon,
    IonButton,
    SignInInvitation,
  ],
  templateUrl: './fairedemande.page.html',
  styleUrl: './fairedemande.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairedemandePage implements OnInit {
  readonly id = input<number>();
  readonly titre = input<string>();

  readonly kind = computed(() => kindOf(this.id()) ?? DEFAULT_KIND);
  readonly title = computed(() => this.titre() ?? this.kind().titre);
  readonly term = computed(() => this.kind().term);
  readonly maxDate = signal('');
  readonly qui = signal<string | undefined>(undefined);
  readonly conjoint = signal<string | undefined>(undefined);
  readonly enfant = signal<string | undefined>(undefined);
  readonly myDate = signal<string | undefined>(undefined);
  /** The photo, held once as the text that is sent. */
  readonly lastImage = signal<string | undefined>(undefined);
  readonly pharmacie = signal<EstablishmentRecord | undefined>(undefined);
  readonly pharmacies = signal<EstablishmentRecord[] | undefined>(undefined);
  readonly resultatsconjoint = signal<SpouseRecord[] | undefined>(undefined);
  readonly resultatsenfants = signal<ChildRecord[] | undefined>(undefined);
  readonly resultatsautres = signal<OtherDependantRecord[] | undefined>(undefined);
  readonly dateOpen = signal(false);
  /** The phone was offline when the form opened: the lists it needs have not come yet. */
  readonly horsLigne = signal(false);
  readonly offlineMessage = OFFLINE_MESSAGE;

  readonly quiChoices = QUI_CHOICES;
  readonly displayDate = displayDate;
  readonly nameList = computed(() => nameListOf(this.qui()));
  readonly names = computed(() =>
    nameChoices(this.qui(), {
      resultatsconjoint: this.resultatsconjoint(),
      resultatsenfants: this.resultatsenfants(),
      resultatsautres: this.resultatsautres(),
    }),
  );
  /**
   * Mirrors `choisirNom`: both must send the same beneficiary to the same signal, or the name read
   * back would not be the one stored.
   */
  readonly chosenName = computed(() => (this.nameList() === 'enfant' ? this.enfant() : this.conjoint()));
  /**
   * Inside the callback `canSend` is the imported function, not this field; the result is computed
   * again when one of the six signals changes.
   */
  readonly canSend = computed(() =>
    canSend({
      qui: this.qui(),
      conjoint: this.conjoint(),
      enfant: this.enfant(),
      myDate: this.myDate(),
      lastImage: this.lastImage(),
      pharmacie: this.pharmacie(),
    }),
  );

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  readonly visitor = this.store.visitor;
  private readonly account = suspensionCheck();
  private readonly connection = inject(Connection);
  private readonly camera = inject(CameraAdapter);
  private readonly encoder = inject(PictureEncoder);
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);
  private readonly pending = inject(PendingRequests);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.maxDate.set(latestDate(this.kind().id, new Date()));
    // A visitor is shown the invitation to sign in, and nothing is asked for him.
    void this.store.read().then((record) => record && this.prepare(record));
  }

  private prepare(record: SessionRecord): void {
    // Asked once now so that the status answers at send time even if the network is gone by then.
    this.connection.warmUp();
    void this.connection.offline().then((offline) => this.horsLigne.set(offline));
    void this.loadEstablishments();
    this.loadDependants(record);
    this.destroyRef.onDestroy(this.connection.onReturn(() => void this.reseauRevenu(record)));
  }

  /** The network is back: the lists that have not come are asked for again. */
  async reseauRevenu(record: SessionRecord): Promise<void> {
    this.horsLigne.set(false);
    if (!this.pharmacies()) await this.loadEstablishments();
    this.loadDependants(record);
  }

  private loadEstablishments(): Promise<void> {
    return this.fill(this.pharmacies, this.data.lesetablissements()).then(() => prepareSearch(this.pharmacies()));
  }

  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  private loadDependants(record: SessionRecord): void {
    const id = record.id_adherent;
    if (!this.resultatsconjoint()) void this.fill(this.resultatsconjoint, this.data.getconjoint(id));
    if (!this.resultatsenfants()) void this.fill(this.resultatsenfants, this.data.getenfant(id));
    if (!this.resultatsautres()) void this.fill(this.resultatsautres, this.data.getautres(id));
  }

  /** A list that comes is held (none for "none"); a failed one leaves what is held. */
  private async fill<T>(target: { set(v: T[] | undefined): void }, pending: Promise<RowsReply<T>>): Promise<void> {
    const reply = await pending;
    if (reply.kind !== 'fault') target.set(rowsOf(reply));
  }

  /** A new beneficiary kind starts with no name chosen, so that no id of another list is sent. */
  choisirQui(value: unknown): void {
    this.qui.set(typeof value === 'string' && value !== '' ? value : undefined);
    this.conjoint.set(undefined);
    this.enfant.set(undefined);
  }

  choisirNom(value: unknown): void {
    // Ids are held as text: 201 becomes `'201'`, the form in which `request` compares them with
    // the values of the options.
    const v = value === undefined || value === null || value === '' ? undefined : String(value);
    if (this.nameList() === 'enfant') this.enfant.set(v);
    else this.conjoint.set(v);
  }

  choisirDate(value: unknown): void {
    // A picker that allows several dates gives an array; the first one counts.
    this.myDate.set(dayOf(Array.isArray(value) ? value[0] : value));
  }

  async openPharmacieSelect(): Promise<void> {
    const chosen = await this.nav.modal('SelectPharmaciePage', { pharmacies: this.pharmacies() });
    // A picker closed without a record (undefined, null or a plain value) leaves the earlier
    // choice in place.
    if (chosen !== undefined && chosen !== null && typeof chosen === 'object') {
      this.pharmacie.set(chosen);
    }
  }

  prendrephoto(prompt: string): Promise<void> {
    return this.ui.actionSheet(prompt, [
      { text: 'Galerie', icon: 'image', handler: () => void this.takePicture('photos') },
      { text: 'Appareil photo', icon: 'camera', handler: () => void this.takePicture('camera') },
    ]);
  }

  async takePicture(source: PictureSource): Promise<void> {
    let jpeg: string;
    try {
      // Both steps sit in the `try`, so that a failed conversion, like a cancelled camera, leaves
      // the form as it was. `lastImage` is set only after both have succeeded.
      jpeg = await this.encoder.toJpegDataUrl(await this.camera.takePicture(source));
    } catch {
      return; // cancelled or failed: the photo held stays
    }
    this.lastImage.set(jpeg);
  }

  vider(): void {
    this.lastImage.set(undefined);
  }

  async confirmation(): Promise<void> {
    if (!isPharmacieSelected(this.pharmacie())) {
      await this.ui.alert({ header: 'Erreur', message: NO_ESTABLISHMENT_MESSAGE });
      return;
    }
    await this.ui.alert({
      header: 'VORAK',
      message: confirmationMessage(this.title()),
      buttons: [
        { text: 'ANNULER', role: 'cancel' },
        { text: 'CONFIRMER', handler: () => void this.envoyer() },
      ],
    });
  }

  async envoyer(): Promise<void> {
    const pharmacie = this.pharmacie();
    if (!isPharmacieSelected(pharmacie)) {
      await this.ui.alert({ header: 'Erreur', message: NO_ESTABLISHMENT_MESSAGE });
      return;
    }
    const premierEssai = Date.now();
    if (await this.connection.offline()) {
      this.ui.plainMessage(OFFLINE_MESSAGE);
      const record = await this.store.read().catch(() => undefined);
      if (record) await this.offerToKeep(OFFLINE_NOT_SENT, this.request(record), premierEssai, false);
      return;
    }
    // Every outcome closes the indicator first: an alert never opens over it.
    const loading = this.ui.loading();
    const record = await this.store.read().catch(() => undefined);
    if (!record) {
      await loading.close();
      await this.ui.alert({ header: 'Erreur', message: REFUSED_MESSAGE });
      return;
    }
    const request = this.request(record);
    // What already looks like it among the member's requests, so that it is never taken for it.
    const avant = await this.pending.noteBefore(record.id_adherent, {
      type_bon: request.body.typebon,
      date_d_ordonance: request.body.date_d_ordonance,
      ...request.shown,
    });
    // A long send says how far it has gone, from what can be seen of its bytes leaving.
    const marks: UploadMark[] = [];
    const seen: SendSeen = { total: 0 };
    const progress = setInterval(() => {
      const now = Date.now() - premierEssai;
      // Never less than already said: the estimate of what has left only grows.
      const gone = goneBytes(marks, now);
      if (gone !== undefined) seen.gone = Math.max(seen.gone ?? 0, gone);
      const text = sendingText(now, seen);
      if (text) loading.setText(text);
    }, 250);
    const reply = await this.data.demande(request.body, {
      onProgress: (sent, total) => {
        seen.total = total;
        const at = Date.now() - premierEssai;
        if (marks.length === 0 || at - (marks.at(-1)?.at ?? 0) >= 200 || sent >= total) marks.push({ at, sent });
      },
      onPhase: (phase) => (seen.phase = phase),
    });
    clearInterval(progress);
    await loading.close();
    if (reply.kind === 'fault') {
      const after = afterFault(reasonOf(reply), NOT_REACHED);
      if (after.kind === 'refused') await this.ui.alert({ header: 'Erreur', message: REFUSED_MESSAGE });
      else if (after.kind === 'offer-to-keep') {
        await this.offerToKeep(after.message, { ...request, avant }, premierEssai, after.maybeReceived);
      } else {
        // Kept before anything else: sending it again blind could make a second request.
        await this.pending.keep(request.body, request.shown, premierEssai, true, avant);
        void this.ui.alert({ header: 'VORAK', message: after.message });
        await this.nav.setRoot('HomePage');
      }
      return;
    }
    if (reply.kind !== 'accepted') {
      await this.ui.alert({ header: 'Erreur', message: REFUSED_MESSAGE });
      return;
    }
    void this.ui.alert({ header: 'Succès', message: 'Votre demande est en cours de traitement.' });
    await this.nav.setRoot('HomePage');
  }

  /** The body of the request as the form holds it, and what "Mes demandes" shows of it while it waits. */
  private request(record: SessionRecord): { body: DemandeBody; shown: PendingShown } {
    const qui = this.qui() ?? '';
    // Looks up the text behind the chosen id; a beneficiary without a name list, such as `Moi`, is
    // shown by the member's full name instead.
    const chosen = this.names().find((n) => n.value === this.chosenName());
    return {
      body: {
        id_adherent: record.id_adherent,
        qui,
        lastImage: this.lastImage() ?? '',
        id_dest: beneficiaryId(qui, this.conjoint(), this.enfant(), record.id_adherent),
        typebon: this.kind().id,
        date_d_ordonance: this.myDate() ?? '',
        pharmacie: this.pharmacie()?.id_societe,
      },
      shown: {
        nomprenom: nameListOf(qui) ? (chosen?.text ?? '') : fullName(record),
        societe: String(this.pharmacie()?.nom_societe ?? ''),
      },
    };
  }

  /** A send that could not reach the service is said; the member may keep the request to send it later. */
  private async offerToKeep(
    message: string,
    request: { body: DemandeBody; shown: PendingShown; avant?: string[] | null },
    premierEssai: number,
    peutEtreRecue: boolean,
  ): Promise<void> {
    await this.ui.alert({
      header: 'VORAK',
      message,
      buttons: [
        { text: 'ANNULER', role: 'cancel' },
        {
          text: SEND_LATER,
          handler: () =>
            void this.envoyerPlusTard(request.body, request.shown, premierEssai, peutEtreRecue, request.avant),
        },
      ],
    });
  }

  /** "Envoyer plus tard": the whole request is kept for the member, and sent when the network returns. */
  async envoyerPlusTard(
    body: DemandeBody,
    shown: PendingShown,
    premierEssai: number,
    peutEtreRecue: boolean,
    avant?: string[] | null,
  ): Promise<void> {
    await this.pending.keep(body, shown, premierEssai, peutEtreRecue, avant);
    void this.ui.notice(KEPT_NOTICE, 'top');
    await this.nav.setRoot('HomePage');
  }

  /** The date picker names its own controls in English; screen readers get French. */
  frenchDatePicker(modal: EventTarget | null): void {
    // Without a picker inside the modal, or before it has its shadow root, `root` is undefined and
    // nothing is done.
    const root = (modal as HTMLElement | null)?.querySelector('ion-datetime')?.shadowRoot;
    if (!root) return;
    frenchLabels(root);
    tapSizedButtons(root);
  }
}

/**
 * The picker's own shadow root is out of reach of the app's styles; a sheet of its own gives
 * "Annuler" and "OK" the 48 px tap of every other control, lets the month's name wrap beside
 * the arrows with large text, and, on a phone held sideways, puts the buttons beside the
 * calendar, where they stay in view.
 */
const DATE_PICKER_SHEET = `
.datetime-buttons ion-button { min-width: 48px; min-height: 48px; height: auto; }
.calendar-action-buttons { gap: 4px; }
.calendar-month-year { flex: 1 1 auto; min-width: 0; }
.calendar-month-year-toggle { max-width: 100%; white-space: normal; text-align: start; }
.calendar-month-year-toggle > span { max-width: 100%; }
.calendar-next-prev { flex: none; }
.calendar-next-prev ion-buttons ion-button.button-has-icon-only.in-buttons {
  width: 48px; height: 48px; min-height: 48px; margin: 0; font-size: 16px;
  --padding-start: 0; --padding-end: 0; --padding-top: 0; --padding-bottom: 0;
}
.calendar-next-prev ion-buttons ion-button.button-has-icon-only.in-buttons ion-icon { width: 24px; height: 24px; font-size: 24px; }
@media (orientation: landscape) and (max-height: 500px) {
  :host { display: grid; grid-template-columns: minmax(0, 1fr) auto; align-items: end; }
  .datetime-calendar, .datetime-year { grid-column: 1; grid-row: 1; align-self: stretch; }
  .datetime-footer { grid-column: 2; grid-row: 1; }
  .datetime-buttons { padding-inline: 8px; }
  .datetime-action-buttons ion-buttons { flex-direction: column; align-items: stretch; }
}`;

function tapSizedButtons(root: ShadowRoot): void {
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in root)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(DATE_PICKER_SHEET);
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/**
 * Renames the English labels under a shadow root, including those of the buttons inside its
 * own components, and keeps doing so as the picker redraws itself.
 */
function frenchLabels(root: ShadowRoot): void {
  // Keeps each root to one observer, since every pass meets the same nested roots again; weak, so
  // that it does not hold on to removed roots.
  const observed = new WeakSet<ShadowRoot>();
  const rename = (r: ShadowRoot) => {
    for (const el of Array.from(r.querySelectorAll('[aria-label]'))) {
      const french = frenchDatePickerLabel(el.getAttribute('aria-label') ?? '');
      // This change wakes the observer once more, so `frenchDatePickerLabel` must give nothing for
      // a label already in French, or the passes would not end.
      if (french) el.setAttribute('aria-label', french);
    }
    for (const el of Array.from(r.querySelectorAll('*'))) {
      // `querySelectorAll` and the observer both stop at a shadow boundary, so each nested root is
      // watched by itself.
      if (el.shadowRoot) watch(el.shadowRoot);
    }
  };
  const watch = (r: ShadowRoot) => {
    if (observed.has(r)) return;
    observed.add(r);
    rename(r);
    new MutationObserver(() => rename(r)).observe(r, {
      subtree: true,
      childList: true,
      attributeFilter: ['aria-label'],
    });
  };
  watch(root);
}

// Runs when the module loads, so that the names `image` and `camera` in the action sheet are
// registered before it can open.
addIcons({ camera, image, closeCircleOutline });
