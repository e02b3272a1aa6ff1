import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { SignInInvitation } from '../../components/sign-in-invitation';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline, contractOutline, expandOutline } from 'ionicons/icons';
import { create as createQr } from 'qrcode';
import { cardQrText, qrPath } from '../../core/member-card';
import { fullName, memberPhoto, type SessionRecord } from '../../core/records';
import { suspensionCheck } from '../../services/account-check';
import { Connection } from '../../services/connection';
import { KeptForMember } from '../../services/kept-for-member';
import { MemberStore } from '../../services/member-store';
import { SETTINGS } from '../../config/settings';

/** "chargement" until the member's record is read, "carte" the card (a visitor: `MemberStore.visitor`). */
export type CarteState = 'chargement' | 'carte';

const DEFAULT_PHOTO = 'assets/imgs/user.png';
/** Quiet zone around the QR code, in squares (the standard's minimum). */
const QR_MARGIN = 4;

/**
 * The member card, drawn from the stored member record alone so that it can be shown without
 * a network: the organisation, the member's photo, names, member and booklet numbers, and a QR
 * code of the two numbers, large and black on white for a scanner; a tap shows it full screen.
 */
@Component({
  selector: 'app-carte',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonButton, IonIcon, IonContent, SignInInvitation],
  templateUrl: './carte.page.html',
  styleUrl: './carte.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartePage implements OnInit {
  readonly etat = signal<CarteState>('chargement');
  readonly membre = signal<SessionRecord | undefined>(undefined);
  readonly photo = signal<string>(DEFAULT_PHOTO);
  readonly pleinEcran = signal(false);
  readonly fullName = fullName;

  /** The QR code as one SVG path, with its view box, at error-correction level M. */
  readonly qr = computed(() => {
    const r = this.membre();
    if (!r) return undefined;
    const text = cardQrText(r);
    const { modules } = createQr(text, { errorCorrectionLevel: 'M' });
    const size = modules.size + 2 * QR_MARGIN;
    return {
      text,
      box: `0 0 ${size} ${size}`,
      path: qrPath({ size: modules.size, dark: (row, col) => !!modules.get(row, col) }, QR_MARGIN),
    };
  });

  private readonly store = inject(MemberStore);
  /** Nobody signed in: the invitation to sign in shows. */
  readonly visitor = this.store.visitor;
  private readonly connection = inject(Connection);
  private readonly kept = inject(KeptForMember);
  private readonly account = suspensionCheck();
  /** The member's own photo on the server, shown while online; kept on the phone once it has loaded. */
  private remotePhoto: string | undefined;

  ngOnInit(): void {
    void this.charger();
  }

  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  private async charger(): Promise<void> {
    const record = await this.store.read().catch(() => undefined);
    if (!record) return;
    this.membre.set(record);
    this.etat.set('carte');
    const own = memberPhoto(record.photo_adherent, SETTINGS.urlimg);
    this.remotePhoto = own && own !== DEFAULT_PHOTO ? own : undefined;
    // The server's photo is tried unless the phone is offline: if it cannot be shown, the kept one is.
    if (this.remotePhoto && !(await this.connection.offline())) this.photo.set(this.remotePhoto);
    else await this.photoGardee();
  }

  /** The photo was shown: keep the member's own one on the phone for the next time offline. */
  photoAffichee(): void {
    const r = this.membre();
    if (r && this.remotePhoto && this.photo() === this.remotePhoto) {
      void this.kept.keepPhoto(r.id_adherent, this.remotePhoto);
    }
  }

  /** The server's photo could not be shown: the kept one, or the built-in picture. */
  photoIndisponible(): Promise<void> {
    return this.photo() === this.remotePhoto ? this.photoGardee() : Promise.resolve();
  }

  private async photoGardee(): Promise<void> {
    const kept = this.remotePhoto ? await this.kept.keptPhoto(this.membre()?.id_adherent) : undefined;
    this.photo.set(kept ?? DEFAULT_PHOTO);
  }

  /** Shows the QR code over the whole screen, or back in the card. */
  agrandir(): void {
    this.pleinEcran.update((v) => !v);
  }
}

addIcons({ expandOutline, contractOutline, closeOutline });
