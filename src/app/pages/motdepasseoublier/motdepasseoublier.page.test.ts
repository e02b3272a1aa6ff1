/*
 * Covers step 1 of the recovery: when the button is enabled, what a refused, accepted or failed
 * request shows, and how the wait between requests runs and ends. All timers are faked from the
 * start of each test, so seconds of waiting pass through advanceTimersByTimeAsync. The page starts
 * with a username long enough to submit, and is destroyed after each test so that its countdown
 * does not outlive it.
 */
import { minutesSeconds } from '../../core/format';
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { MotdepasseoublierPage } from './motdepasseoublier.page';

/**
 * Written out here instead of imported from the page, so a change of the wording makes the test
 * fail.
 */
const NOT_HANDLED = "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.";

describe('MotdepasseoublierPage', () => {
  let h: Harness;
  let page: MotdepasseoublierPage;
  beforeEach(() => {
    vi.useFakeTimers();
    h = setUp();
    page = create(MotdepasseoublierPage);
    page.username.set('100002');
  });
  afterEach(() => {
    // Called directly to stop the countdown while its fake timer still exists. The test about
    // leaving step 1 has then called it twice, so a second stop must do no harm.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  // Four characters are refused and five accepted: the two sides of the minimum length.
  it.each([
    ['1000', false],
    ['10000', true],
  ])('"Suivant" with %j enabled: %s', (username, enabled) => {
    page.username.set(username);
    expect(page.canSubmit()).toBe(enabled);
  });

  it.each([0, '0', ''])('a reply %j says the request was not handled and starts no wait', async (reply) => {
    h.data.replies['passe_oublier1'] = reply;
    await page.verifiecode();
    expect(h.ui.alerts).toEqual([{ header: 'Erreur', message: NOT_HANDLED }]);
    expect(h.ui.loadings[0]).toMatchObject({ text: undefined, closed: true, autoCloseMs: 60_000 });
    expect(h.ui.alertsOverLoading).toEqual([]);
    expect(h.screens.calls).toEqual([]);
    // Two seconds would be enough for a started countdown to show its first value, so 0 here
    // proves that none was started.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.letemp()).toBe(0);
  });

  it('an accepted request opens step 2 with the username and starts the two-minute wait', async () => {
    page.username.set(' Ibrahim@Example.org');
    h.data.replies['passe_oublier1'] = 1;
    await page.verifiecode();
    expect(h.data.argsOf('passe_oublier1')).toEqual([' Ibrahim@Example.org']);
    expect(h.ui.loadings[0].closed).toBe(true);
    expect(h.screens.calls).toEqual([
      { op: 'push', name: 'Motdepasseoublier2Page', params: { username: ' Ibrahim@Example.org' } },
    ]);
    // Still 0 right after the request: the countdown gives its first value, 120, with the first
    // tick one second later.
    expect(page.letemp()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.letemp()).toBe(120);
    expect(minutesSeconds(page.letemp())).toBe('02 : 00');
    expect(page.canSubmit()).toBe(false);
    // 25 more ticks take 120 down to 95 seconds, shown as 01 : 35; the 95 ticks that follow bring
    // it to 0 and enable the button again.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(minutesSeconds(page.letemp())).toBe('01 : 35');
    await vi.advanceTimersByTimeAsync(95_000);
    expect(page.letemp()).toBe(0);
    expect(page.canSubmit()).toBe(true);
    // A second request after the wait must start a full new one, from 120 again.
    await page.verifiecode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.letemp()).toBe(120);
  });

  it('leaving step 1 ends the wait', async () => {
    h.data.replies['passe_oublier1'] = 1;
    await page.verifiecode();
    await vi.advanceTimersByTimeAsync(5000);
    // The first of the five ticks shows 120 and the next four take it to 116.
    expect(page.letemp()).toBe(116);
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.letemp()).toBe(116);
    // A frozen value alone could hide a timer still firing; a count of 0 shows it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed call shows nothing; the indicator closes after 60 seconds', async () => {
    h.data.replies['passe_oublier1'] = new Error('offline');
    await page.verifiecode();
    await flush();
    expect(h.ui.alerts).toEqual([]);
    expect(h.ui.loadings[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.ui.loadings[0].closed).toBe(true);
    expect(h.screens.calls).toEqual([]);
  });
});
