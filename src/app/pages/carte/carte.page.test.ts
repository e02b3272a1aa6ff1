/*
 * Drives the member card page against the harness's fakes, with no server or device. Each test
 * signs a member in before the page is created, since the page reads the record once, in
 * `ngOnInit`, and `flush` lets that chain settle before the signals are read. Nothing is rendered,
 * so the tests call the picture's loaded and failed handlers by hand.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { SETTINGS } from '../../config/settings';
import { CartePage } from './carte.page';

const member = {
  id_adherent: 11,
  matricule_adherent: '100001',
  numero_carnet_adherent: 'C-2019-0001',
  nom_adherent: 'MAHAMANE',
  prenom_adherent: 'Ibrahim',
  photo_adherent: 'p11.jpg',
};
const remote = `${SETTINGS.urlimg}/p11.jpg`;

describe('CartePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('shows the stored member with a QR code of his two numbers, asking nothing of the service', async () => {
    h.store.signIn(member);
    const page = create(CartePage);
    await flush();
    expect(page.etat()).toBe('carte');
    expect(page.qr()?.text).toBe('VORAK\nMatricule: 100001\nCarnet: C-2019-0001');
    // Only the start of the path is matched: a move, a run to the right, one unit down, a run back
    // and a close.
    expect(page.qr()?.path).toMatch(/^M\d+ \d+h\d+v1h-\d+z/);
    expect(h.data.calls).toEqual([]);
  });

  it('online: the own photo is shown, then kept on the phone once it has loaded', async () => {
    h.store.signIn(member);
    const page = create(CartePage);
    await flush();
    expect(page.photo()).toBe(remote);
    page.photoAffichee();
    await flush();
    expect(h.device.photoKeeps).toEqual([{ member: '11', url: remote }]);
  });

  it.each([
    ['offline with a kept photo', 'none', true, 'kept'],
    ['offline without one', 'none', false, 'assets/imgs/user.png'],
  ])('%s', async (_, connection, hasKept, shown) => {
    h.store.signIn(member);
    h.device.connection = connection;
    if (hasKept) h.device.keptPhotos.set('11', 'kept');
    const page = create(CartePage);
    await flush();
    expect(page.photo()).toBe(shown);
    // The picture shown is not the server's, so the equality check in `photoAffichee` stops here;
    // without it, the remote photo would be requested for keeping while offline.
    page.photoAffichee();
    expect(h.device.photoKeeps).toEqual([]);
  });

  it('online but the photo cannot be fetched: the kept one, else the built-in picture', async () => {
    h.store.signIn(member);
    h.device.keptPhotos.set('11', 'kept');
    const page = create(CartePage);
    await flush();
    // Because the server's photo is the one on screen, this falls through to the kept copy; with
    // another picture showing it would change nothing.
    await page.photoIndisponible();
    expect(page.photo()).toBe('kept');
  });

  it.each(['user.png', ''])('a member whose photo is %j shows the built-in picture', async (photo_adherent) => {
    h.store.signIn({ ...member, photo_adherent });
    const page = create(CartePage);
    await flush();
    expect(page.photo()).toBe('assets/imgs/user.png');
  });

  it('the full-screen tap shows the code over the screen, and a second tap puts it back', async () => {
    h.store.signIn(member);
    const page = create(CartePage);
    await flush();
    page.agrandir();
    expect(page.pleinEcran()).toBe(true);
    page.agrandir();
    expect(page.pleinEcran()).toBe(false);
  });
});
