import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { create, flush, setUp, type Harness, type NavCall } from '../../../testing/fakes';
import { AppEvents } from '../../services/app-events';
import { SIDE_MENU_ID } from '../navigation/side-menu';
import { Menu, type MenuKey } from './menu.page';

describe('Menu (side menu)', () => {
  let h: Harness;
  let closed: string[];
  beforeEach(() => {
    closed = [];
    h = setUp([
      { provide: MenuController, useValue: { close: async (id: string) => void closed.push(id) } },
      { provide: SIDE_MENU_ID, useValue: 'm1' },
    ]);
  });

  it('shows the visitor form until a member is read, then his entries', async () => {
    const menu = create(Menu);
    expect(menu.loggedIn()).toBeUndefined();
    await menu.refresh();
    expect(menu.loggedIn()).toBe(false);
    h.store.signIn({ id_adherent: 3, nom_adherent: 'SANI', prenom_adherent: 'Aïcha' });
    TestBed.inject(AppEvents).announce('updateMenu');
    await flush();
    expect(menu.loggedIn()).toBe(true);
    expect(menu.fullName(menu.user())).toBe('SANI Aïcha');
  });

  it('reads the store again each time the side-menu screen has been shown', async () => {
    const menu = create(Menu);
    menu.ionViewDidEnter();
    await flush();
    expect(menu.loggedIn()).toBe(false);
    h.store.signIn({ id_adherent: 3, nom_adherent: 'SANI', prenom_adherent: 'Aïcha' });
    menu.ionViewDidEnter();
    await flush();
    expect(menu.loggedIn()).toBe(true);
  });

  it.each<[MenuKey, NavCall | undefined]>([
    ['login', { op: 'push', name: 'LoginPage', params: undefined }],
    ['carnet', { op: 'push', name: 'CarnetPage', params: undefined }],
    ['carte', { op: 'push', name: 'CartePage', params: undefined }],
    ['comites', { op: 'push', name: 'ComitePage', params: { type: 'Comités' } }],
    ['etablisements', { op: 'push', name: 'EtablissementPage', params: undefined }],
    ['profil', undefined],
  ])('"%s" closes the side menu, then opens %j', async (key, call) => {
    const menu = create(Menu);
    await menu.openPage(key);
    expect(closed).toEqual(['m1']);
    expect(h.screens.last()).toEqual(call);
  });

  it('the guide entry opens guide 1 with its title', async () => {
    await create(Menu).pdf();
    expect(h.screens.last()).toEqual({
      op: 'push',
      name: 'PdfPage',
      params: { id: 1, titre: 'Pour la fourniture des produits pharmaceutiques' },
    });
  });

  it('"Se déconnecter" removes the member, then announces updateMenu, without navigating', async () => {
    h.store.signIn({ id_adherent: 3 });
    const menu = create(Menu);
    await menu.refresh();
    const seen: unknown[] = [];
    TestBed.inject(AppEvents).on('updateMenu', () => seen.push(h.store.member()));
    await menu.openPage('logout');
    expect(seen).toEqual([undefined]);
    expect(menu.loggedIn()).toBe(false);
    expect(h.screens.calls).toEqual([]);
  });
});
