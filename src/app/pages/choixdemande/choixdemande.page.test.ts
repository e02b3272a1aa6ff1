/*
 * Checks that the request kinds appear in their fixed order, and that choosing one opens the form
 * with that kind's id and label.
 */
import { REQUEST_KINDS } from '../../core/kinds';
import { create, setUp, type Harness } from '../../../testing/fakes';
import { ChoixdemandePage } from './choixdemande.page';

describe('ChoixdemandePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('lists the seven kinds in order', () => {
    expect(create(ChoixdemandePage).kinds.map((k) => k.titre)).toEqual([
      'Produits pharmaceutiques',
      'Consultation',
      'Hospitalisation',
      'Hospitalisation à titre de régularisation',
      'Prorogation d’hospitalisation',
      'Examen médical',
      'Optique lunetterie',
    ]);
  });

  // One test per kind, taken from the same list as the page; "as const" keeps each pair a tuple,
  // so id stays a number and titre a string.
  it.each(REQUEST_KINDS.map((k) => [k.id, k.titre] as const))(
    'kind %i opens the form with its own code and label',
    async (id, titre) => {
      const page = create(ChoixdemandePage);
      await page.demande(id, titre);
      expect(h.screens.calls).toEqual([{ op: 'push', name: 'FairedemandePage', params: { id, titre } }]);
      expect(h.data.ops()).toEqual([]);
    },
  );
});
