/*
 * Checks the news list page from its `article` input to the rows, the state and the reader it
 * opens. Replies are placed in the fake data service before the page is created, since the page
 * starts loading by itself; `flush` then lets the pending reply arrive before the results are
 * read.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { FAILED_TEXT } from '../../components/list-state';
import { EMPTY_TEXT, LireinfonewsPage } from './lireinfonews.page';

const items = [
  { titre_article: 'B', date_ajout_article: '2026-05-02' },
  { titre_article: 'A', date_ajout_article: '2026-05-03' },
];

describe('LireinfonewsPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it.each([
    [1, 'Pharmacie de garde'],
    [2, 'Communiqués de la vorak'],
    [3, ''],
    [undefined, ''],
  ])('article %j is titled "%s" and asks the service with that value', async (article, title) => {
    h.data.replies['getarticles'] = items;
    const page = create(LireinfonewsPage, article === undefined ? {} : { article });
    await flush();
    expect(page.titre()).toBe(title);
    expect(h.data.argsOf('getarticles')).toEqual([article]);
  });

  // Sorting by title or by newest date would give A, B; the expected B, A shows that the reply's
  // order is kept.
  it('lists the rows in reply order and stops the spinner', async () => {
    h.data.replies['getarticles'] = items;
    const page = create(LireinfonewsPage, { article: 2 });
    // Read before `flush`, while the reply is still pending.
    expect(page.etat()).toBe('loading');
    await flush();
    expect(page.lesartciles().map((a) => a.titre_article)).toEqual(['B', 'A']);
    expect(page.etat()).toBe('ready');
  });

  // Zero, an empty array and an empty string all mean no articles; only the error ends in
  // `failed`, so the reader can tell the two apart.
  it.each([
    [0, 'empty'],
    [[], 'empty'],
    ['', 'empty'],
    [new Error('offline'), 'failed'],
  ] as const)('a reply of %j ends in "%s" with an empty list', async (reply, etat) => {
    h.data.replies['getarticles'] = reply;
    const page = create(LireinfonewsPage, { article: 1 });
    await flush();
    expect(page.lesartciles()).toEqual([]);
    expect(page.etat()).toBe(etat);
  });

  it('says so in one short sentence', () => {
    expect(EMPTY_TEXT).toBe('Aucun article pour le moment.');
    expect(FAILED_TEXT).toBe("La liste n'a pas pu être chargée.");
  });

  it('a row opens the reader with that record', async () => {
    h.data.replies['getarticles'] = items;
    const page = create(LireinfonewsPage, { article: 1 });
    await flush();
    await page.lire(items[1] ?? {});
    expect(h.screens.last()).toEqual({ op: 'push', name: 'LirecommuniquePage', params: { article: items[1] } });
  });
});
