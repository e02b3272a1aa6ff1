import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { fullName, type SessionRecord } from '../../core/records';
import { AppEvents } from '../../services/app-events';
import { MemberStore } from '../../services/member-store';
import { SignOutConfirmation } from '../../services/sign-out-confirmation';
import { Navigation, type ScreenName } from '../../navigation/screens';
import { MENU_ITEMS, type MenuItem } from '../registry';
import { Stack } from '../stack';
import { SIDE_MENU_ID, closeSideMenu } from '../../navigation/side-menu';
import { dropFirstFrame } from '../first-frame';
import { LOGOUT_KEY, MenuEntries } from './menu-entries';

let menuCount = 0;

/** The root screen: the side menu, and beside it the inner stack whose root is the home screen. */
@Component({
  selector: 'app-menu',
  imports: [IonContent, IonNav, Stack, MenuEntries],
  // `ion-menu` is defined after the first frame (side-menu-elements.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: SIDE_MENU_ID, useFactory: () => `vorak-menu-${++menuCount}` }],
})
export class Menu {
  readonly homePage = 'HomePage' as const;
  private readonly store = inject(MemberStore);
  /** The signed-in member, or an empty record. */
  readonly user = computed<SessionRecord | Record<string, never>>(() => this.store.member() ?? {});
  /** Whether a member is signed in; not known (a visitor's entries) until the store has been read. */
  readonly loggedIn = computed(() => (this.store.visitor() ? false : this.store.member() ? true : undefined));
  readonly fullName = fullName;

  private readonly signOut = inject(SignOutConfirmation);
  private readonly events = inject(AppEvents);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(Navigation);
  private readonly inner = viewChild(Stack);
  readonly menuId = inject(SIDE_MENU_ID);
  private readonly page = inject(DOCUMENT);

  constructor() {
    const stop = this.events.on('updateMenu', () => void this.refresh());
    inject(DestroyRef).onDestroy(stop);
    afterNextRender(() => {
      // Once the home screen is drawn beneath it, the code of the side menu and of its button
      // is fetched; once they are defined, the picture of the home screen that index.html
      // painted goes, so that the button never shows empty.
      void this.newHome()
        .then(() => import('./side-menu-elements'))
        .then((m) => m.defineSideMenu())
        .catch(() => undefined)
        .then(() => dropFirstFrame(this.page));
    });
  }

  /** Each time the side-menu screen has been shown, its entries are read again. */
  ionViewDidEnter(): void {
    void this.refresh();
  }

  /**
   * Reads the store (the first time only: then the member store's signal follows every sign-in
   * and sign-out) and shows the entries of a member or of a visitor; a failed read leaves them.
   */
  async refresh(): Promise<void> {
    await this.store.read().catch(() => undefined);
  }

  /**
   * A tapped entry closes the side menu and acts at once, whatever the menu's slide is doing: a
   * screen's entry opens its screen on the outer stack, with the parameters its entry gives;
   * "Se déconnecter" signs out; the member's name, and a key that is no entry's, do nothing more.
   */
  async openPage(key: string): Promise<void> {
    this.closeSideMenu();
    if (key === LOGOUT_KEY) return this.logout();
    const item = MENU_ITEMS.find((i) => i.key === key);
    if (item) await this.open(item);
  }

  /** "Guide produits pharmaceutiques". */
  pdf(): Promise<void> {
    return this.openPage('pdf');
  }

  private open(item: MenuItem): Promise<void> {
    // Each entry's parameters are those of its screen (the registry's type says so).
    const push = this.nav.push as (name: ScreenName, params?: unknown) => Promise<void>;
    return push.call(this.nav, item.screen, item.params);
  }

  /**
   * Signs out, with a request waiting to be sent only once the member has agreed. Whatever the
   * inner stack showed of the member (his home screen, the screens over it) gives way to a new
   * home screen, in its visitor form, once the member is forgotten: on a phone passed on,
   * nothing of his stays on screen or beneath it.
   */
  async logout(): Promise<void> {
    if (!(await this.signOut.confirmed())) return;
    await this.store.remove();
    this.events.announce('updateMenu');
    await this.newHome();
  }

  /** A new home screen, in the form the store gives it, becomes the root of the inner stack. */
  private async newHome(): Promise<void> {
    await this.inner()?.setRoot(this.homePage);
  }

  /** Runs beside the entry's action: the action never waits for the menu to end its slide. */
  private closeSideMenu(): void {
    void closeSideMenu(this.menu, this.menuId).catch(() => undefined);
  }
}
