/*
 * Checks the second recovery step against a faked service, store, interface and navigation. Each
 * test fills the fields through the page's own handlers, sets the reply that `passe_oublier2` will
 * give, submits, and then reads what the fakes recorded. The cases cover the field rules, each
 * known outcome, replies that show nothing, and an answer that arrives late.
 */
import { FaultWith, create, flush, setUp, type Harness } from '../../../testing/fakes';
import { MAYBE_RESET } from '../../core/password-outcome';
import type { SendWatch } from '../../services/data.service';
import { Motdepasseoublier2Page } from './motdepasseoublier2.page';

describe('Motdepasseoublier2Page', () => {
  let h: Harness;
  let page: Motdepasseoublier2Page;
  beforeEach(() => {
    h = setUp();
    page = create(Motdepasseoublier2Page, { username: '100002' });
  });

  // Goes through the handlers, not the signals, so the digit filter and the password hint run as
  // they do on real input.
  function fill(code: string, password: string) {
    page.codeChanged({ value: code });
    page.takeNomFocus_pass(password);
  }

  // The first two rows each miss one limit by a single character: 5 digits where 6 are needed,
  // then 4 password characters where 5 are needed.
  it.each([
    ['12345', 'secret', false],
    ['123456', 'abcd', false],
    ['123456', 'abcde', true],
  ])('"Suivant" with code %j and password %j enabled: %s', (code, password, enabled) => {
    fill(code, password);
    expect(page.canSubmit()).toBe(enabled);
  });

  // The first row loses the letter, the space and the dash and keeps six digits; the second is cut
  // after the sixth; the third has no digit left.
  it.each([
    ['12a3 45-6', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('the code field keeps digits only: %j gives %j', (typed, kept) => {
    const field = { value: typed };
    page.codeChanged(field);
    expect(page.code()).toBe(kept);
    // The field object must be corrected as well as the signal, or the screen would go on showing
    // characters that the page had dropped.
    expect(field.value).toBe(kept);
  });

  // The hint is judged on the value held before each change. Typing "b" is judged on "a" and gives
  // 1, while typing "e" is judged on "abcd" and gives 0, hence the shift by one.
  it('the hint shows after the 2nd to the 4th character and is gone after the 5th', () => {
    const shown: number[] = [];
    let value = '';
    for (const c of 'abcdef') {
      value += c;
      page.takeNomFocus_pass(value);
      shown.push(page.passe_error());
    }
    expect(shown).toEqual([0, 1, 1, 1, 0, 0]);
  });

  it('a reply 2 says the request was not handled', async () => {
    fill('123456', 'nouveau');
    // Given as a string here and as a number in the tests for 0 and 1; both forms have to arrive
    // as an outcome.
    h.data.replies['passe_oublier2'] = '2';
    await page.verifiecode();
    expect(h.data.argsOf('passe_oublier2')).toEqual(['100002', '123456', 'nouveau', expect.anything()]);
    expect(h.ui.alerts).toEqual([
      {
        header: 'Erreur',
        message: "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.",
      },
    ]);
    expect(h.ui.loadings[0].closed).toBe(true);
    // Holds only if closing the indicator is awaited before the alert opens.
    expect(h.ui.alertsOverLoading).toEqual([]);
  });

  it('a reply 0 says the code is wrong, at the bottom', async () => {
    fill('123456', 'nouveau');
    h.data.replies['passe_oublier2'] = 0;
    await page.verifiecode();
    expect(h.ui.notices).toEqual([{ message: "Le code saisi n'est pas correct.", position: 'bottom' }]);
    expect(h.screens.calls).toEqual([]);
  });

  it('a reply 1 forgets any stored member, then makes the login screen the root', async () => {
    h.store.signIn({ id_adherent: 99 });
    fill('123456', 'nouveau');
    h.data.replies['passe_oublier2'] = 1;
    const order: unknown[] = [];
    // Reads the store at the moment of navigation. `undefined` proves that the member was removed
    // first; in the opposite order, member 99 would be recorded.
    h.screens.onNavigate = ({ name }) => void order.push([name, h.store.member()]);
    await page.verifiecode();
    expect(order).toEqual([['LoginPage', undefined]]);
    expect(h.ui.notices).toEqual([
      {
        message: 'Mot de passe réinitialisé avec succès. Merci de vous connecter avec le nouveau mot de passe.',
        position: 'bottom',
      },
    ]);
  });

  // Covers a reply that is no known outcome and two faults other than 'unknown', which alone
  // brings up the "may have been made" alert.
  it.each([{ ok: true }, new FaultWith('not-reached'), new FaultWith('failed')])(
    'a reply %j shows nothing; the indicator closes after 60 s',
    async (reply) => {
      vi.useFakeTimers();
      // The `finally` restores real timers even when an expectation fails, so later tests are not
      // left with a frozen clock.
      try {
        fill('123456', 'nouveau');
        h.data.replies['passe_oublier2'] = reply;
        await page.verifiecode();
        await flush();
        expect([h.ui.alerts, h.ui.notices, h.screens.calls]).toEqual([[], [], []]);
        expect(h.ui.loadings[0].closed).toBe(false);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(h.ui.loadings[0].closed).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a reset gone whole and unanswered may have been made: said so; a late 1 signs out to the login screen', async () => {
    let late: ((r: unknown) => void) | undefined;
    // The fourth argument is the watch object that the page passes. Keeping its callback lets the
    // test send the answer after the call has already ended in a fault.
    h.data.replies['passe_oublier2'] = (_u: unknown, _c: unknown, _p: unknown, w: SendWatch<unknown>) => {
      late = (r) => w.onLateReply?.(r);
      return new FaultWith('unknown');
    };
    fill('123456', 'nouveau');
    await page.verifiecode();
    expect(h.ui.alerts).toEqual([{ header: 'VORAK', message: MAYBE_RESET }]);
    expect(h.ui.loadings[0].closed).toBe(true);
    // Passed in its parsed form, because the page hands a late reply directly to `answered`.
    late?.({ kind: 'outcome', value: 1 });
    await flush();
    expect(h.screens.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: undefined }]);
  });
});
