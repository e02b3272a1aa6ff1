/*
 * Checks the password change form through its calls to the fake service, indicator, alerts and
 * navigation. The outer setup fills in a form that can be sent, and each test then alters the
 * fields or the service's reply. Replies that settle at once run on the real clock; those that
 * depend on the 15 and 60 second limits run on a fake one.
 */
import { FaultWith, create, flush, setUp, type Harness } from '../../../testing/fakes';
import { MAYBE_CHANGED } from '../../core/password-outcome';
import type { SendWatch } from '../../services/data.service';
import { ChangermotpassePage } from './changermotpasse.page';

describe('ChangermotpassePage', () => {
  let h: Harness;
  let page: ChangermotpassePage;
  beforeEach(() => {
    h = setUp();
    page = create(ChangermotpassePage, { id_user: 11 });
    page.password1.set('ancien');
    page.password2.set('Nouveau+1');
    page.password3.set('Nouveau+1');
  });

  // Each of the first three rows leaves one field under `MIN_LENGTH` (3); the last has all three
  // exactly at it.
  it.each([
    ['ab', 'abc', 'abc', false],
    ['abc', 'ab', 'abc', false],
    ['abc', 'abc', '', false],
    ['abc', 'abc', 'abc', true],
  ])('"VALIDER" with %j %j %j enabled: %s', (p1, p2, p3, enabled) => {
    page.password1.set(p1);
    page.password2.set(p2);
    page.password3.set(p3);
    expect(page.canSubmit()).toBe(enabled);
  });

  it('a confirmation differing only in case is refused and nothing is sent', async () => {
    // Still nine characters, so `canSubmit` passes and the refusal comes from the strict
    // comparison, which runs before the indicator opens.
    page.password3.set('nouveau+1');
    await page.modifierpasse();
    expect(h.ui.alerts).toEqual([{ header: 'Erreur', message: 'Les deux mots de passe doivent être identique.' }]);
    expect(h.data.calls).toEqual([]);
    expect(h.ui.loadings).toEqual([]);
  });

  // The number and the string form of zero must both count as a refusal, not as a change made.
  it.each([0, '0'])('a reply %j says the current password is wrong and keeps the form', async (reply) => {
    h.data.replies['mot_de_passe_change'] = reply;
    await page.modifierpasse();
    expect(h.ui.alerts).toEqual([{ header: 'Erreur', message: 'Ancien mot de passe incorrect.' }]);
    expect(h.ui.loadings[0]).toMatchObject({ text: 'Modification en cours...', closed: true, autoCloseMs: 60_000 });
    // Holds because `modifierpasse` awaits the closing of the indicator before `answered` opens
    // its alert.
    expect(h.ui.alertsOverLoading).toEqual([]);
    expect(page.password1()).toBe('ancien');
    expect(h.screens.calls).toEqual([]);
  });

  it('sends the id, the current and the new password, then a notice at the top and a new home', async () => {
    h.store.signIn({ id_adherent: 11, nom_adherent: 'ABDOU' });
    h.data.replies['mot_de_passe_change'] = 1;
    await page.modifierpasse();
    // The fourth argument is the watch object carrying `onLateReply`, so only its presence is
    // checked.
    expect(h.data.calls).toEqual([{ op: 'mot_de_passe_change', args: [11, 'ancien', 'Nouveau+1', expect.anything()] }]);
    expect(h.ui.loadings[0].closed).toBe(true);
    expect(h.ui.notices).toEqual([{ message: 'Modification éffectué avec succés.', position: 'top' }]);
    expect(h.screens.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: undefined }]);
    expect(h.store.member()).toEqual({ id_adherent: 11, nom_adherent: 'ABDOU' });
  });

  describe('on a fake clock', () => {
    // Runs after the outer setup, so the page already exists; its timers are created later, in
    // `modifierpasse`, and therefore land on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Every reason except `unknown` takes the same delayed path.
    it.each(['not-reached', 'failed', 'refused'] as const)(
      'a call %s tells the member 15 seconds later, at the top',
      async (reason) => {
        h.data.replies['mot_de_passe_change'] = new FaultWith(reason);
        await page.modifierpasse();
        // Stops 100 ms short of `FAILURE_DELAY_MS`; the next 200 ms carry the clock to 15,100 and
        // past it.
        await vi.advanceTimersByTimeAsync(14_900);
        expect(h.ui.loadings[0].closed).toBe(false);
        expect(h.ui.notices).toEqual([]);
        await vi.advanceTimersByTimeAsync(200);
        expect(h.ui.loadings[0].closed).toBe(true);
        expect(h.ui.notices).toEqual([{ message: 'Echec de connexion,ressayez.', position: 'top' }]);
        expect(page.password2()).toBe('Nouveau+1');
      },
    );

    it('a change answered after 70 seconds ends on its success, the indicator gone at 60', async () => {
      h.data.replies['mot_de_passe_change'] = () => new Promise((r) => setTimeout(() => r(1), 70_000));
      // Not awaited: the reply needs the clock to move, which happens only further down, so
      // awaiting here would hang.
      void page.modifierpasse();
      await flush();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.notices).toEqual([]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ui.notices).toEqual([{ message: 'Modification éffectué avec succés.', position: 'top' }]);
      expect(h.screens.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: undefined }]);
    });

    it('a change gone whole and unanswered may have been made: said so, never "Echec"; a late answer is acted on', async () => {
      let late: ((r: unknown) => void) | undefined;
      // Keeps the page's own late-reply callback, then reports the outcome as unknown, so the test
      // can deliver an answer after `modifierpasse` has returned.
      h.data.replies['mot_de_passe_change'] = (_id: unknown, _p1: unknown, _p2: unknown, w: SendWatch<unknown>) => {
        late = (r) => w.onLateReply?.(r);
        return new FaultWith('unknown');
      };
      await page.modifierpasse();
      // Goes beyond the 15 second delay to show that the unknown branch returned without starting
      // the failure timer.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(h.ui.alerts).toEqual([{ header: 'VORAK', message: MAYBE_CHANGED }]);
      expect(h.ui.notices).toEqual([]);
      // An already interpreted reply, unlike the raw 1 above, because the callback passes it
      // straight to `answered`.
      late?.({ kind: 'accepted' });
      await flush();
      expect(h.ui.notices).toEqual([{ message: 'Modification éffectué avec succés.', position: 'top' }]);
      expect(h.screens.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: undefined }]);
    });

    it('with no reply at all the indicator closes after 60 seconds', async () => {
      void page.modifierpasse();
      await flush();
      await vi.advanceTimersByTimeAsync(59_000);
      expect(h.ui.loadings[0].closed).toBe(false);
      // 59,000 + 1,000 reaches `LOADING_MAX_MS` exactly. The call is still pending, so no alert
      // follows.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.alerts).toEqual([]);
    });
  });
});
