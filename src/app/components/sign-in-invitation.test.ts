/*
 * Holds every screen whose registry entry asks for a member to the same two rules: a visitor sees
 * the invitation and causes no service call, a signed-in member sees no invitation. The screens
 * come from the registry, so a newly marked one is tested without being added here.
 */
import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { create, flush, setUp, type Harness } from '../../testing/fakes';
import { SCREEN_NAMES, entryOf } from '../shell/registry';
import { loadScreen } from '../shell/screen-loader';
import { SignInInvitation } from './sign-in-invitation';

/** The screens that need a signed-in member: their registry entries say so. */
const SCREENS = SCREEN_NAMES.filter((n) => entryOf(n).member);

/** The screen drawn as it is once its first calls have answered. */
async function drawn(screen: Type<unknown>): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await flush();
  await fixture.whenStable();
  fixture.detectChanges();
  // No Ionic outlet runs the page life cycle here, so the hook is called by hand where a screen
  // has one; the flush after it lets the calls it starts finish.
  (fixture.componentInstance as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
  await flush();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('screens that need a signed-in member', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  // Guards the filtered list itself: a screen that lost its `member` mark would otherwise just
  // drop out of the tests below, which would still pass.
  it('are those known to need one, and more', () => {
    expect(SCREENS).toEqual(
      expect.arrayContaining(['CartePage', 'CarnetPage', 'MesbonPage', 'MesdemandesPage', 'FairedemandePage']),
    );
  });

  it.each(SCREENS)('%s invites a visitor to sign in and asks the service nothing', async (name) => {
    const el = await drawn(await loadScreen(name));
    expect(el.querySelector('app-sign-in-invitation'), `${name} shows a visitor the invitation`).not.toBeNull();
    // Read after both flushes in `drawn`, so it also covers calls started on entering the screen.
    expect(h.data.calls, `what ${name} asks the service for a visitor`).toEqual([]);
    expect(h.ui.plainMessages).toEqual([]);
  });

  it.each(SCREENS)('%s shows a signed-in member no invitation', async (name) => {
    h.store.signIn({ id_adherent: 11 });
    const el = await drawn(await loadScreen(name));
    expect(el.querySelector('app-sign-in-invitation')).toBeNull();
  });

  it('"S\'identifier" opens the login screen over the screen, on its own stack', async () => {
    await create(SignInInvitation).identifier();
    expect(h.screens.calls).toEqual([{ op: 'push', name: 'LoginPage', params: undefined }]);
  });
});
