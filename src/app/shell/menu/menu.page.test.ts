/*
 * Checks how the root screen turns store state and tapped entry keys into menu closings, screen
 * pushes and a sign-out. Each test gets a fresh harness from `setUp` and a fake menu controller
 * whose answers come from the shared `menus` object, while `closed` collects the id of each close
 * request. Pushes on the outer stack are read from `h.screens`; the inner stack needs a separate
 * fake, because no template is rendered. `setUp` has to run before `create`, since `Menu` injects
 * its dependencies while it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakeScreens, create, flush, setUp, type Harness, type NavCall } from '../../../testing/fakes';
import { fullName } from '../../core/records';
import { AppEvents } from '../../services/app-events';
import { SIDE_MENU_ID } from '../../navigation/side-menu';
import { MENU_ITEMS } from '../registry';
import { Menu } from './menu.page';

describe('Menu (side menu)', () => {
  let h: Harness;
  let closed: string[];
  /** The side menu as Ionic's controller reports it: each close asked for answers `closes()`. */
  let menus: { closes: () => Promise<boolean>; sliding: boolean; element: EventTarget };
  beforeEach(() => {
    closed = [];
    // The controller below looks these fields up at call time, so a test can swap `closes` or set
    // `sliding` after `setUp` and still affect the next request.
    menus = { closes: async () => true, sliding: false, element: new EventTarget() };
    const controller = {
      // The id is recorded before the answer is produced, so `closed` also counts requests that
      // are refused or never settle.
      close: (id: string) => (closed.push(id), menus.closes()),
      isAnimating: async () => menus.sliding,
      get: async () => menus.element,
    };
    h = setUp([
      { provide: MenuController, useValue: controller },
      { provide: SIDE_MENU_ID, useValue: 'm1' },
    ]);
  });

  it('shows the visitor form until a member is read, then his entries', async () => {
    const menu = create(Menu);
    // Undefined differs from false here: neither a visitor nor a member is known until the store
    // has been read.
    expect(menu.loggedIn()).toBeUndefined();
    await menu.refresh();
    expect(menu.loggedIn()).toBe(false);
    h.store.signIn({ id_adherent: 3, nom_adherent: 'SANI', prenom_adherent: 'Aïcha' });
    TestBed.inject(AppEvents).announce('updateMenu');
    // The `updateMenu` listener starts `refresh` without handing back its promise, so pending work
    // is flushed instead of awaited.
    await flush();
    expect(menu.loggedIn()).toBe(true);
    expect(menu.fullName(menu.user())).toBe('SANI Aïcha');
  });

  it('reads the store again each time the side-menu screen has been shown', async () => {
    const menu = create(Menu);
    menu.ionViewDidEnter();
    await flush();
    expect(menu.loggedIn()).toBe(false);
    h.store.signIn({ id_adherent: 3, nom_adherent: 'SANI', prenom_adherent: 'Aïcha' });
    menu.ionViewDidEnter();
    await flush();
    expect(menu.loggedIn()).toBe(true);
  });

  /** Each screen's entry (the registry's) and the screen it pushes on the outer stack; the member's name opens none. */
  const ENTRIES: [string, NavCall | undefined][] = [
    ...MENU_ITEMS.map((i): [string, NavCall] => [i.key, { op: 'push', name: i.screen, params: i.params }]),
    ['profil', undefined],
    ['inconnue', undefined],
  ];

  it('holds the entries of every screen the side menu opens', () => {
    // `arrayContaining` lets the registry gain entries without breaking this test, but a listed
    // key that changes its screen or parameters fails it.
    expect(ENTRIES.map(([key, call]) => [key, call?.name, call?.params])).toEqual(
      expect.arrayContaining([
        ['login', 'LoginPage', undefined],
        ['carnet', 'CarnetPage', undefined],
        ['carte', 'CartePage', undefined],
        ['comites', 'ComitePage', { type: 'Comités' }],
        ['etablisements', 'EtablissementPage', undefined],
        ['pdf', 'PdfPage', { id: 1, titre: 'Pour la fourniture des produits pharmaceutiques' }],
      ]),
    );
  });

  it.each(ENTRIES)('"%s" closes the side menu and opens %j', async (key, call) => {
    const menu = create(Menu);
    await menu.openPage(key);
    expect(closed).toEqual(['m1']);
    // For 'profil' and 'inconnue' `call` is undefined, so this also proves that nothing was
    // pushed.
    expect(h.screens.last()).toEqual(call);
  });

  it.each(ENTRIES)('"%s" acts even when the side menu never ends closing', async (key, call) => {
    // This promise never settles: if `openPage` awaited the closing, the test would hang until its
    // timeout.
    menus.closes = () => new Promise<boolean>(() => undefined);
    const menu = create(Menu);
    await menu.openPage(key);
    expect(h.screens.last()).toEqual(call);
  });

  /** The side menu, with the inner stack beside it (the template is not rendered here). */
  function menuWithInnerStack(): { menu: Menu; inner: FakeScreens } {
    const menu = create(Menu);
    const inner = new FakeScreens();
    // Replaces the view query, which finds no `Stack` without a rendered template; `newHome` would
    // then skip `setRoot` through its optional chaining and nothing would be recorded.
    Object.assign(menu, { inner: () => inner });
    return { menu, inner };
  }

  it('the guide and the sign-out act even when the side menu never ends closing', async () => {
    menus.closes = () => new Promise<boolean>(() => undefined);
    h.store.signIn({ id_adherent: 3 });
    const { menu, inner } = menuWithInnerStack();
    await menu.refresh();
    await menu.pdf();
    expect(h.screens.last()?.name).toBe('PdfPage');
    await menu.openPage('logout');
    expect(h.store.member()).toBeUndefined();
    expect(menu.loggedIn()).toBe(false);
    expect(inner.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: undefined }]);
  });

  it('a tap while the side menu slides in closes it once the slide has ended', async () => {
    // The first request takes false and the second true; once the list is empty, `?? true` accepts
    // further ones.
    let answers = [false, true];
    menus.closes = async () => answers.shift() ?? true;
    menus.sliding = true;
    const menu = create(Menu);
    await menu.openPage('comites');
    await flush();
    expect(h.screens.last()?.name).toBe('ComitePage');
    expect(closed).toEqual(['m1']); // refused while sliding
    // The end of the slide is signalled on the element that the controller's `get` returns, and
    // that must trigger the second request.
    menus.element.dispatchEvent(new Event('ionDidOpen'));
    await flush();
    expect(closed).toEqual(['m1', 'm1']);
    answers = [];
  });

  it('waits one second at most for the slide to end', async () => {
    // Installed before `openPage`, so that the timer started by the refused close is a fake one.
    vi.useFakeTimers();
    try {
      let answers = [false];
      menus.closes = async () => answers.shift() ?? true;
      menus.sliding = true;
      const menu = create(Menu);
      await menu.openPage('profil');
      await flush();
      expect(closed).toEqual(['m1']);
      // Brackets the limit: at 999 ms there is still one request, and the next millisecond, 1000
      // in all, brings the second.
      await vi.advanceTimersByTimeAsync(999);
      expect(closed).toEqual(['m1']);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(closed).toEqual(['m1', 'm1']);
      answers = [];
    } finally {
      // Restored even when an expectation fails, otherwise later tests would inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('a menu already closed is not asked again', async () => {
    // The answer is false as in the sliding tests, but `sliding` stays false, so the refusal means
    // there is nothing to close and no retry is due.
    menus.closes = async () => false;
    const menu = create(Menu);
    await menu.openPage('profil');
    await flush();
    expect(closed).toEqual(['m1']);
  });

  it('the guide entry opens guide 1 with its title', async () => {
    await create(Menu).pdf();
    expect(h.screens.last()).toEqual({
      op: 'push',
      name: 'PdfPage',
      params: { id: 1, titre: 'Pour la fourniture des produits pharmaceutiques' },
    });
  });

  it('"Se déconnecter" removes the member, announces updateMenu, then a visitor home replaces the inner stack', async () => {
    h.store.signIn({ id_adherent: 3, nom_adherent: 'SANI', prenom_adherent: 'Aïcha' });
    const { menu, inner } = menuWithInnerStack();
    await menu.refresh();
    const seen: string[] = [];
    // Records the member at the moment of the announcement: announcing before `store.remove` had
    // finished would give "member 3" instead of "member undefined".
    TestBed.inject(AppEvents).on('updateMenu', () => seen.push(`updateMenu, member ${h.store.member()?.id_adherent}`));
    // Captures the menu's name while `setRoot` runs; an empty name shows that the member was
    // already forgotten when the new home screen was requested.
    inner.onNavigate = (call) => seen.push(`${call.op} ${call.name}, side menu "${fullName(menu.user()).trim()}"`);
    await menu.openPage('logout');
    expect(seen).toEqual(['updateMenu, member undefined', 'setRoot HomePage, side menu ""']);
    expect(closed).toEqual(['m1']);
    expect(h.screens.calls).toEqual([]); // the side-menu screen itself stays: only what is beside it is new
  });
});
