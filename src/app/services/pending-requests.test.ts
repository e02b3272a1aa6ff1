/*
 * Runs `PendingRequests` against a faked service and device to pin down when a kept request is
 * sent, held back, recognised as already received or left for the member to decide. A test puts
 * records straight into the fake store, scripts the replies of `demande` (the send) and
 * `mesdemandes` (the member's list), starts a run, then checks the calls made, the records left
 * and the notices shown. Two fields steer the outcome: `avant`, the look-alikes noted before the
 * first try, and `peut_etre_recue`, true once a try may have arrived. Member 11 is signed in and
 * read first, since requests are given to their own member only.
 */
import { TestBed } from '@angular/core/testing';
import type { PendingRequest } from '../core/pending-requests';
import { FaultWith, flush, setUp, type Harness } from '../../testing/fakes';
import { KeptForMember } from './kept-for-member';
import { MemberStore } from './member-store';
import { PendingRequests } from './pending-requests';

/**
 * Months count from 0, so this is 10 March 2026, 18:30 local time. It is the day the notices name,
 * not `date_d_ordonance`, which is 9 March.
 */
const FIRST_TRY = new Date(2026, 2, 10, 18, 30).getTime();

/**
 * Bypasses `keepPending` so that a record can start in whatever state a test needs. The default
 * body carries the id, `{"n":"a"}` for `a`, which lets a test tell whose send it sees. `avant` is
 * absent unless given, which stands for a request never tried.
 */
function kept(h: Harness, over: Partial<PendingRequest> & { id: string }, body = `{"n":"${over.id}"}`) {
  const record: PendingRequest = {
    membre: '11',
    type_bon: 1,
    date_d_ordonance: '2026-03-09',
    nomprenom: 'KOFFI Jean',
    societe: 'Pharmacie du Lac',
    premier_essai: FIRST_TRY,
    peut_etre_recue: false,
    refusee: false,
    ...over,
  };
  h.device.pending.set(record.id, { record, body });
}

/**
 * The default request as the service lists it: same type, name and company, with 2026-03-09
 * written 09/03/2026. Tests add `id_ordonance`, which tells a look-alike already noted from a new
 * one.
 */
const SAME_ROW = {
  type_bon: 1,
  date_d_ordonance: '09/03/2026',
  nomprenom: 'KOFFI Jean',
  societe: 'Pharmacie du Lac',
  date_ordonance: '10/03/2026',
};

describe('requests kept to be sent later', () => {
  let h: Harness;
  let pending: PendingRequests;
  beforeEach(async () => {
    h = setUp();
    h.store.signIn({ id_adherent: 11 });
    await TestBed.inject(MemberStore).read();
    pending = TestBed.inject(PendingRequests);
  });

  /** The kept record now, as the store holds it. */
  const record = (id: string) => h.device.pending.get(id)?.record;

  it('are sent one at a time, oldest first, with the body of their first try; each sent one leaves with its notice', async () => {
    // Stored first but one second younger than `a`, so the order checked below comes from
    // `premier_essai` and not from the order of insertion.
    kept(h, { id: 'b', premier_essai: FIRST_TRY + 1000, avant: [] });
    kept(h, { id: 'a', avant: [] });
    const bodies: unknown[] = [];
    h.data.replies['demande'] = (body: unknown) => (bodies.push(body), 1);
    await pending.envoyer();
    expect(bodies).toEqual(['{"n":"a"}', '{"n":"b"}']);
    expect(h.device.pending.size).toBe(0);
    expect(h.ui.notices.map((n) => n.message)).toEqual([
      'Votre demande du 10/03/2026 a été envoyée.',
      'Votre demande du 10/03/2026 a été envoyée.',
    ]);
    expect(pending.enAttente()).toEqual([]);
  });

  it('one never tried notes the look-alikes of every year the service can be in, then is marked before its try', async () => {
    kept(h, { id: 'a' });
    h.data.replies['mesdemandes'] = (_id: unknown, annee: unknown) =>
      annee === '2026'
        ? [
            { ...SAME_ROW, id_ordonance: 4 },
            { ...SAME_ROW, type_bon: 2, id_ordonance: 5 },
          ]
        : 0;
    let during: unknown;
    // Copies the record while the send is under way, so that later changes cannot alter what was
    // seen. The promise never settles, which holds the run at that moment.
    h.data.replies['demande'] = () => ((during = structuredClone(record('a'))), new Promise(() => undefined));
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1 June 2026. The record's dates and today all fall in 2026, and the years asked for are that
    // one and its two neighbours.
    vi.setSystemTime(new Date(2026, 5, 1));
    void pending.envoyer();
    await flush();
    vi.useRealTimers();
    expect(h.data.calls.filter((c) => c.op === 'mesdemandes').map((c) => c.args[1])).toEqual(['2025', '2026', '2027']);
    // Row 5 has another `type_bon`, so only 4 is noted. The mark is already set while the send is
    // unanswered, so a run cut off here leaves a record that says it may have arrived.
    expect(during).toMatchObject({ avant: ['4'], peut_etre_recue: true });
  });

  // The columns are the reply to `a`, whether `b` is sent in the same run, how many times `a` is
  // posted, and the record of `a` afterwards.
  it.each<[string, unknown, boolean, number, Partial<PendingRequest> | undefined]>([
    ['a refusal by status (413): refused, not sent again', new FaultWith('refused'), true, 1, { refusee: true }],
    ['a reply of 0: refused', 0, true, 1, { refusee: true }],
    [
      'a failure (500): counted, and the next goes on waiting',
      new FaultWith('failed'),
      false,
      1,
      { echecs: 1, peut_etre_recue: true },
    ],
    ['not reached: as before, the run stops', new FaultWith('not-reached'), false, 1, { peut_etre_recue: false }],
    ['unknown: maybe received, the run stops', new FaultWith('unknown'), false, 1, { peut_etre_recue: true }],
  ])('%s', async (_, reply, nextSent, tries, after) => {
    kept(h, { id: 'a', avant: [] });
    kept(h, { id: 'b', premier_essai: FIRST_TRY + 1, avant: [] });
    h.data.replies['demande'] = (body: unknown) => (body === '{"n":"a"}' ? reply : 1);
    await pending.envoyer();
    expect(h.data.ops().filter((o) => o === 'demande')).toHaveLength(tries + (nextSent ? 1 : 0));
    // The mark set before the try is taken back only when the service was not reached; after a
    // failure or an unknown end it stays true.
    expect(record('a')).toMatchObject(after ?? {});
    expect(h.device.pending.has('b')).toBe(!nextSent);
    // Asked again in the same return of the network: a refused or failed one does not go.
    const bodies: unknown[] = [];
    h.data.replies['demande'] = (body: unknown) => (bodies.push(body), 1);
    // No rows at all, so a request that may have arrived finds no look-alike in the second run and
    // can be sent.
    h.data.replies['mesdemandes'] = 0;
    await pending.envoyer();
    const again = reply instanceof FaultWith && (reply.reason === 'not-reached' || reply.reason === 'unknown');
    expect(bodies.includes('{"n":"a"}')).toBe(again);
  });

  it('a refused one stays, said so, until deleted', async () => {
    kept(h, { id: 'a', refusee: true, avant: [] });
    h.data.replies['demande'] = 1;
    await pending.envoyer();
    // Not even the list is read for a refused request, although `demande` would accept it now.
    expect(h.data.ops()).toEqual([]);
    expect(pending.enAttente().map((p) => [p.id, p.refusee])).toEqual([['a', true]]);
    await pending.supprimer('a');
    expect(h.device.pending.size).toBe(0);
  });

  // With 4 noted, a list of 4 and 9 shows that the first try arrived as 9, while 4 alone proves
  // nothing and the request goes. With `avant` null, row 9 could be older than the request, so the
  // member decides. An unreadable list holds the request back, since sending could double it; a
  // reply of 0 counts as an empty list.
  it.each<[string, Partial<PendingRequest>, unknown, string[], string]>([
    [
      'a new look-alike: found, not sent again',
      { avant: ['4'] },
      [
        { ...SAME_ROW, id_ordonance: 4 },
        { ...SAME_ROW, id_ordonance: 9 },
      ],
      [],
      'sent',
    ],
    [
      'only the look-alike noted before: another request, sent',
      { avant: ['4'] },
      [{ ...SAME_ROW, id_ordonance: 4 }],
      ['demande'],
      'sent',
    ],
    ['none this year: sent', { avant: [] }, 0, ['demande'], 'sent'],
    ['the list cannot be read: kept for later', { avant: [] }, new Error('down'), [], 'kept'],
    ['a reply that is not a list: kept for later', { avant: [] }, { erreur: 1 }, [], 'kept'],
    [
      'nothing noted and a look-alike: the member is asked',
      { avant: null },
      [{ ...SAME_ROW, id_ordonance: 9 }],
      [],
      'asked',
    ],
  ])('maybe received before, %s', async (_, over, list, posts, outcome) => {
    kept(h, { id: 'a', peut_etre_recue: true, ...over });
    h.data.replies['mesdemandes'] = list;
    h.data.replies['demande'] = 1;
    await pending.envoyer();
    expect(h.data.ops().filter((o) => o === 'demande')).toEqual(posts);
    const left = record('a');
    // A record that is gone counts as sent, whether it was posted now or found in the list; the
    // member gets the same notice for both.
    expect(left === undefined ? 'sent' : left.candidat ? 'asked' : 'kept').toBe(outcome);
    if (outcome === 'sent') {
      expect(h.ui.notices.map((n) => n.message)).toEqual(['Votre demande du 10/03/2026 a été envoyée.']);
    } else expect(h.ui.notices).toEqual([]);
  });

  it.each([
    [true, [] as string[], 0],
    [false, ['demande'], 0],
  ])('the member says whether the look-alike is his (%s): not sent / sent once', async (same, posts, left) => {
    const candidat = { row: { ...SAME_ROW, id_ordonance: 9 }, ids: ['9'] };
    kept(h, { id: 'a', peut_etre_recue: true, avant: null, candidat });
    // The row is still listed after the answer: once the member has said it is not his, it must
    // not stop the request again.
    h.data.replies['mesdemandes'] = [{ ...SAME_ROW, id_ordonance: 9 }];
    h.data.replies['demande'] = 1;
    await pending.candidat('a', same);
    expect(h.data.ops().filter((o) => o === 'demande')).toEqual(posts);
    expect(h.device.pending.size).toBe(left);
  });

  it('two kept look-alikes, one stored: the row found is taken by one only, the other is sent', async () => {
    kept(h, { id: 'a', peut_etre_recue: true, avant: [] });
    kept(h, { id: 'b', premier_essai: FIRST_TRY + 1, peut_etre_recue: true, avant: [] });
    // One row for two requests that look the same. The older, `a`, takes row 9 and leaves without
    // a send; if `b` could take it as well, `b` would be lost.
    h.data.replies['mesdemandes'] = [{ ...SAME_ROW, id_ordonance: 9 }];
    const bodies: unknown[] = [];
    h.data.replies['demande'] = (body: unknown) => (bodies.push(body), 1);
    await pending.envoyer();
    expect(bodies).toEqual(['{"n":"b"}']);
    expect(h.device.pending.size).toBe(0);
  });

  it('a failed one goes again by itself three times at most, once per return of the network, then waits for "Réessayer"', async () => {
    // All timers are faked here, not just the date, because the waits between tries have to be
    // stepped through.
    vi.useFakeTimers();
    try {
      kept(h, { id: 'a', avant: [] });
      h.data.replies['mesdemandes'] = 0;
      h.data.replies['demande'] = new FaultWith('failed');
      const posts = () => h.data.ops().filter((o) => o === 'demande').length;
      pending.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(posts()).toBe(1);
      // Tried once in this return of the network: not again in it, whatever the wait.
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(posts()).toBe(1);
      // One loss and one return of the connection. Advancing by 0 lets the work that is already
      // due run without using up any waiting time.
      const networkReturns = async () => {
        h.device.setConnection('none');
        h.device.setConnection('wifi');
        await vi.advanceTimersByTimeAsync(0);
      };
      await networkReturns();
      expect(posts()).toBe(2);
      // Back at once: its longer wait ends within this return, and it goes then, once.
      await networkReturns();
      expect(posts()).toBe(2);
      // No time passed between the second failure and this return, so the third try had to wait;
      // ten minutes are enough for it.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(posts()).toBe(3);
      // Three more returns, with a day after each, bring no fourth try: `echecs` has reached 3 and
      // only `reessayer` sends again.
      for (let i = 0; i < 3; i++) {
        await networkReturns();
        await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
      }
      expect(posts()).toBe(3);
      expect(record('a')).toMatchObject({ echecs: 3 });
      await pending.reessayer('a');
      expect(posts()).toBe(4);
    } finally {
      // Restored even when an expectation fails; otherwise the tests that follow would run on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('a sign-out stops the send in flight: nothing kept, nothing told, even to the next member', async () => {
    kept(h, { id: 'a', avant: [] });
    let watch: { signal?: AbortSignal } = {};
    // Keeps the options given to the send, to watch their signal. The reply never comes, so only
    // the abort can end the run, and `await run` below would otherwise hang.
    h.data.replies['demande'] = (_b: unknown, w: { signal?: AbortSignal }) => (
      (watch = w),
      new Promise(() => undefined)
    );
    const run = pending.envoyer();
    await flush();
    expect(watch.signal?.aborted).toBe(false);
    await TestBed.inject(MemberStore).remove();
    expect(watch.signal?.aborted).toBe(true);
    // Member 12 signs in before the old run is awaited, so a notice from that run would show up in
    // his session.
    await TestBed.inject(MemberStore).write({ id_adherent: 12 });
    await run;
    expect(h.device.pending.size).toBe(0);
    expect(h.ui.notices).toEqual([]);
  });

  it("another member's kept requests are neither shown nor sent", async () => {
    kept(h, { id: 'x', membre: '12' });
    h.data.replies['demande'] = 1;
    await pending.envoyer();
    expect(h.data.ops()).toEqual([]);
    expect(pending.enAttente()).toEqual([]);
  });

  it('go when the network comes back, not while it is gone', async () => {
    kept(h, { id: 'a', avant: [] });
    h.data.replies['demande'] = 1;
    // Offline from the beginning: `start()` finds no network, and the later change to wifi is what
    // sets off the send.
    h.device.connection = 'none';
    pending.start();
    await flush();
    expect(h.data.ops()).toEqual([]);
    h.device.setConnection('wifi');
    await flush();
    // `avant` is already noted and no earlier try may have arrived, so the list is not read and
    // the send is the only call.
    expect(h.data.ops()).toEqual(['demande']);
    expect(h.device.pending.size).toBe(0);
  });

  it('the same member signing in again keeps his own; another member removes them', async () => {
    kept(h, { id: 'a' });
    const store = TestBed.inject(MemberStore);
    await store.write({ id_adherent: 11, nom_adherent: 'KOFFI' });
    expect(h.device.pending.has('a')).toBe(true);
    // A different key takes the `forget()` path, which empties the pending store whoever the
    // requests belong to.
    await store.write({ id_adherent: 12 });
    expect(h.device.pending.size).toBe(0);
    expect(TestBed.inject(KeptForMember).isSignedIn(12)).toBe(true);
  });
});
