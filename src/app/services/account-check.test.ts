import { TestBed } from '@angular/core/testing';
import { flush, setUp } from '../../testing/fakes';
import { AccountCheck, suspensionCheck } from './account-check';

describe('account-suspension check', () => {
  it('with nobody stored, asks nothing', async () => {
    const h = setUp();
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    expect(h.data.calls).toEqual([]);
  });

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
    expect(signOut).not.toHaveBeenCalled();
    h.ui.press('OK');
    expect(signOut).toHaveBeenCalledOnce();
  });

  it.each([0, 1, '', { statut: 2 }, new Error('offline')])('the answer %j changes nothing', async (reply) => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    h.data.replies['verifiercompte'] = reply;
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    expect(h.ui.alerts).toEqual([]);
  });

  it('the other screens sign out to the login screen, after the record is removed', async () => {
    const h = setUp();
    h.store.signIn({ id_adherent: 9 });
    const nav = { setRoot: async () => expect(h.store.member()).toBeUndefined() };
    const spy = vi.spyOn(nav, 'setRoot');
    await TestBed.inject(AccountCheck).signOutToLogin(nav as never);
    await flush();
    expect(spy).toHaveBeenCalledWith('LoginPage');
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
});
