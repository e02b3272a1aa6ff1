/*
 * Checks the component that stands in for a list, first alone and then inside the screens that use
 * it. The first suite sets its inputs directly, reads the drawn markup and counts the retry
 * events. The second loads real screens against the harness's prepared replies, so a failure
 * travels from the data call through the screen to the sentence and button. Replies must be set
 * before a screen is created, because opening it already asks for its list.
 */
import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import type { Operation } from '../core/replies';
import type { ScreenName } from '../navigation/screens';
import { flush, setUp, type Harness } from '../../testing/fakes';
import { loadScreen } from '../shell/screen-loader';
import { FAILED_TEXT, ListState } from './list-state';

/** The markup's text (Ionic's scoped elements give a `textContent` of their slots only). */
const textOf = (el: Element) =>
  el.innerHTML
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();

describe('a list state', () => {
  beforeEach(() => setUp());

  async function drawn(state: string, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(ListState);
    // The state is a required input that the template reads at the first `detectChanges`; set any
    // later, that read would throw.
    fixture.componentRef.setInput('state', state);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The count is handed out as a function because a plain number would be fixed at 0, before the
    // test has tapped anything.
    return { el, retries: () => retries };
  }

  it('while waiting: the spinner, named, and nothing else', async () => {
    const { el } = await drawn('loading', { loadingLabel: 'Chargement des bons' });
    expect(el.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Chargement des bons');
    expect(el.querySelectorAll('p, ion-button')).toHaveLength(0);
  });

  // Each row gives the state, its inputs, the expected sentence and whether a button follows. The
  // two `empty` rows differ in `retryWhenEmpty`, which alone decides the button there.
  it.each([
    ['failed', {}, FAILED_TEXT, true],
    ['empty', { empty: 'Aucun bon trouvé.' }, 'Aucun bon trouvé.', false],
    ['empty', { empty: 'Aucun établissement trouvé.', retryWhenEmpty: true }, 'Aucun établissement trouvé.', true],
  ])('%s %j: its sentence, announced, and "Réessayer" where it may help', async (state, inputs, text, retry) => {
    const { el, retries } = await drawn(state, inputs);
    const sentence = el.querySelector('p');
    expect(sentence && textOf(sentence)).toBe(text);
    expect(sentence?.getAttribute('role')).toBe('status');
    const button = el.querySelector('ion-button');
    expect(button !== null).toBe(retry);
    if (button) {
      expect(textOf(button)).toBe('Réessayer');
      (button as HTMLElement).click();
      expect(retries()).toBe(1);
    }
  });
});

/** The list screens, each with its list operation. */
const LIST_SCREENS: [ScreenName, Operation][] = [
  ['ComitePage', 'comite'],
  ['EtablissementPage', 'lesetablissements'],
  ['LireinfonewsPage', 'getarticles'],
  ['MesbonPage', 'mesdemandes'],
  ['MesdemandesPage', 'mesdemandes'],
];

describe('a list screen whose list could not be loaded', () => {
  let h: Harness;
  beforeAll(() => {
    // The committees' region bar scrolls its chosen button into view; the test's document cannot.
    Element.prototype.scrollTo ??= () => undefined;
  });
  beforeEach(() => {
    // A member is signed in because some of these screens, `MesbonPage` among them, show a visitor
    // an invitation and ask for nothing.
    h = setUp();
    h.store.signIn({ id_adherent: 11 });
  });

  it.each(LIST_SCREENS)('%s says so with "Réessayer", which asks again', async (name, op) => {
    h.data.replies[op] = new Error('no answer');
    const fixture = TestBed.createComponent((await loadScreen(name)) as Type<unknown>);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const state = el.querySelector('app-list-state');
    // `textOf` turns tags into spaces, so the sentence and the button's caption read as one text
    // with a single space between them.
    expect(state && textOf(state), `${name}'s failed list`).toBe(`${FAILED_TEXT} Réessayer`);
    // Counted before the tap, so the calls made on opening cannot pass for the retry: after one
    // such call, the tap must bring the count to two or more.
    const asked = h.data.calls.filter((c) => c.op === op).length;
    (state?.querySelector('ion-button') as HTMLElement).click();
    await flush();
    expect(h.data.calls.filter((c) => c.op === op).length).toBeGreaterThan(asked);
  });

  it('"Mes demandes" says a reply that is no list could not be loaded, as "Mes bons" does', async () => {
    // This call succeeds but brings an object where an array is due, so the screen has to judge
    // the reply's shape, not just catch an error.
    h.data.replies['mesdemandes'] = { erreur: 'pas une liste' };
    for (const name of ['MesdemandesPage', 'MesbonPage'] as const) {
      const fixture = TestBed.createComponent((await loadScreen(name)) as Type<unknown>);
      fixture.detectChanges();
      await flush();
      fixture.detectChanges();
      await fixture.whenStable();
      const state = (fixture.nativeElement as HTMLElement).querySelector('app-list-state p');
      expect(state && textOf(state), name).toBe(FAILED_TEXT);
    }
  });
});
