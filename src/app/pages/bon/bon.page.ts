import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { FileSharer, type SharedFile } from '../../adapters/device';
import { letterFormOf, SALUTATION } from '../../core/letters';
import type { RequestRecord, SessionRecord } from '../../core/records';
import { savedLine } from '../../core/saved-vouchers';
import { Connection } from '../../services/connection';
import { KeptForMember } from '../../services/kept-for-member';
import { MemberStore } from '../../services/member-store';
import { Ui } from '../../services/ui.service';
import { ORGANISATION } from '../../config/settings';
import {
  downloadedMessage,
  PREPARING_AFTER_MS,
  PREPARING_MESSAGE,
  SHARE_FAILED_MESSAGE,
  UNDRAWABLE_MESSAGE,
  voucherFile,
  type VoucherFile,
} from './share-voucher';

/** The voucher as the formal letter the care provider receives; one template for the seven forms. */
@Component({
  selector: 'app-bon',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './bon.page.html',
  styleUrl: './bon.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BonPage implements OnInit {
  readonly bon = input<RequestRecord>();
  /** Given for a voucher opened from the list saved on the phone: when its record was saved. */
  readonly enregistreLe = input<number>();
  readonly resultats = signal<SessionRecord | undefined>(undefined);
  readonly ligneEnregistree = computed(() => {
    const le = this.enregistreLe();
    return le === undefined ? undefined : savedLine(le);
  });
  /** True while the PDF is being made and handed on. */
  readonly partage = signal(false);

  readonly form = computed(() => letterFormOf(this.bon()?.type_bon));
  readonly organisation = ORGANISATION;
  readonly salutation = SALUTATION;

  private readonly store = inject(MemberStore);
  private readonly connection = inject(Connection);
  private readonly kept = inject(KeptForMember);
  private readonly sharer = inject(FileSharer);
  private readonly ui = inject(Ui);
  private readonly bar = viewChild(IonHeader, { read: ElementRef });
  /** Takes the download notice away: it belongs to this letter. */
  private dismissNotice: (() => Promise<void>) | undefined;

  ngOnInit(): void {
    void this.store.read().then(
      (record) => {
        this.resultats.set(record);
        void this.enregistrer(record);
      },
      () => undefined,
    );
  }

  /** A letter opened online is saved on the phone for its member, to be opened again offline. */
  private async enregistrer(record: SessionRecord | undefined): Promise<void> {
    const bon = this.bon();
    if (!record || !bon || this.enregistreLe() !== undefined) return;
    if (!(await this.connection.offline())) await this.kept.saveLetter(record.id_adherent, bon);
  }

  /**
   * "Partager le bon": the letter as a PDF, to the share sheet (or a download in a browser); a
   * letter with characters the PDF cannot draw is shared only once the member has agreed.
   */
  async partager(): Promise<void> {
    const bon = this.bon();
    if (!bon || this.partage()) return;
    this.partage.set(true);
    // A quick PDF shows no indicator; a slow one (a slow phone, the code still to be fetched)
    // says that it is being made, well within the first 300 ms.
    let loading: ReturnType<Ui['loading']> | undefined;
    const slow = setTimeout(() => (loading = this.ui.loading(PREPARING_MESSAGE)), PREPARING_AFTER_MS);
    let pdf: VoucherFile;
    try {
      pdf = await voucherFile(bon, this.resultats(), ORGANISATION, this.ligneEnregistree());
    } catch {
      this.partage.set(false);
      await this.notice(SHARE_FAILED_MESSAGE);
      return;
    } finally {
      clearTimeout(slow);
      await loading?.close();
    }
    if (pdf.replaced === 0) return this.envoyer(pdf.file);
    this.partage.set(false);
    await this.ui.alert({
      header: 'VORAK',
      message: UNDRAWABLE_MESSAGE,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Partager quand même', handler: () => void this.envoyer(pdf.file) },
      ],
    });
  }

  /** Hands the PDF on; a browser that downloads it says where it went. */
  async envoyer(file: SharedFile): Promise<void> {
    this.partage.set(true);
    try {
      if ((await this.sharer.shareFile(file)) === 'downloaded') {
        await this.notice(downloadedMessage(file.name));
      }
    } catch {
      await this.notice(SHARE_FAILED_MESSAGE);
    } finally {
      this.partage.set(false);
    }
  }

  ionViewWillLeave(): void {
    void this.dismissNotice?.();
  }

  /** Just under the title bar, over the letter's top, which holds no control; gone with the letter. */
  private async notice(message: string): Promise<void> {
    const bar: HTMLElement | undefined = this.bar()?.nativeElement;
    this.dismissNotice = await this.ui.notice(message, 'top', undefined, bar);
  }

  hasEstablishment(): boolean {
    const name = this.bon()?.nompharmacie;
    return name !== undefined && name !== null && name !== '';
  }
}

addIcons({ shareSocialOutline });
