/*
 * Runs four member-only screens through the same two cases, as a visitor and as a signed-in
 * member, using a table that pairs each screen with its own test for the invitation. Each case
 * gets a new harness, whose recorded calls and messages are what the visitor case checks. The last
 * case presses the invitation's button directly.
 */
import type { Type } from '@angular/core';
import { create, flush, setUp, type Harness } from '../../testing/fakes';
import { CarnetPage } from '../pages/carnet/carnet.page';
import { CartePage } from '../pages/carte/carte.page';
import { MesbonPage } from '../pages/mesbon/mesbon.page';
import { MesdemandesPage } from '../pages/mesdemandes/mesdemandes.page';
import { SignInInvitation } from './sign-in-invitation';

/** The screens that need a signed-in member, each with how it tells that it shows the invitation. */
const SCREENS: [string, Type<unknown>, (page: never) => boolean][] = [
  ['CartePage', CartePage, (p: CartePage) => p.etat() === 'visiteur'],
  ['CarnetPage', CarnetPage, (p: CarnetPage) => p.play() === 'visiteur'],
  ['MesbonPage', MesbonPage, (p: MesbonPage) => p.etat() === 'visiteur'],
  ['MesdemandesPage', MesdemandesPage, (p: MesdemandesPage) => p.visiteur()],
];

describe('screens that need a signed-in member', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it.each(SCREENS)('%s invites a visitor to sign in and asks the service nothing', async (_name, screen, invites) => {
    const page = create(screen);
    (page as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
    await flush();
    // The table declares the parameter as `never` so that functions taking different page classes
    // fit in one array, hence the cast.
    expect(invites(page as never)).toBe(true);
    expect(h.data.calls).toEqual([]);
    expect(h.ui.plainMessages).toEqual([]);
  });

  it.each(SCREENS)('%s shows a signed-in member no invitation', async (_name, screen, invites) => {
    // Sign-in comes before the screen is created, so it starts with a member present.
    h.store.signIn({ id_adherent: 11 });
    const page = create(screen);
    await flush();
    expect(invites(page as never)).toBe(false);
  });

  it('"S\'identifier" opens the login screen over the screen, on its own stack', async () => {
    await create(SignInInvitation).identifier();
    expect(h.screens.calls).toEqual([{ op: 'push', name: 'LoginPage', params: undefined }]);
  });
});
