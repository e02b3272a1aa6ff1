/*
 * Tests the suspension rule at three levels: the `AccountCheck` service alone, the
 * `suspensionCheck` helper, and the real screens loaded by name. The registry drives the last
 * level: its `suspension` entries split the screen names into those that must ask the service and
 * those that must not, so a newly registered screen is covered without a list to edit here. The
 * sign-out hangs on the alert's button, so a test has to press "OK" before it looks for the
 * effects of signing out.
 */
import { TestBed } from '@angular/core/testing';
import { ElementRef, type Type } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { SIDE_MENU_ID } from '../navigation/side-menu';
import { create, flush, setUp, type NavCall } from '../../testing/fakes';
import { AppEvents } from './app-events';
import { AccountCheck, suspensionCheck } from './account-check';
import { SCREEN_NAMES, entryOf } from '../shell/registry';
import { loadScreen } from '../shell/screen-loader';

const toLogin: NavCall = { op: 'setRoot', name: 'LoginPage', params: undefined };

/** Every screen that runs the check (its registry entry says so), and where its "OK" leads. */
const SCREENS: [string, NavCall][] = SCREEN_NAMES.filter((n) => entryOf(n).suspension).map((n) => [
  n,
  n === 'HomePage' ? { op: 'setRoot', name: 'Menu', params: undefined } : toLogin,
]);
const WITHOUT = SCREEN_NAMES.filter((n) => !entryOf(n).suspension);

/**
 * The hook is optional because a screen that runs no check may have none; the screens that do run
 * it are asserted to have it.
 */
type Shown = { ionViewWillEnter?(): void };

describe('account-suspension check', () => {
  it('with nobody stored, asks nothing', async () => {
    const h = setUp();
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    expect(h.data.calls).toEqual([]);
  });

  // The number and its text form must both count as suspended.
  it.each([2, '2'])('the answer %j shows the alert whose OK signs out', async (reply) => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    h.data.replies['verifiercompte'] = reply;
    const signOut = vi.fn();
    await TestBed.inject(AccountCheck).verifiercompte(signOut);
    expect(h.data.argsOf('verifiercompte')).toEqual([9]);
    expect(h.ui.alerts).toEqual([
      expect.objectContaining({
        header: 'VORAK',
        message: 'Votre compte a été suspendu. Merci de contacter le comité de gestion.',
      }),
    ]);
    // Showing the alert must not sign out by itself: the sign-out runs on the press, and once.
    expect(signOut).not.toHaveBeenCalled();
    h.ui.press('OK');
    expect(signOut).toHaveBeenCalledOnce();
  });

  // Only the bare value counts: a 2 wrapped in an object is ignored just as 0 or 1 is, and an
  // error must not surface as an alert.
  it.each([0, 1, '', { statut: 2 }, new Error('offline')])('the answer %j changes nothing', async (reply) => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    h.data.replies['verifiercompte'] = reply;
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    expect(h.ui.alerts).toEqual([]);
  });

  it('the other screens sign out to the login screen, after the record is removed and the side menus told', async () => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    const seen: string[] = [];
    // The listener notes the member as it finds him when told. The record has to be gone by then,
    // since a menu that reads the store again on this event would otherwise still find him.
    TestBed.inject(AppEvents).on('updateMenu', () => seen.push(`updateMenu, member ${h.store.member()?.id_adherent}`));
    // `signOutToLogin` calls nothing but `setRoot` on the stack it is given, so this small object
    // is enough, and the cast gets it past the type.
    const nav = { setRoot: async (name: string) => seen.push(`setRoot ${name}`) };
    await TestBed.inject(AccountCheck).signOutToLogin(nav as never);
    await flush();
    expect(seen).toEqual(['updateMenu, member undefined', 'setRoot LoginPage']);
  });

  it('by default, "OK" signs out to the login screen through the stack of the screen that declares it', async () => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    h.data.replies['verifiercompte'] = 2;
    // `suspensionCheck` calls `inject`, which works only in an injection context; a screen has one
    // while its fields are initialised, a test has to open one.
    const check = TestBed.runInInjectionContext(() => suspensionCheck());
    await check.verifiercompte();
    h.ui.press('OK');
    await flush();
    expect(h.store.member()).toBeUndefined();
    expect(h.screens.calls).toEqual([toLogin]);
  });

  it("a screen's declared check runs its own sign-out", async () => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    h.data.replies['verifiercompte'] = 2;
    const signOut = vi.fn();
    const check = TestBed.runInInjectionContext(() => suspensionCheck(signOut));
    await check.verifiercompte();
    expect(h.data.argsOf('verifiercompte')).toEqual([9]);
    h.ui.press('OK');
    expect(signOut).toHaveBeenCalledOnce();
  });

  it.each(SCREENS)('%s runs the check each time it is shown; its "OK" signs out', async (name, after) => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    // The same page is shown twice: the answer 1 must stay silent, then '2' must raise the alert.
    // Two recorded calls show that the first answer is not kept for the second showing.
    h.data.replies['verifiercompte'] = 1;
    const page = create((await loadScreen(name as never)) as Type<Shown>);
    expect(page.ionViewWillEnter, `${name} has no ionViewWillEnter to run the check in`).toBeDefined();
    page.ionViewWillEnter?.();
    await flush();
    expect(h.ui.alerts).toEqual([]);
    h.data.replies['verifiercompte'] = '2';
    page.ionViewWillEnter?.();
    await flush();
    expect(h.data.calls.filter((c) => c.op === 'verifiercompte').map((c) => c.args)).toEqual([[9], [9]]);
    expect(h.ui.alerts).toEqual([
      expect.objectContaining({
        header: 'VORAK',
        message: 'Votre compte a été suspendu. Merci de contacter le comité de gestion.',
      }),
    ]);
    // The member stays stored while the alert is open; the record goes only after the press.
    expect(h.store.member()).toBeDefined();
    h.ui.press('OK');
    await flush();
    expect(h.store.member()).toBeUndefined();
    // The expected call differs by screen: `HomePage` must end on a new `Menu`, the others on the
    // login screen.
    expect(h.screens.last()).toEqual(after);
  });

  // The registry's entry is what the tests and the checklist go by: a screen that runs the check
  // without its entry saying so would go untested.
  it.each(WITHOUT)('%s, whose entry does not say so, runs no check when shown', async (name) => {
    const h = setUp([
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      { provide: MenuController, useValue: { close: async () => undefined } },
      { provide: SIDE_MENU_ID, useValue: 'menu' },
    ]);
    // A member has to be stored here: with nobody stored the check returns before it asks the
    // service, and this test would pass even for a screen that does run it.
    h.store.signIn({ id_adherent: 9 });
    const page = create((await loadScreen(name)) as Type<Shown>);
    page.ionViewWillEnter?.();
    await flush();
    expect(h.data.calls.filter((c) => c.op === 'verifiercompte')).toEqual([]);
  });
});
