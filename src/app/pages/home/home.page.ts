import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { barWidth, consumptionOf } from '../../core/consumption';
import { fullName, memberPhoto, type SessionRecord } from '../../core/records';
import { KeptForMember } from '../../services/kept-for-member';
import { AccountCheck, suspensionCheck } from '../../services/account-check';
import { DataService } from '../../services/data.service';
import { BlinkDirective } from '../../components/blink.directive';
import { MemberStore } from '../../services/member-store';
import { SignOutConfirmation } from '../../services/sign-out-confirmation';
import { UpdateCheck } from '../../services/update.service';
import { Navigation } from '../../navigation/screens';
import { SETTINGS } from '../../config/settings';
import { SIDE_MENU_ID } from '../../navigation/side-menu';

export type FooterPage = 'home' | 'mesdemandes' | 'carnet';

const DEFAULT_PHOTO = 'assets/imgs/user.png';

@Component({
  selector: 'app-home',
  imports: [
    BlinkDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonLabel,
    IonFooter,
    IonSegment,
    IonSegmentButton,
  ],
  // `ion-menu-button` is defined with the side menu, after the first frame (shell/menu/side-menu-elements.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  /** The two news entries, in the order of the first frame's picture. */
  readonly news = [
    { article: 1, title: 'Pharmacie de garde' },
    { article: 2, title: 'Communiqués de la vorak' },
  ] as const;
  readonly resultats = signal<SessionRecord | undefined>(undefined);
  readonly plafond = signal<unknown>(undefined);
  readonly consommation = signal<number | undefined>(undefined);
  readonly pourentage = signal<number | undefined>(0);
  readonly verif = signal<0 | 1 | undefined>(undefined);
  readonly notificationalert = signal<number | string | undefined>(undefined);
  readonly pages = signal<FooterPage>('home');
  readonly urlimg = SETTINGS.urlimg;
  /** The side menu around this screen; none when the screen is the root of the outer stack. */
  readonly menuId = inject(SIDE_MENU_ID, { optional: true }) ?? undefined;
  /** True once the store has been read, so that the member or visitor form is chosen. */
  readonly ready = signal(false);
  /** The picture shown instead of the server's photo once that one has failed. */
  private readonly photoDeRechange = signal<string | undefined>(undefined);

  readonly fullName = fullName;
  readonly barWidth = barWidth;

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly account = suspensionCheck(() => this.deconnection());
  private readonly signOut = inject(AccountCheck);
  private readonly confirmation = inject(SignOutConfirmation);
  private readonly update = inject(UpdateCheck);
  private readonly nav = inject(Navigation);
  private readonly kept = inject(KeptForMember);

  ngOnInit(): void {
    void this.loadConsumption();
    void this.update.verificationverssion();
  }

  photo(): string | undefined {
    return this.photoDeRechange() ?? memberPhoto(this.resultats()?.photo_adherent, this.urlimg);
  }

  /** The server's photo cannot be shown (offline): the copy kept on the phone, else the built-in picture. */
  async photoIndisponible(): Promise<void> {
    if (this.photoDeRechange() !== undefined) {
      this.photoDeRechange.set(DEFAULT_PHOTO);
      return;
    }
    const kept = await this.kept.keptPhoto(this.resultats()?.id_adherent).catch(() => undefined);
    this.photoDeRechange.set(kept ?? DEFAULT_PHOTO);
  }

  hasNotifications(): boolean {
    const n = Number(this.notificationalert());
    return this.notificationalert() !== undefined && Number.isFinite(n) && n > 0;
  }

  private async loadConsumption(): Promise<void> {
    const record = await this.store.read();
    this.ready.set(true);
    if (!record) return;
    this.resultats.set(record);
    this.plafond.set(record.plafonannuel);
    const reply = await this.data.verif(record.id_adherent);
    if (reply.kind !== 'amount') return;
    const result = consumptionOf(record.plafonannuel, reply.value);
    if (!result) return;
    this.consommation.set(reply.value);
    this.pourentage.set(result.pourentage);
    this.verif.set(result.verif);
  }

  ionViewWillEnter(): void {
    this.pages.set('home');
    // The check reads the store first, so its call goes out before the count's.
    void this.account.verifiercompte();
    void this.refreshNotifications();
  }

  private async refreshNotifications(): Promise<void> {
    const record = await this.store.read();
    if (!record) return;
    const reply = await this.data.mes_notification(record.id_adherent);
    // A failed call keeps the count's last state; a reply that is no count hides the bell.
    if (reply.kind === 'fault') return;
    this.notificationalert.set(reply.kind === 'count' ? reply.value : 0);
  }

  notification(): Promise<void> {
    return this.nav.push('MesdemandesPage');
  }

  lirearticle(article: 1 | 2): Promise<void> {
    return this.nav.push('LireinfonewsPage', { article });
  }

  async segmentChanged(value: unknown): Promise<void> {
    this.pages.set(value as FooterPage);
    try {
      if (value === 'mesdemandes') await this.nav.push('DemandePage');
      if (value === 'carnet') await this.nav.push('CarnetPage');
    } catch {
      // The screen could not be opened (its code cannot be fetched): the footer shows the one in view.
      this.pages.set('home');
    }
  }

  login(): Promise<void> {
    return this.nav.push('LoginPage');
  }

  document(): Promise<void> {
    return this.nav.push('DocumentPage');
  }

  about(): Promise<void> {
    return this.nav.push('AboutPage');
  }

  /** The sign-out button: with a request waiting to be sent, the member is asked first. */
  async seDeconnecter(): Promise<void> {
    if (await this.confirmation.confirmed()) await this.deconnection();
  }

  async deconnection(): Promise<void> {
    await this.store.remove();
    await this.signOut.newHome(this.nav);
  }
}

// The home screen's icons are files (copied from the icon set by the build): the start-up code then
// holds nothing of the icon set's one module, which the other screens share.
addIcons(
  Object.fromEntries(
    ['log-out-outline', 'notifications-outline'].map((name) => [name, `assets/icons/ionicons/${name}.svg`]),
  ),
);
