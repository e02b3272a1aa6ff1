import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../adapters/device';
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { CarnetPage } from './carnet.page';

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

  it('with nobody stored the content stays empty', async () => {
    const page = create(CarnetPage);
    await flush();
    expect(page.play()).toBe('visiteur');
    expect(page.lines()).toEqual([]);
  });

  it('offline at opening shows the no-connection view; the refresh icon shows the booklet once online', async () => {
    h.store.signIn(member);
    h.device.connection = 'none';
    const page = create(CarnetPage);
    await flush();
    expect(page.play()).toBe('horsLigne');
    expect(page.resultats()).toBeUndefined();
    await page.actualiser();
    expect(page.play()).toBe('horsLigne');
    h.device.connection = '4g';
    await page.actualiser();
    expect(page.play()).toBe('carnet');
  });

  it('a network status that cannot be read counts as no connection', async () => {
    h.store.signIn(member);
    TestBed.inject(NetworkStatus).connectionType = () => Promise.reject(new Error('not loaded'));
    const page = create(CarnetPage);
    await flush();
    expect(page.play()).toBe('horsLigne');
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
    page.photoAffichee();
    await page.carte();
    await flush();
    expect(h.screens.last()).toEqual({ op: 'push', name: 'CartePage', params: undefined });
    expect(h.device.photoKeeps).toEqual([{ member: '11', url: page.photo() }]);
  });

  it('a suspended account is signed out to the login screen after "OK"', async () => {
    h.store.signIn(member);
    h.data.replies['verifiercompte'] = 2;
    const page = create(CarnetPage);
    page.ionViewWillEnter();
    await flush();
    expect(h.data.argsOf('verifiercompte')).toEqual([11]);
    expect(h.ui.alerts[0]).toMatchObject({ header: 'VORAK' });
    h.ui.press('OK');
    await flush();
    expect(h.store.member()).toBeUndefined();
    expect(h.screens.last()).toEqual({ op: 'setRoot', name: 'LoginPage', params: undefined });
  });
});
