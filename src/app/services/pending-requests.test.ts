/*
 * Checks how requests kept on the phone are sent again: their order, what each kind of reply does
 * to a kept request, and how a second sending of the same one is avoided. Requests are planted in
 * the fake device with kept(), the replies of the fake data service are scripted by operation
 * name, and envoyer() or start() then runs the queue. The outcome is read from the calls made, the
 * notices, the list shown and what the device still holds.
 */
import { TestBed } from '@angular/core/testing';
import type { PendingRequest } from '../core/pending-requests';
import { flush, setUp, type Harness } from '../../testing/fakes';
import { MemberStore } from './member-store';
import { PendingRequests } from './pending-requests';

/**
 * Months count from 0, so this is 10 March 2026 at 18:30 local time, the day named in the notices
 * and the year searched in mesdemandes.
 */
const FIRST_TRY = new Date(2026, 2, 10, 18, 30).getTime();

/**
 * Writes straight to the device, past PendingRequests.keep, so that a test chooses the id and the
 * flags. The default body carries the id: 'a' gives {"n":"a"}, which tells which request was sent.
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
 * The request of kept() as the service lists it: 2026-03-09 becomes 09/03/2026, and date_ordonance
 * is the day of the first try.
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

  it('are sent one at a time, oldest first, with the body of their first try; each sent one leaves with its notice', async () => {
    // The later one is planted first, so the order sent can only come from premier_essai.
    kept(h, { id: 'b', premier_essai: FIRST_TRY + 1000 });
    kept(h, { id: 'a' });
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

  it('a refused one stays, said so, until deleted; the next is still sent', async () => {
    kept(h, { id: 'a' });
    kept(h, { id: 'b', premier_essai: FIRST_TRY + 1 });
    h.data.replies['demande'] = (body: unknown) => (body === '{"n":"a"}' ? 0 : 1);
    await pending.envoyer();
    expect(pending.enAttente().map((p) => [p.id, p.refusee])).toEqual([['a', true]]);
    // Clears the first run's calls, so that the empty list below proves the second run skipped the
    // refused request.
    h.data.calls.length = 0;
    await pending.envoyer();
    expect(h.data.ops()).toEqual([]);
    await pending.supprimer('a');
    expect(h.device.pending.size).toBe(0);
  });

  it('no reply stops the run and keeps them all; a whole body without reply marks it as maybe received', async () => {
    kept(h, { id: 'a' });
    kept(h, { id: 'b', premier_essai: FIRST_TRY + 1 });
    h.data.replies['demande'] = (_body: unknown, watch: { onProgress?: (s: number, t: number) => void }) => {
      // 50 of 50 bytes have left before the error, so the service may hold the request although no
      // reply came. The run stops there: 'b' is never tried and keeps its flag false.
      watch.onProgress?.(50, 50);
      return new Error('stall');
    };
    await pending.envoyer();
    expect(h.data.ops()).toEqual(['demande']);
    expect(pending.enAttente().map((p) => [p.id, p.peut_etre_recue])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  // After the name come the reply to mesdemandes, the operations expected in order, and how many
  // requests remain kept. A reply of 0 counts as an empty list and lets the request go; an error
  // or an object proves nothing, so sending waits.
  it.each<[string, unknown, string[], number]>([
    ['found among the requests of the year: not sent again', [SAME_ROW], ['mesdemandes'], 0],
    [
      'found made before the first try: another request, sent',
      [{ ...SAME_ROW, date_ordonance: '09/03/2026' }],
      ['mesdemandes', 'demande'],
      0,
    ],
    ['none this year: sent', 0, ['mesdemandes', 'demande'], 0],
    ['the list cannot be read: kept for later', new Error('down'), ['mesdemandes'], 1],
    ['a reply that is not a list: kept for later', { erreur: 1 }, ['mesdemandes'], 1],
  ])('maybe received before, %s', async (_, list, ops, left) => {
    kept(h, { id: 'a', peut_etre_recue: true });
    h.data.replies['mesdemandes'] = list;
    h.data.replies['demande'] = 1;
    await pending.envoyer();
    expect(h.data.ops()).toEqual(ops);
    if (ops[0] === 'mesdemandes') expect(h.data.argsOf('mesdemandes')).toEqual([11, '2026', '']);
    expect(h.device.pending.size).toBe(left);
    // The notice also comes when the request was found in the list and not sent again, since for
    // the member it has arrived.
    if (left === 0) expect(h.ui.notices.map((n) => n.message)).toEqual(['Votre demande du 10/03/2026 a été envoyée.']);
  });

  it("another member's kept requests are neither shown nor sent", async () => {
    kept(h, { id: 'x', membre: '12' });
    h.data.replies['demande'] = 1;
    await pending.envoyer();
    expect(h.data.ops()).toEqual([]);
    expect(pending.enAttente()).toEqual([]);
  });

  it('go when the network comes back, not while it is gone', async () => {
    kept(h, { id: 'a' });
    h.data.replies['demande'] = 1;
    // Set before start(), whose own first run must stop at the offline check without calling
    // demande.
    h.device.connection = 'none';
    pending.start();
    await flush();
    expect(h.data.ops()).toEqual([]);
    h.device.setConnection('wifi');
    await flush();
    expect(h.data.ops()).toEqual(['demande']);
    expect(h.device.pending.size).toBe(0);
  });
});
