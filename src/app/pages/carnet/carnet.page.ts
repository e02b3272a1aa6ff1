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
import { ellipsisVertical, qrCodeOutline, refreshOutline } from 'ionicons/icons';
import { childGroups, memberLines, spouseGroups } from '../../core/booklet';
import { memberPhoto, type SessionRecord } from '../../core/records';
import { AccountCheck, suspensionCheck } from '../../services/account-check';
import { Connection } from '../../services/connection';
import { KeptForMember } from '../../services/kept-for-member';
import { MemberStore } from '../../services/member-store';
import { Navigation } from '../../navigation/screens';
import { SETTINGS } from '../../config/settings';

/** Nothing shown yet, no connection, or the booklet shown (a visitor: `MemberStore.visitor`). */
export type CarnetState = 'chargement' | 'horsLigne' | 'carnet';

/** The member's booklet, as stored at the last sign-in. */
@Component({
  selector: 'app-carnet',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonButton, IonIcon, IonContent, SignInInvitation],
  templateUrl: './carnet.page.html',
  styleUrl: './carnet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarnetPage implements OnInit {
  readonly play = signal<CarnetState>('chargement');
  readonly resultats = signal<SessionRecord | undefined>(undefined);
  readonly urlimg = SETTINGS.urlimg;

  readonly lines = computed(() => {
    const r = this.resultats();
    return r ? memberLines(r) : [];
  });
  readonly enfants = computed(() => childGroups(this.resultats()?.lesenfants));
  readonly conjointes = computed(() => spouseGroups(this.resultats()?.lesfemmes));
  readonly autres = computed(() => spouseGroups(this.resultats()?.autres));
  /**
   * Follows the record: a new photo name there gives a new address here, which photoAffichee()
   * then tests.
   */
  readonly photo = computed(() => memberPhoto(this.resultats()?.photo_adherent, this.urlimg));

  private readonly store = inject(MemberStore);
  /** Nobody signed in: the invitation to sign in shows. */
  readonly visitor = this.store.visitor;
  private readonly connection = inject(Connection);
  private readonly account = suspensionCheck();
  private readonly signOut = inject(AccountCheck);
  private readonly kept = inject(KeptForMember);
  private readonly nav = inject(Navigation);

  ngOnInit(): void {
    // Not awaited: the screen is created in "chargement" and changes when the promise settles.
    void this.actualiser();
  }

  /**
   * Ionic calls this on each entry, including a return to a page still in the stack, where
   * ngOnInit does not run again.
   */
  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  async actualiser(): Promise<void> {
    const record = await this.store.read();
    if (!record) return;
    if (await this.connection.offline()) {
      this.play.set('horsLigne');
      return;
    }
    this.resultats.set(record);
    this.play.set('carnet');
  }

  /** Opens the member card. */
  carte(): Promise<void> {
    return this.nav.push('CartePage');
  }

  /** The member's own photo was shown: keep it on the phone for the card offline. */
  photoAffichee(): void {
    const r = this.resultats();
    const src = this.photo();
    // The prefix, slash included, limits keeping to pictures under the server's image folder; a
    // bundled asset path or an undefined photo fails the test.
    if (r && src?.startsWith(`${this.urlimg}/`)) void this.kept.keepPhoto(r.id_adherent, src);
  }

  /**
   * Opens the options. A sign-out there keeps what the popover shows while it is open; once it
   * has closed, the booklet and the screens under it, which show the member's data, give way to
   * a new home screen, as after every sign-out.
   */
  async presentPopover(event: Event): Promise<void> {
    const shown = await this.store.read();
    await this.nav.popover('PopeoverPage', event);
    if ((await this.store.read()) !== shown) await this.signOut.newHome(this.nav);
  }
}

addIcons({ ellipsisVertical, qrCodeOutline, refreshOutline });
