/*
 * Covers the two-tab page of requests and statements: the calls it makes at the start, the state
 * each tab takes from its own reply, the offline case, and the screens a card opens. Both lists
 * come from the same operation, mesdemandes, so the helper lists tells them apart by the status
 * argument. Replies are set before the page is created, because creating it starts the loading.
 * The last cases render the template to read the attachment button as a screen reader would.
 */
import { TestBed } from '@angular/core/testing';
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { MesdemandesPage } from './mesdemandes.page';

const member = { id_adherent: 11, nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' };
const request = { id_ordonance: 1002, statut_ordonance: 2, type_bon: 2, notif: 1 };
const statement = { id_ordonance: 1004, statut_ordonance: 3, type_bon: 1, montant_prise_en_charge: 15000 };

/** Answers the "Demandes" list (status '') and the "Décompte" list (status 3) separately. */
function lists(h: Harness, demandes: unknown, decomptes: unknown): void {
  // A function instead of a fixed value, so the reply is worked out at each call.
  h.data.replies['mesdemandes'] = () => {
    // Relies on the fake recording a call before it asks for the reply: the last mesdemandes entry
    // is then the one being answered, and args[2] is its status.
    const statut = h.data.calls.filter((c) => c.op === 'mesdemandes').at(-1)?.args[2];
    const r = statut === 3 ? decomptes : demandes;
    // An Error becomes a rejected promise, which the page must show as a failed load.
    return r instanceof Error ? Promise.reject(r) : r;
  };
}

describe('MesdemandesPage', () => {
  let h: Harness;
  beforeEach(() => {
    h = setUp();
    // Only Date is replaced, so flush still works with real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 0, 2, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the year of the phone clock, all statuses then 3, then marks the answers as seen', async () => {
    h.store.signIn(member);
    const page = create(MesdemandesPage);
    await flush();
    // The whole call log is compared, so the order counts too: the list with status '' first, the
    // one with status 3 second, the marking as seen last.
    expect(h.data.calls).toEqual([
      { op: 'mesdemandes', args: [11, '2031', ''] },
      { op: 'mesdemandes', args: [11, '2031', 3] },
      { op: 'updatenotification', args: [11] },
    ]);
    expect(page.pages()).toBe('mesdemandes');
    // No reply was set for the lists, so both tabs are still waiting. That updatenotification is
    // already in the log shows it does not wait for them.
    expect([page.loadermesdemandes(), page.loadermesdecompte()]).toEqual(['loading', 'loading']);
  });

  // The mixed cases matter most: one list fails while the other loads, and each tab must keep its
  // own state.
  it.each([
    { demandes: [request], decomptes: [statement], states: ['ready', 'ready'] },
    { demandes: 0, decomptes: '0', states: ['empty', 'empty'] },
    { demandes: [], decomptes: '', states: ['empty', 'empty'] },
    { demandes: new Error('down'), decomptes: [statement], states: ['failed', 'ready'] },
    { demandes: [request], decomptes: new Error('down'), states: ['ready', 'failed'] },
  ])('replies $demandes / $decomptes give the tab states $states', async ({ demandes, decomptes, states }) => {
    h.store.signIn(member);
    lists(h, demandes, decomptes);
    // A failed marking must not reach the tabs; the states expected below depend on the two lists
    // alone.
    h.data.replies['updatenotification'] = new Error('ignored');
    const page = create(MesdemandesPage);
    await flush();
    expect([page.loadermesdemandes(), page.loadermesdecompte()]).toEqual(states);
    // A tab that is not ready must hold an empty array, never the raw 0, '' or Error of the reply.
    expect(page.demandes()).toEqual(states[0] === 'ready' ? demandes : []);
    expect(page.decomptes()).toEqual(states[1] === 'ready' ? decomptes : []);
  });

  it('offline: one message, no list request, both tabs say so, and the answers are still marked as seen', async () => {
    h.store.signIn(member);
    h.device.connection = 'none';
    const page = create(MesdemandesPage);
    await flush();
    expect(h.ui.plainMessages).toEqual(['Vous êtes actuellement hors ligne.']);
    // The log contains the marking and no mesdemandes, so the offline branch skips the lists but
    // not what follows it.
    expect(h.data.ops()).toEqual(['updatenotification']);
    expect([page.loadermesdemandes(), page.loadermesdecompte()]).toEqual(['failed', 'failed']);
  });

  it('switching tabs keeps the loaded lists', async () => {
    h.store.signIn(member);
    lists(h, [request], [statement]);
    const page = create(MesdemandesPage);
    await flush();
    page.segmentChanged('decompte');
    expect(page.pages()).toBe('decompte');
    page.segmentChanged('mesdemandes');
    expect(page.demandes()).toEqual([request]);
    // The two calls are those of the first load; going to the other tab and back adds none.
    expect(h.data.ops().filter((o) => o === 'mesdemandes')).toHaveLength(2);
  });

  it('the attachment button opens the image viewer and "Le bon" the letter, for that card', async () => {
    h.store.signIn(member);
    const page = create(MesdemandesPage);
    page.ordonance(request);
    await page.bon(request);
    expect(h.screens.calls).toEqual([
      { op: 'modal', name: 'OrdonancePage', params: { g: request } },
      { op: 'push', name: 'BonPage', params: { bon: request } },
    ]);
  });

  // Type 3 has its own text, and its accessible name joins that text, the type and the date. Type
  // 9 and a missing type give no visible text, so the name starts with the fallback instead.
  it.each([
    {
      type_bon: 3,
      text: "Fiche d'hospitalisation",
      name: "Fiche d'hospitalisation, Hospitalisation, demande du 2026-03-11 10:00:00",
    },
    { type_bon: 9, text: '', name: 'Document joint à la demande, demande du 2026-03-11 10:00:00' },
    { type_bon: undefined, text: '', name: 'Document joint à la demande, demande du 2026-03-11 10:00:00' },
  ])('the attachment button of type $type_bon reads "$text" and is named for screen readers', async (c) => {
    h.store.signIn(member);
    lists(
      h,
      [{ id_ordonance: 1, statut_ordonance: 1, type_bon: c.type_bon, date_ordonance: '2026-03-11 10:00:00' }],
      0,
    );
    // Built through TestBed directly because this test needs the fixture: it reads the rendered
    // button, not just the signals.
    const fixture = TestBed.createComponent(MesdemandesPage);
    fixture.detectChanges();
    await flush();
    await fixture.whenStable();
    // The first pass starts the loading; this one draws the cards once the list has arrived,
    // before the button is looked up.
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button.attachment');
    expect(button?.textContent?.trim()).toBe(c.text);
    expect(button?.getAttribute('aria-label')).toBe(c.name);
  });
});
