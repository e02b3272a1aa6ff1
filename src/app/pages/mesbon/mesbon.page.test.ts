import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { MesbonPage } from './mesbon.page';

const member = { id_adherent: 11 };
const vouchers = [
  { id_ordonance: 1002, statut_ordonance: 2, type_bon: 2, code_bon: 'A1' },
  { id_ordonance: 1007, statut_ordonance: 2, type_bon: 7, code_bon: 'B2' },
];

describe('MesbonPage', () => {
  let h: Harness;
  beforeEach(() => {
    h = setUp();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 11, 31, 23, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { reply: vouchers, etat: 'ready', list: vouchers },
    { reply: 0, etat: 'empty', list: [] },
    { reply: '0', etat: 'empty', list: [] },
    { reply: [], etat: 'empty', list: [] },
    { reply: new Error('down'), etat: 'failed', list: [] },
  ])('reply $reply shows state $etat', async ({ reply, etat, list }) => {
    h.store.signIn(member);
    h.data.replies['mesdemandes'] = reply;
    const page = create(MesbonPage);
    await flush();
    expect(h.data.calls).toEqual([{ op: 'mesdemandes', args: [11, '2030', 2] }]);
    expect(page.etat()).toBe(etat);
    expect(page.demandes()).toEqual(list);
  });

  it('offline: one message and no request', async () => {
    h.store.signIn(member);
    h.device.connection = 'none';
    const page = create(MesbonPage);
    await flush();
    expect(h.ui.plainMessages).toEqual(['Vous êtes actuellement hors ligne.']);
    expect(h.data.ops()).toEqual([]);
    expect(page.etat()).toBe('failed');
  });

  it('without a stored member nothing is requested', async () => {
    const page = create(MesbonPage);
    await flush();
    expect(h.data.ops()).toEqual([]);
    expect(page.etat()).toBe('failed');
  });

  it('a card opens the letter of exactly that voucher', async () => {
    h.store.signIn(member);
    const page = create(MesbonPage);
    await page.bon(vouchers[1] ?? {});
    expect(h.screens.calls).toEqual([{ op: 'push', name: 'BonPage', params: { bon: vouchers[1] } }]);
  });

  it('runs the suspension check each time it is shown', async () => {
    h.store.signIn(member);
    h.data.replies['verifiercompte'] = 2;
    const page = create(MesbonPage);
    page.ionViewWillEnter();
    await flush();
    h.ui.press('OK');
    await flush();
    expect(h.screens.last()).toEqual({ op: 'setRoot', name: 'LoginPage', params: undefined });
  });
});
