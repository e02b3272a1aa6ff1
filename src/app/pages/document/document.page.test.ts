/*
 * Calls both entries of the documents page in turn and compares the whole call log, so a missing,
 * extra or swapped push fails the test.
 */
import { create, setUp, type Harness } from '../../../testing/fakes';
import { DocumentPage } from './document.page';

describe('DocumentPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('the first box opens the regulation, the second the statutes', async () => {
    const page = create(DocumentPage);
    await page.reglement();
    await page.statut();
    expect(h.screens.calls).toEqual([
      { op: 'push', name: 'ReglementPage', params: undefined },
      { op: 'push', name: 'StatutPage', params: undefined },
    ]);
  });
});
