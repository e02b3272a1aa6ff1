/*
 * Exercises the voucher screen against the fakes that `setUp` installs for storage, device and
 * user interface, rebuilt before each test so that nothing saved or shared carries over. The first
 * group covers what the letter displays: its form, the member and the establishment. The second
 * follows a voucher into the saved list and through `partager`, with its outcomes read from what
 * the fakes recorded. Creating the page starts asynchronous reads, so tests that depend on stored
 * data call `flush` before checking.
 */
import { TestBed } from '@angular/core/testing';
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { KeptForMember } from '../../services/kept-for-member';
import { BonPage } from './bon.page';

describe('BonPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  // The type may be a number or numeric text, hence '4' among the numbers. A type without a form,
  // such as 8, and a missing type both give no form instead of an error.
  it.each([
    [1, 'BON DE COMMANDE N° '],
    ['4', 'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N° '],
    [7, 'BON POUR OPTIQUE LUNETTERIE N° '],
    [8, undefined],
    [undefined, undefined],
  ])('type %j draws the form %j', (type_bon, title) => {
    const page = create(BonPage, { bon: { type_bon } });
    expect(page.form()?.title).toBe(title);
  });

  it('gains the member once the stored record has been read, and calls no service', async () => {
    h.store.signIn({ id_adherent: 11, nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' });
    const page = create(BonPage, { bon: { type_bon: 1 } });
    // Checked before `flush`: the page exists before its member is read, so it must cope with
    // undefined first.
    expect(page.resultats()).toBeUndefined();
    await flush();
    expect(page.resultats()).toMatchObject({ nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' });
    expect(h.data.calls).toEqual([]);
  });

  it('without a stored member there is no member line', async () => {
    const page = create(BonPage, { bon: { type_bon: 1 } });
    await flush();
    expect(page.resultats()).toBeUndefined();
  });

  // An empty name counts as no establishment, just like a missing one.
  it.each([
    ['Pharmacie Centrale', true],
    ['', false],
    [undefined, false],
  ])('establishment %j is printed: %s', (nompharmacie, shown) => {
    const page = create(BonPage, { bon: { type_bon: 1, nompharmacie } });
    expect(page.hasEstablishment()).toBe(shown);
  });
});

describe('BonPage: saved on the phone, shared as a PDF', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));
  const bon = { id_ordonance: 7, type_bon: 1, code_bon: 'BC/7', numero_bon: '7', nomprenom: 'MAHAMANE Aïcha' };

  it('a letter opened online is saved for the member; one opened from the saved list is not saved again', async () => {
    h.store.signIn({ id_adherent: 11 });
    create(BonPage, { bon });
    await flush();
    const kept = TestBed.inject(KeptForMember);
    expect((await kept.savedList(11))?.entries.map((e) => e.bon)).toEqual([bon]);
    // A snapshot for the last check. The second letter carries another code, so saving it would
    // change this value.
    const savedBefore = h.store.values.get('bons_enregistres');
    const page = create(BonPage, {
      bon: { ...bon, code_bon: 'other' },
      enregistreLe: new Date(2030, 0, 2, 3, 4).getTime(),
    });
    await flush();
    // Months count from 0 in the Date constructor, so (2030, 0, 2, 3, 4) reads 02/01/2030 à 03:04,
    // in local time.
    expect(page.ligneEnregistree()).toBe('Liste enregistrée le 02/01/2030 à 03:04');
    expect(h.store.values.get('bons_enregistres')).toBe(savedBefore);
  });

  it('offline, the letter is not saved and shows no date line', async () => {
    h.store.signIn({ id_adherent: 11 });
    h.device.connection = 'none';
    const page = create(BonPage, { bon });
    await flush();
    expect(h.store.values.has('bons_enregistres')).toBe(false);
    expect(page.ligneEnregistree()).toBeUndefined();
  });

  it('"Partager le bon" hands a PDF named after the code to the share sheet', async () => {
    h.store.signIn({ id_adherent: 11, nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' });
    h.device.shareFileOutcome = 'shared';
    const page = create(BonPage, { bon });
    await flush();
    await page.partager();
    expect(h.device.sharedFiles).toHaveLength(1);
    const file = h.device.sharedFiles[0];
    // The slash of the code cannot stay in a file name: BC/7 becomes BC-7.pdf, while the title
    // keeps it.
    expect(file).toMatchObject({ name: 'BC-7.pdf', mimeType: 'application/pdf', title: 'Bon BC/7' });
    // The first five bytes are the signature of a PDF, which shows that a real document was built.
    expect(new TextDecoder().decode(file?.bytes.subarray(0, 5))).toBe('%PDF-');
    expect(h.ui.alerts).toEqual([]);
    expect(h.ui.notices).toEqual([]);
    expect(page.partage()).toBe(false);
  });

  it('a browser that downloads the PDF says where it went', async () => {
    h.device.shareFileOutcome = 'downloaded';
    const page = create(BonPage, { bon });
    await page.partager();
    expect(h.ui.notices).toEqual([
      { message: 'Le bon BC-7.pdf a été enregistré dans les téléchargements du navigateur.', position: 'top' },
    ]);
    // The notice belongs to the letter: leaving it takes the notice away, off the next screen's controls.
    page.ionViewWillLeave();
    await flush();
    expect(h.ui.notices[0]?.dismissed).toBe(true);
  });

  it.each([
    ['Partager quand même', 1],
    ['Annuler', 0],
  ])('a name the PDF cannot draw asks first; "%s" shares %i file', async (answer, shared) => {
    h.device.shareFileOutcome = 'shared';
    // Arabic letters are in none of the typeface's files, so they are replaced in the PDF and the
    // question is raised.
    const page = create(BonPage, { bon: { ...bon, nomprenom: 'محمد علي' } });
    await page.partager();
    expect(h.device.sharedFiles).toHaveLength(0);
    expect(h.ui.alerts).toMatchObject([
      {
        message: 'Certains caractères du bon ne peuvent pas figurer dans le PDF.',
        buttons: [{ text: 'Annuler', role: 'cancel' }, { text: 'Partager quand même' }],
      },
    ]);
    // `partager` has already resolved with the question still open: the control is released before
    // the member answers, and the sharing goes on from the button pressed.
    expect(page.partage()).toBe(false);
    h.ui.press(answer);
    await flush();
    expect(h.device.sharedFiles).toHaveLength(shared);
    expect(page.partage()).toBe(false);
  });

  it.each([
    [100, []],
    [250, ['Préparation du bon…']],
  ])('a PDF still being made after %i ms shows %j, closed once it is made', async (ms, shown) => {
    // Only the timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      h.device.shareFileOutcome = 'shared';
      const page = create(BonPage, { bon });
      const done = page.partager();
      // Nothing is awaited between the call and this line, so the notice's timer has to be set in
      // the synchronous part of `partager`. Its delay lies above 100 ms and is at most 250 ms.
      vi.advanceTimersByTime(ms);
      expect(h.ui.loadings.map((l) => l.text)).toEqual(shown);
      // Real timers return before the wait, so that a timeout set while the PDF is made can still
      // fire.
      vi.useRealTimers();
      await done;
      // With no notice shown, as after 100 ms, this holds for the empty list. It also catches one
      // opened late and left open.
      expect(h.ui.loadings.every((l) => l.closed)).toBe(true);
      expect(h.device.sharedFiles).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed share tells the member, and the control can be used again', async () => {
    h.device.shareFileOutcome = new Error('UNAVAILABLE');
    const page = create(BonPage, { bon });
    await page.partager();
    expect(h.ui.notices).toEqual([{ message: "Le bon n'a pas pu être partagé.", position: 'top' }]);
    // The flag must fall after a failure too, else the control would stay blocked.
    expect(page.partage()).toBe(false);
  });
});
