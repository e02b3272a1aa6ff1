import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { BonPage } from './bon.page';

describe('BonPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it.each([
    [1, 'BON DE COMMANDE N° '],
    ['4', 'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N° '],
    [7, 'BON POUR OPTIQUE LUNETTERIE N° '],
    [8, undefined],
    [undefined, undefined],
  ])('type %j draws the form %j', (type_bon, title) => {
    const page = create(BonPage, { bon: { type_bon } });
    expect(page.form()?.title).toBe(title);
  });

  it('gains the member once the stored record has been read, and calls no service', async () => {
    h.store.signIn({ id_adherent: 11, nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' });
    const page = create(BonPage, { bon: { type_bon: 1 } });
    expect(page.resultats()).toBeUndefined();
    await flush();
    expect(page.resultats()).toMatchObject({ nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' });
    expect(h.data.calls).toEqual([]);
  });

  it('without a stored member there is no member line', async () => {
    const page = create(BonPage, { bon: { type_bon: 1 } });
    await flush();
    expect(page.resultats()).toBeUndefined();
  });

  it.each([
    ['Pharmacie Centrale', true],
    ['', false],
    [undefined, false],
  ])('establishment %j is printed: %s', (nompharmacie, shown) => {
    const page = create(BonPage, { bon: { type_bon: 1, nompharmacie } });
    expect(page.hasEstablishment()).toBe(shown);
  });
});
