/*
 * Checks that the vouchers, photo, shared files and pending requests held by `KeptForMember` leave
 * with the member they belong to. The tests sign a member in, keep something, then bring about a
 * sign-out, a suspension or another sign-in and look at what the fakes still hold.
 * `MemberStore.read()` has to run before anything is kept, because it tells `KeptForMember` who is
 * signed in and a write for anyone else is dropped. Further tests let a write or a download cross
 * the sign-out, to check that nothing lands after it.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { create, flush, setUp, type Harness } from '../../testing/fakes';
import { HomePage } from '../pages/home/home.page';
import { PopeoverPage } from '../pages/popeover/popeover.page';
import { Menu } from '../shell/menu/menu.page';
import { SIDE_MENU_ID } from '../navigation/side-menu';
import { AccountCheck } from './account-check';
import { KeptForMember, SAVED_VOUCHERS_KEY } from './kept-for-member';
import { MEMBER_KEY, MemberStore } from './member-store';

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

  // Fills the four places `nothingKept` looks at. The list is dated 1000 and the letter 2000 so
  // that a test can tell which of the two a time came from.
  async function keepSome(member = 11) {
    h.store.signIn({ id_adherent: member });
    await TestBed.inject(MemberStore).read();
    await kept.saveList(member, [BON], 1000);
    await kept.saveLetter(member, BON, 2000);
    await kept.keepPhoto(member, 'https://s/img_upload/p.jpg');
    // `pendingFor` compares `membre` with the member's key by `===`, so the number has to be
    // turned into text here.
    await kept.keepPending({ ...PENDING, membre: String(member) }, ['{"id_adherent":11}']);
  }

  // Looks into the fakes themselves: `savedList` and `keptPhoto` answer undefined for another
  // member, which would hide something left behind.
  function nothingKept() {
    expect(h.store.values.has(SAVED_VOUCHERS_KEY)).toBe(false);
    expect(h.device.keptPhotos.size).toBe(0);
    expect(h.device.sharedFilesRemoved).toBeGreaterThan(0); // the voucher PDFs written for the share sheet
    expect(h.device.pending.size).toBe(0);
  }

  // Declared after `keepSome`, which uses it; this works because `keepSome` runs inside a test,
  // once the whole `describe` body has been evaluated.
  const PENDING = {
    id: 'p1',
    membre: '11',
    type_bon: 1,
    date_d_ordonance: '2026-03-02',
    nomprenom: 'KOFFI Jean',
    societe: 'Pharmacie du Lac',
    premier_essai: 1000,
    peut_etre_recue: false,
    refusee: false,
  };

  it('is shown to its own member only', async () => {
    await keepSome(11);
    // The list keeps its own time, 1000, while the entry for `BON` carries the time its letter was
    // saved, 2000.
    await expect(kept.savedList(11)).resolves.toEqual({ le: 1000, entries: [{ bon: BON, le: 2000 }] });
    await expect(kept.savedList(12)).resolves.toBeUndefined();
    // `keepPhoto` was given a web address; what is kept is the picture itself, as a data URL that
    // needs no network.
    await expect(kept.keptPhoto(11)).resolves.toMatch(/^data:image\//);
    await expect(kept.keptPhoto(12)).resolves.toBeUndefined();
  });

  // The rows hold functions so that each screen is created inside its test, after `beforeEach` has
  // set up the injector.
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
    // Not awaited yet: a sign-out that asks first cannot finish until a button is pressed.
    const out = signOut();
    await flush();
    // A request waiting to be sent: the sign-outs the member asks for ask him first.
    h.ui.press('CONTINUER');
    await out;
    await flush();
    expect(h.store.member()).toBeUndefined();
    nothingKept();
  });

  it.each([
    ['the side menu', () => create(Menu).logout()],
    ['the home screen', () => create(HomePage).seDeconnecter()],
    ['the options popover', () => create(PopeoverPage).deconnection()],
  ])(
    'with a request waiting to be sent, the sign-out from %s asks first; "ANNULER" keeps everything',
    async (_, signOut) => {
      await keepSome();
      const out = signOut();
      await flush();
      expect(h.ui.alerts.at(-1)?.message).toBe("Une demande en attente d'envoi sera supprimée. Continuer ?");
      h.ui.press('ANNULER');
      await out;
      expect(h.store.member()).toEqual({ id_adherent: 11 });
      expect(h.device.pending.size).toBe(1);
    },
  );

  it('goes as soon as the account is found suspended, before "OK" is pressed', async () => {
    await keepSome();
    h.data.replies['verifiercompte'] = 2;
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    // The alert is up and no button has been pressed, so the emptying checked next cannot depend
    // on the answer.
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
    // Keys 11 and 12 differ, so `write` takes its `forget()` branch, not `forgetAllBut`, and does
    // so before it stores the new record.
    await TestBed.inject(MemberStore).write({ id_adherent: 12 });
    nothingKept();
    await expect(kept.savedList(11)).resolves.toBeUndefined();
  });

  it('a sign-out forgets what was kept before the record: one cut short leaves a member with nothing kept', async () => {
    await keepSome(11);
    // Bound to the store because it is called on its own once `h.store.remove` has been replaced.
    const remove = h.store.remove.bind(h.store);
    // Only the removal of the member record fails. If the vouchers' removal failed too, `forget()`
    // would swallow the error and the vouchers would stay.
    h.store.remove = async (key: string) => {
      if (key === MEMBER_KEY) throw new Error('stopped here');
      return remove(key);
    };
    await TestBed.inject(MemberStore)
      .remove()
      .catch(() => undefined);
    nothingKept();
    expect(h.store.values.has(MEMBER_KEY)).toBe(true);
  });

  it('at start with no member record, what an earlier sign-out left goes', async () => {
    await keepSome(11);
    h.store.values.delete(MEMBER_KEY);
    // A new injector gives a `MemberStore` that has read nothing yet, as when the app starts; the
    // leftovers are then copied by hand into the new fakes.
    TestBed.resetTestingModule();
    const next = setUp();
    next.store.values.set(SAVED_VOUCHERS_KEY, h.store.values.get(SAVED_VOUCHERS_KEY) ?? '');
    for (const [id, p] of h.device.pending) next.device.pending.set(id, p);
    next.device.keptPhotos.set('11', 'data:image/jpeg;base64,AA');
    await expect(TestBed.inject(MemberStore).read()).resolves.toBeUndefined();
    // `load()` starts the forgetting without waiting for it, so `read()` may answer before the
    // leftovers are gone.
    await flush();
    expect(next.store.values.has(SAVED_VOUCHERS_KEY)).toBe(false);
    expect(next.device.pending.size).toBe(0);
    expect(next.device.keptPhotos.size).toBe(0);
  });

  it('the member signing in again keeps what he kept', async () => {
    await keepSome(11);
    // Same id with another field changed: the keys match, so only what belongs to other members is
    // removed.
    await TestBed.inject(MemberStore).write({ id_adherent: 11, nom_adherent: 'KOFFI' });
    await expect(kept.pendingFor(11)).resolves.toEqual([PENDING]);
    await expect(kept.savedList(11)).resolves.toBeDefined();
  });

  it('gives the requests kept to be sent to their own member only', async () => {
    await keepSome(11);
    await expect(kept.pendingFor(11)).resolves.toEqual([PENDING]);
    await expect(kept.pendingFor(12)).resolves.toEqual([]);
    await expect(kept.pendingBody('p1')).resolves.toBe('{"id_adherent":11}');
  });

  it.each<[string, () => Promise<void>]>([
    ['the vouchers list', () => kept.saveList(11, [BON])],
    ['a letter', () => kept.saveLetter(11, BON)],
    ['a request to send later', () => kept.keepPending(PENDING, ['{}'])],
  ])('%s arriving after the sign-out writes nothing', async (_, lateWrite) => {
    h.store.signIn({ id_adherent: 11 });
    await TestBed.inject(MemberStore).read();
    await TestBed.inject(MemberStore).remove();
    // `remove()` has cleared the signed-in member, so the write finds that its key no longer
    // matches when its turn comes, and returns without storing.
    await lateWrite();
    nothingKept();
  });

  it('a photo still downloading at the sign-out is not kept when it lands', async () => {
    h.store.signIn({ id_adherent: 11 });
    await TestBed.inject(MemberStore).read();
    let land: () => void = () => undefined;
    h.device.photoFetch = new Promise((r) => (land = r));
    const keeping = kept.keepPhoto(11, 'https://s/img_upload/p.jpg');
    // This can finish while the photo hangs only because `keepPhoto` fetches outside the queue.
    // Inside it, the forget would wait for a download that is released on the next line, and the
    // test would never end.
    await TestBed.inject(MemberStore).remove();
    land();
    await keeping;
    nothingKept();
  });

  it('a photo landing after the suspension alert is not kept', async () => {
    h.store.signIn({ id_adherent: 11 });
    await TestBed.inject(MemberStore).read();
    let land: () => void = () => undefined;
    h.device.photoFetch = new Promise((r) => (land = r));
    const keeping = kept.keepPhoto(11, 'https://s/img_upload/p.jpg');
    h.data.replies['verifiercompte'] = 2;
    await TestBed.inject(AccountCheck).verifiercompte(() => undefined);
    land();
    await keeping;
    nothingKept();
  });

  it('a sign-out started while a write is under way forgets after it', async () => {
    h.store.signIn({ id_adherent: 11 });
    await TestBed.inject(MemberStore).read();
    // Neither call is awaited before the other starts. Whether or not the save gets past its
    // member check, the forget is queued behind it and has the last word.
    const writing = kept.saveList(11, [BON]);
    const out = TestBed.inject(MemberStore).remove();
    await Promise.all([writing, out]);
    nothingKept();
  });

  it('a store that fails loses the saving silently', async () => {
    h.store.set = async () => {
      throw new Error('full');
    };
    await expect(kept.saveList(11, [BON])).resolves.toBeUndefined();
    await expect(kept.savedList(11)).resolves.toBeUndefined();
  });
});
