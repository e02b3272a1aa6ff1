import { TestBed } from '@angular/core/testing';
import { create, flush, setUp, type Harness } from '../../testing/fakes';
import { BonPage } from '../pages/bon/bon.page';
import { CarnetPage } from '../pages/carnet/carnet.page';
import { CartePage } from '../pages/carte/carte.page';
import { FairedemandePage } from '../pages/fairedemande/fairedemande.page';
import { LoginPage } from '../pages/login/login.page';
import { MesbonPage } from '../pages/mesbon/mesbon.page';
import { MesdemandesPage } from '../pages/mesdemandes/mesdemandes.page';
import { SETTINGS } from '../config/settings';
import { Connection } from './connection';

const member = { id_adherent: 11, photo_adherent: 'p11.jpg' };
/** The statuses by name; an Error is a status that cannot be read. */
const STATUS = {
  wifi: 'wifi',
  cellular: 'cellular',
  unknown: 'unknown',
  none: 'none',
  unreadable: new Error('not loaded'),
};

/**
 * Each screen that consults the network status, opened or used by the member: `acted` tells
 * whether it went on as with a connection (asked the service, showed the stored data, tried the
 * server's photo, saved the letter).
 */
const SCREENS: [string, (h: Harness) => Promise<() => boolean>][] = [
  [
    'LoginPage, "Valider"',
    async (h) => {
      const page = create(LoginPage);
      page.matricule.set('100001');
      page.password.set('secret');
      void page.connexion();
      return () => h.data.ops().includes('connexion_data');
    },
  ],
  [
    'FairedemandePage, "ENVOYER"',
    async (h) => {
      const page = create(FairedemandePage, { id: 1, titre: 'Produits pharmaceutiques' });
      page.pharmacie.set({ id_societe: 3, nom_societe: 'Pharmacie du Fleuve' });
      h.data.replies['mesdemandes'] = 0;
      void page.envoyer();
      return () => h.data.ops().includes('demande');
    },
  ],
  ['MesdemandesPage, opened', async (h) => (create(MesdemandesPage), () => h.data.ops().includes('mesdemandes'))],
  ['MesbonPage, opened', async (h) => (create(MesbonPage), () => h.data.ops().includes('mesdemandes'))],
  [
    'CarnetPage, opened',
    async () => {
      const page = create(CarnetPage);
      return () => page.play() === 'carnet';
    },
  ],
  [
    'CartePage, opened',
    async () => {
      const page = create(CartePage);
      return () => page.photo() === `${SETTINGS.urlimg}/p11.jpg`;
    },
  ],
  [
    'BonPage, opened from the list',
    async (h) => (
      create(BonPage, { bon: { id_ordonance: 7, code_bon: 'BC/7' } }),
      () => h.store.values.has('bons_enregistres')
    ),
  ],
];

describe('the offline rule', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it.each<[keyof typeof STATUS, boolean]>([
    ['none', true],
    ['wifi', false],
    ['cellular', false],
    ['unknown', false],
    ['unreadable', false],
  ])('a status %s is offline: %s', async (status, offline) => {
    h.device.connection = STATUS[status];
    await expect(TestBed.inject(Connection).offline()).resolves.toBe(offline);
  });

  it.each(
    SCREENS.flatMap(([name, use]) =>
      (
        [
          ['wifi', true],
          ['unreadable', true],
          ['none', false],
        ] as const
      ).map(([status, acts]) => [name, status, acts, use] as const),
    ),
  )('%s with a status %s goes on as online: %s', async (_name, status, acts, use) => {
    h.store.signIn(member);
    h.device.connection = STATUS[status];
    const acted = await use(h);
    await flush();
    expect(acted()).toBe(acts);
    // offline, the screens that stop say so with the one message, or show their own offline view
    for (const message of h.ui.plainMessages) expect(message).toBe('Vous êtes actuellement hors ligne.');
  });
});
