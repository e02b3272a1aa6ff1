/*
 * Runs the requests hub against fake services: each entry must record the right push on the fake
 * screens, and opening the page with no stored member must cost no service call.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { DemandePage } from './demande.page';

describe('DemandePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  // `as const` keeps `op` to the three method names, so `page[op]()` type-checks.
  it.each([
    ['demande', 'FairedemandePage', { id: 1, titre: 'Produits pharmaceutiques' }],
    ['mescommandes', 'MesdemandesPage', undefined],
    ['mesbons', 'MesbonPage', undefined],
  ] as const)('%s pushes %s', async (op, name, params) => {
    const page = create(DemandePage);
    await page[op]();
    expect(h.screens.last()).toEqual({ op: 'push', name, params });
  });

  it('without a stored member no check is made and the entries work', async () => {
    const page = create(DemandePage);
    page.ionViewWillEnter();
    await flush();
    await page.demande();
    expect(h.data.ops()).toEqual([]);
    expect(h.screens.last()?.name).toBe('FairedemandePage');
  });
});
