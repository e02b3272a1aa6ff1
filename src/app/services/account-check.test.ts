/*
 * Tests the suspension check from the inside out: first `AccountCheck` alone, then the
 * `suspensionCheck` helper that screens declare, then the real screens. The tests script the
 * service's reply in the fakes, run the check, and look at the alerts, the stored member and the
 * navigation. Signing out happens only through a press on "OK", so the tests that expect it press
 * the button themselves.
 */
import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { create, flush, setUp, type NavCall } from '../../testing/fakes';
import { CarnetPage } from '../pages/carnet/carnet.page';
import { CartePage } from '../pages/carte/carte.page';
import { ComitePage } from '../pages/comite/comite.page';
import { DemandePage } from '../pages/demande/demande.page';
import { EtablissementPage } from '../pages/etablissement/etablissement.page';
import { FairedemandePage } from '../pages/fairedemande/fairedemande.page';
import { HomePage } from '../pages/home/home.page';
import { MesbonPage } from '../pages/mesbon/mesbon.page';
import { MesdemandesPage } from '../pages/mesdemandes/mesdemandes.page';
import { AppEvents } from './app-events';
import { AccountCheck, suspensionCheck } from './account-check';

const toLogin: NavCall = { op: 'setRoot', name: 'LoginPage', params: undefined };

/** Every screen that runs the check, with its parameters, and where its "OK" leads. */
const SCREENS: [string, Type<{ ionViewWillEnter(): void }>, Record<string, unknown>, NavCall][] = [
  ['HomePage', HomePage, {}, { op: 'setRoot', name: 'Menu', params: undefined }],
  ['DemandePage', DemandePage, {}, toLogin],
  ['FairedemandePage', FairedemandePage, { id: 1, titre: 'Produits pharmaceutiques' }, toLogin],
  ['CarnetPage', CarnetPage, {}, toLogin],
  ['CartePage', CartePage, {}, toLogin],
  ['MesdemandesPage', MesdemandesPage, {}, toLogin],
  ['MesbonPage', MesbonPage, {}, toLogin],
  ['ComitePage', ComitePage, { type: 'Comités' }, toLogin],
  ['EtablissementPage', EtablissementPage, {}, toLogin],
];

describe('account-suspension check', () => {
  // The check returns as soon as the store gives no record, so the service is never reached.
  it('with nobody stored, asks nothing', async () => {
    const h = setUp();
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    expect(h.data.calls).toEqual([]);
  });

  // The service may send the number 2 or the text "2"; both must count as suspended.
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
    // The awaited check ends once the alert is up; the sign-out must still wait for the press.
    expect(signOut).not.toHaveBeenCalled();
    h.ui.press('OK');
    expect(signOut).toHaveBeenCalledOnce();
  });

  // An object that merely contains a 2 is not the answer 2, and the Error plays a failed call.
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
    // The listener and the fake stack write to one list, so their relative order can be compared.
    const seen: string[] = [];
    // The member is read at the moment of the event: announcing before the removal would log
    // "member 9".
    TestBed.inject(AppEvents).on('updateMenu', () => seen.push(`updateMenu, member ${h.store.member()?.id_adherent}`));
    const nav = { setRoot: async (name: string) => seen.push(`setRoot ${name}`) };
    await TestBed.inject(AccountCheck).signOutToLogin(nav as never);
    await flush();
    expect(seen).toEqual(['updateMenu, member undefined', 'setRoot LoginPage']);
  });

  it('by default, "OK" signs out to the login screen through the stack of the screen that declares it', async () => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    h.data.replies['verifiercompte'] = 2;
    // `suspensionCheck` calls `inject`, so it needs an injection context, which a screen's field
    // initialiser has by itself.
    const check = TestBed.runInInjectionContext(() => suspensionCheck());
    await check.verifiercompte();
    h.ui.press('OK');
    // The alert's handler does not wait for the sign-out's promise, so the removal and the
    // navigation need this flush to finish.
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
    // No flush is needed: the wrapper calls the given sign-out before its first wait.
    expect(signOut).toHaveBeenCalledOnce();
  });

  it.each(SCREENS)(
    '%s runs the check each time it is shown; its "OK" signs out',
    async (_name, screen, params, after) => {
      const h = setUp();
      h.store.signIn({ id_adherent: 9 });
      h.data.replies['verifiercompte'] = 1;
      const page = create(screen, params);
      page.ionViewWillEnter();
      await flush();
      expect(h.ui.alerts).toEqual([]);
      // The same page instance is shown a second time with a new answer, so a check made only on
      // creation, or a remembered first reply, would fail here.
      h.data.replies['verifiercompte'] = '2';
      page.ionViewWillEnter();
      await flush();
      // Filtered by operation, because a screen may make other calls when shown.
      expect(h.data.calls.filter((c) => c.op === 'verifiercompte').map((c) => c.args)).toEqual([[9], [9]]);
      expect(h.ui.alerts).toEqual([
        expect.objectContaining({
          header: 'VORAK',
          message: 'Votre compte a été suspendu. Merci de contacter le comité de gestion.',
        }),
      ]);
      // The alert alone must not forget the member.
      expect(h.store.member()).toBeDefined();
      h.ui.press('OK');
      await flush();
      expect(h.store.member()).toBeUndefined();
      expect(h.screens.last()).toEqual(after);
    },
  );
});
