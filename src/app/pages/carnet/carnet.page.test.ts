/*
 * Checks the booklet screen against the fakes that setUp() renews before each test. A test stores
 * a member where it needs one, creates the page and lets flush() settle the pending promises
 * before it reads the signals. Reading play() before flush() catches the state that precedes any
 * answer.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { CarnetPage } from './carnet.page';

/**
 * The empty spouse list and the absent "autres" must both end as an empty group list, while the
 * one child gives one group.
 */
const member = {
  id_adherent: 11,
  nom_adherent: 'MAHAMANE',
  prenom_adherent: 'Ibrahim',
  photo_adherent: 'p11.jpg',
  lesenfants: [{ nom_prenom_enfant: 'Aïcha', n_carnet: 'E-1' }],
  lesfemmes: [],
};

describe('CarnetPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('starts with nothing shown, then shows the stored record', async () => {
    h.store.signIn(member);
    const page = create(CarnetPage);
    expect(page.play()).toBe('chargement');
    await flush();
    expect(page.play()).toBe('carnet');
    expect(page.lines()[0]).toEqual({ label: 'Nom prénom', value: 'MAHAMANE Ibrahim' });
    expect(page.enfants()).toHaveLength(1);
    expect([page.conjointes(), page.autres()]).toEqual([[], []]);
    expect(page.photo()).toMatch(/\/img_upload\/p11\.jpg$/);
    expect(h.data.calls).toEqual([]);
  });

  it('offline at opening shows the no-connection view; the refresh icon shows the booklet once online', async () => {
    h.store.signIn(member);
    h.device.connection = 'none';
    const page = create(CarnetPage);
    await flush();
    expect(page.play()).toBe('horsLigne');
    // The offline branch returns before the store is read, so the record stays undefined even
    // though a member is signed in.
    expect(page.resultats()).toBeUndefined();
    await page.actualiser();
    expect(page.play()).toBe('horsLigne');
    h.device.connection = '4g';
    await page.actualiser();
    expect(page.play()).toBe('carnet');
  });

  it('"more" opens the options popover at the tap', async () => {
    const page = create(CarnetPage);
    await page.presentPopover(new Event('click'));
    expect(h.screens.last()).toEqual({ op: 'popover', name: 'PopeoverPage', params: undefined });
  });

  it('the card control opens the member card; the own photo, once shown, is kept for it', async () => {
    h.store.signIn(member);
    const page = create(CarnetPage);
    await flush();
    // Called by hand, with the photo already computed from the stored record; without a record
    // nothing would be kept.
    page.photoAffichee();
    await page.carte();
    expect(h.screens.last()).toEqual({ op: 'push', name: 'CartePage', params: undefined });
    expect(h.device.photoKeeps).toEqual([{ member: '11', url: page.photo() }]);
  });
});
