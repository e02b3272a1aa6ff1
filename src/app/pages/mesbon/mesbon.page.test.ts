/*
 * Covers the voucher list of MesbonPage in two groups: what each kind of reply shows for the
 * current year, and what is saved on the phone and shown again offline. Creating the page starts
 * its loading, so the member, the replies, the connection and any saved list are put in place
 * before create, and flush lets the pending promises finish before the expectations. The first
 * group fixes the date; the second runs on the real clock because its dates are passed in.
 */
import { TestBed } from '@angular/core/testing';
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { KeptForMember } from '../../services/kept-for-member';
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
    // Only Date is faked: real timers keep running, so flush can still wait for the page's
    // promises.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December, so this is the last hour of 2030 in local time. The page must ask for
    // '2030', even where the same instant is already 2031 in UTC.
    vi.setSystemTime(new Date(2030, 11, 31, 23, 0));
  });
  afterEach(() => vi.useRealTimers());

  // 0, '0' and an empty array all mean no voucher this year; an Error stands for a call that
  // failed and must give a different state.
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
    // The arguments are the member's id, the year as text and the status 2.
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

  it('a card opens the letter of exactly that voucher', async () => {
    h.store.signIn(member);
    const page = create(MesbonPage);
    // The fallback to an empty object is there for the type checker; vouchers has two entries, so
    // index 1 exists.
    await page.bon(vouchers[1] ?? {});
    expect(h.screens.calls).toEqual([{ op: 'push', name: 'BonPage', params: { bon: vouchers[1] } }]);
  });
});

describe('MesbonPage: the vouchers saved on the phone', () => {
  let h: Harness;
  let kept: KeptForMember;
  beforeEach(() => {
    h = setUp();
    kept = TestBed.inject(KeptForMember);
  });

  it('a list loaded online is saved for the member', async () => {
    h.store.signIn(member);
    h.data.replies['mesdemandes'] = vouchers;
    create(MesbonPage);
    await flush();
    // Each saved entry wraps its record in bon, next to a time, so the records are taken out
    // before comparing.
    expect((await kept.savedList(11))?.entries.map((e) => e.bon)).toEqual(vouchers);
    // The list is filed under the member's id: 12 finds nothing although 11 has just been saved.
    await expect(kept.savedList(12)).resolves.toBeUndefined();
  });

  it('offline, after the message, the saved list with its date line; a card opens its letter with the same line', async () => {
    // Month 4 is May, which is why the line expected below reads 06/05/2030 à 08:05, with day,
    // month, hour and minute padded to two digits.
    const savedAt = new Date(2030, 4, 6, 8, 5).getTime();
    await kept.saveList(11, vouchers, savedAt);
    h.store.signIn(member);
    h.device.connection = 'none';
    const page = create(MesbonPage);
    await flush();
    expect(h.ui.plainMessages).toEqual(['Vous êtes actuellement hors ligne.']);
    expect(page.etat()).toBe('failed');
    expect(page.enregistres()?.ligne).toBe('Liste enregistrée le 06/05/2030 à 08:05');
    const entry = page.enregistres()?.entries[1];
    expect(entry?.bon).toEqual(vouchers[1]);
    // The second argument of the fallback is again for the type checker; the entry was compared
    // with vouchers[1] just above.
    await page.bonEnregistre(entry ?? { bon: {}, le: 0 });
    expect(h.screens.last()).toEqual({
      op: 'push',
      name: 'BonPage',
      params: { bon: vouchers[1], enregistreLe: savedAt },
    });
  });

  it("offline, another member's saved list is not shown", async () => {
    // Saved under 12 while member 11 signs in, so the page has to look up by the signed-in id and
    // find nothing.
    await kept.saveList(12, vouchers, 1000);
    h.store.signIn(member);
    h.device.connection = 'none';
    const page = create(MesbonPage);
    await flush();
    expect(page.etat()).toBe('failed');
    expect(page.enregistres()).toBeUndefined();
  });
});
