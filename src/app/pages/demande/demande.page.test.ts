import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { DemandePage } from './demande.page';

describe('DemandePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it.each([
    ['demande', 'FairedemandePage', { id: 1, titre: 'Produits pharmaceutiques' }],
    ['mescommandes', 'MesdemandesPage', undefined],
    ['mesbons', 'MesbonPage', undefined],
  ] as const)('%s pushes %s', async (op, name, params) => {
    const page = create(DemandePage);
    await page[op]();
    expect(h.screens.last()).toEqual({ op: 'push', name, params });
  });

  it('runs the suspension check on every showing, and signs a suspended member out to the login screen', async () => {
    h.store.signIn({ id_adherent: 11 });
    h.data.replies['verifiercompte'] = 1;
    const page = create(DemandePage);
    page.ionViewWillEnter();
    await flush();
    page.ionViewWillEnter();
    await flush();
    expect(h.data.calls.filter((c) => c.op === 'verifiercompte')).toHaveLength(2);
    expect(h.ui.alerts).toEqual([]);

    h.data.replies['verifiercompte'] = '2';
    page.ionViewWillEnter();
    await flush();
    expect(h.ui.alerts[0]?.header).toBe('VORAK');
    h.ui.press('OK');
    await flush();
    expect(h.store.member()).toBeUndefined();
    expect(h.screens.last()).toMatchObject({ op: 'setRoot', name: 'LoginPage' });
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
