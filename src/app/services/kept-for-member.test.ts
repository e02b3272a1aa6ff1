/*
 * Checks that the vouchers and photo saved for one member are handed back to that member only, and
 * are gone after a sign-out, a suspension or a new sign-in. Each test starts from a fresh harness,
 * fills it with keepSome, triggers one event through a screen or service, then looks into the fake
 * store and device with nothingKept. The last test covers a store that refuses to write.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { create, flush, setUp, type Harness } from '../../testing/fakes';
import { HomePage } from '../pages/home/home.page';
import { PopeoverPage } from '../pages/popeover/popeover.page';
import { Menu } from '../shell/menu/menu.page';
import { SIDE_MENU_ID } from '../shell/navigation/side-menu';
import { AccountCheck } from './account-check';
import { KeptForMember, SAVED_VOUCHERS_KEY } from './kept-for-member';
import { MemberStore } from './member-store';

const BON = { id_ordonance: 5, code_bon: 'BC-5', type_bon: 1 };

describe('what is kept for the member', () => {
  let h: Harness;
  let kept: KeptForMember;
  beforeEach(() => {
    h = setUp([
      { provide: MenuController, useValue: { close: async () => undefined } },
      { provide: SIDE_MENU_ID, useValue: 'm1' },
    ]);
    kept = TestBed.inject(KeptForMember);
  });

  // The list is saved at 1000 and the letter at 2000, so that a reading can tell the two times
  // apart.
  async function keepSome(member = 11) {
    h.store.signIn({ id_adherent: member });
    await kept.saveList(member, [BON], 1000);
    await kept.saveLetter(member, BON, 2000);
    await kept.keepPhoto(member, 'https://s/img_upload/p.jpg');
  }

  // Looks at the raw storage: savedList would also answer undefined for data still lying there
  // under another member.
  function nothingKept() {
    expect(h.store.values.has(SAVED_VOUCHERS_KEY)).toBe(false);
    expect(h.device.keptPhotos.size).toBe(0);
  }

  it('is shown to its own member only', async () => {
    await keepSome(11);
    await expect(kept.savedList(11)).resolves.toEqual({ le: 1000, entries: [{ bon: BON, le: 2000 }] });
    await expect(kept.savedList(12)).resolves.toBeUndefined();
    await expect(kept.keptPhoto(11)).resolves.toMatch(/^data:image\//);
    await expect(kept.keptPhoto(12)).resolves.toBeUndefined();
  });

  // Each way out is a function, because this table is built before beforeEach has configured
  // TestBed.
  it.each([
    ['the side menu', () => create(Menu).logout()],
    ['the home screen', () => create(HomePage).deconnection()],
    ['the options popover', () => create(PopeoverPage).deconnection()],
    [
      'a suspension on another screen',
      () => TestBed.inject(AccountCheck).signOutToLogin({ setRoot: async () => undefined } as never),
    ],
    ['the password recovery (through the store)', () => TestBed.inject(MemberStore).remove()],
  ])('goes at the sign-out from %s', async (_, signOut) => {
    await keepSome();
    await signOut();
    await flush();
    expect(h.store.member()).toBeUndefined();
    nothingKept();
  });

  it('goes as soon as the account is found suspended, before "OK" is pressed', async () => {
    await keepSome();
    h.data.replies['verifiercompte'] = 2;
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    // The alert is up and nobody has pressed its button, yet the data must already be gone.
    expect(h.ui.alerts).toHaveLength(1);
    nothingKept();
  });

  it('stays while the account is not suspended', async () => {
    await keepSome();
    h.data.replies['verifiercompte'] = 1;
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    await expect(kept.savedList(11)).resolves.toBeDefined();
  });

  it('goes when a member signs in, so that nothing of the former member remains', async () => {
    await keepSome(11);
    // The write calls forget() before it stores member 12, so even member 11 finds nothing
    // afterwards.
    await TestBed.inject(MemberStore).write({ id_adherent: 12 });
    nothingKept();
    await expect(kept.savedList(11)).resolves.toBeUndefined();
  });

  it('a store that fails loses the saving silently', async () => {
    // Only set fails: change() swallows the rejection, so saveList still resolves, and the later
    // read finds nothing stored.
    h.store.set = async () => {
      throw new Error('full');
    };
    await expect(kept.saveList(11, [BON])).resolves.toBeUndefined();
    await expect(kept.savedList(11)).resolves.toBeUndefined();
  });
});
