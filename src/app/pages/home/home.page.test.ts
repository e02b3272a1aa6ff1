/*
 * Runs the home page against a fake store, data service and navigation. Replies are put into the
 * harness before the page acts, and the flush lets the page's unawaited promises settle before the
 * signals are read. Creating the page starts the consumption and version calls, while the tests
 * call ionViewWillEnter themselves to stand for each showing.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { HomePage } from './home.page';

const member = {
  id_adherent: 7,
  nom_adherent: 'ABDOU',
  prenom_adherent: 'Issa',
  plafonannuel: 1000000,
  photo_adherent: 'user.png',
};

describe('HomePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  // The percentage is rounded to two decimals and not capped: 2 of 3 gives 66.67, and 150 of 100
  // gives 150. The flag turns 1 once the ceiling is reached. A zero or absent ceiling clears the
  // percentage, while the unreadable reply 'abc' leaves the signals at their starting values, 0
  // and undefined.
  it.each([
    { plafond: 1000000, reply: 15000, pourentage: 1.5, verif: 0 },
    { plafond: 3, reply: 2, pourentage: 66.67, verif: 0 },
    { plafond: 3, reply: '3', pourentage: 100, verif: 1 },
    { plafond: 100, reply: 150, pourentage: 150, verif: 1 },
    { plafond: 0, reply: 10, pourentage: undefined, verif: undefined },
    { plafond: undefined, reply: 10, pourentage: undefined, verif: undefined },
    { plafond: 100, reply: 'abc', pourentage: 0, verif: undefined },
  ])('ceiling $plafond with consumption $reply shows $pourentage %', async ({ plafond, reply, pourentage, verif }) => {
    h.store.signIn({ ...member, plafonannuel: plafond });
    h.data.replies['verif'] = reply;
    const page = create(HomePage);
    await flush();
    expect(page.pourentage()).toBe(pourentage);
    expect(page.verif()).toBe(verif);
  });

  it('a visitor sees no member block and no member call is made', async () => {
    const page = create(HomePage);
    page.ionViewWillEnter();
    await flush();
    expect(page.resultats()).toBeUndefined();
    // The version check runs for visitors too, so it is filtered out before the list of calls is
    // compared.
    expect(h.data.ops().filter((op) => op !== 'getversion')).toEqual([]);
  });

  it('counts unread answers on every return, and 0 hides the bell', async () => {
    h.store.signIn(member);
    h.data.replies['mes_notification'] = '3';
    const page = create(HomePage);
    page.ionViewWillEnter();
    await flush();
    expect(page.hasNotifications()).toBe(true);
    // This second reply must overwrite the 3; only a faulted call may keep an earlier count.
    h.data.replies['mes_notification'] = [];
    page.ionViewWillEnter();
    await flush();
    expect(page.notificationalert()).toBe(0);
    expect(page.hasNotifications()).toBe(false);
  });

  it('on each showing, the suspension check is asked before the count', async () => {
    h.store.signIn(member);
    const page = create(HomePage);
    await flush();
    for (let i = 0; i < 2; i++) {
      page.ionViewWillEnter();
      await flush();
    }
    // Creating the page also calls verif and getversion; the filter drops them so that only the
    // order of these two calls counts.
    expect(h.data.ops().filter((op) => op === 'verifiercompte' || op === 'mes_notification')).toEqual([
      'verifiercompte',
      'mes_notification',
      'verifiercompte',
      'mes_notification',
    ]);
    expect(h.data.argsOf('verifiercompte')).toEqual([7]);
  });

  it.each([
    ['mesdemandes', 'DemandePage'],
    ['carnet', 'CarnetPage'],
  ] as const)('footer "%s" opens %s and a return selects "Accueil" again', async (value, screen) => {
    h.store.signIn(member);
    const page = create(HomePage);
    await page.segmentChanged(value);
    expect(h.screens.last()).toMatchObject({ op: 'push', name: screen });
    page.ionViewWillEnter();
    expect(page.pages()).toBe('home');
  });

  it('replies nested 100,000 levels deep change nothing and overflow nothing', async () => {
    // Turning nested arrays into a number or string joins them recursively, one level inside
    // another, so a plain Number() on this value could exhaust the call stack.
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;
    h.store.signIn(member);
    for (const op of ['verif', 'mes_notification', 'getversion', 'verifiercompte'] as const) h.data.replies[op] = deep;
    const page = create(HomePage);
    page.ionViewWillEnter();
    await flush();
    expect(h.data.ops()).toEqual(expect.arrayContaining(['verif', 'mes_notification', 'getversion', 'verifiercompte']));
    expect(page.pourentage()).toBe(0);
    expect(page.hasNotifications()).toBe(false);
    expect(h.ui.alerts).toEqual([]);
  });
});
