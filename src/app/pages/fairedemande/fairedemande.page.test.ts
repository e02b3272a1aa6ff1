/*
 * Runs the request form against fakes: scripted service replies, pictures resolved by hand, and
 * records of the alerts, indicators and screens asked for. The usual path is to sign in, create
 * the page, flush so that the lists arrive, fill the form, send, then read those records. Replies
 * have to be scripted before the call that uses them. The first suite covers the lists, the form's
 * rules and the outcomes of a send; the second drives a fake clock to follow the progress text.
 */
import { TestBed } from '@angular/core/testing';
import type { Picture } from '../../adapters/device';
import type { Operation } from '../../core/replies';
import { PictureEncoder } from '../../services/picture';
import { FaultWith, create, flush, setUp, type Harness } from '../../../testing/fakes';
import { NOT_REACHED, OFFLINE_NOT_SENT } from '../../core/pending-requests';
import { MAYBE_RECEIVED, SERVICE_FAILED } from '../../core/send-progress';
import type { SendWatch } from '../../services/data.service';
import { FairedemandePage, REFUSED_MESSAGE } from './fairedemande.page';

const member = { id_adherent: 11, nom_adherent: 'MAHAMANE' };
/**
 * The form sends only `id_societe` and shows `nom_societe` on a kept request.
 */
const FLEUVE = { id_societe: 3, nom_societe: 'Pharmacie du Fleuve', region: 'Niamey', tel_societe: '0' };
/**
 * The ids differ from list to list (201, 211, 221), so a name taken from the wrong list shows up
 * in the body sent.
 */
const SPOUSES = [{ id_epouse: 201, nom_prenom_epouse: 'HASSANE Aïchatou' }];
const CHILDREN = [{ id_enfant: 211, nom_prenom_enfant: 'MAHAMANE Fatima' }];
/**
 * These records carry `id_epouse`, as the spouses do, and the form also holds the name chosen here
 * in `conjoint`.
 */
const OTHERS = [{ id_epouse: 221, nom_prenom_epouse: 'GARBA Hadiza' }];
const JPEG: Picture = { dataUrl: 'data:image/jpeg;base64,/9j/AAAA', format: 'jpeg' };

/**
 * Has to run before the page is created: with no member stored, the page asks for no list. It sets
 * the replies of the lists, so a test that wants one to fail changes it afterwards. It leaves the
 * reply to `demande` alone, which may therefore be set earlier.
 */
function signedIn(h: Harness) {
  h.store.signIn(member);
  h.data.replies['getconjoint'] = SPOUSES;
  h.data.replies['getenfant'] = CHILDREN;
  h.data.replies['getautres'] = OTHERS;
  h.data.replies['lesetablissements'] = [FLEUVE];
  h.data.replies['mesdemandes'] = 0;
}

/** Fills the form as a member would: beneficiary, name, date, photo, establishment. */
async function fill(h: Harness, page: FairedemandePage, qui: string, name?: string) {
  // The beneficiary comes first, because `choisirQui` clears both names and decides which of them
  // `choisirNom` fills.
  page.choisirQui(qui);
  if (name) page.choisirNom(name);
  page.choisirDate('2026-03-14');
  // Not awaited yet: the page calls the camera at once, then waits for the picture that the next
  // line resolves. Awaiting here would never end.
  const taking = page.takePicture('camera');
  h.device.pictures[h.device.pictures.length - 1]?.resolve(JPEG);
  await taking;
  h.screens.modalResult = FLEUVE;
  await page.openPharmacieSelect();
}

describe('FairedemandePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('fetches the three dependant lists and the establishments at creation', async () => {
    signedIn(h);
    const page = create(FairedemandePage, { id: 1, titre: 'Produits pharmaceutiques' });
    await flush();
    // The order is checked too: establishments first, then the three dependant lists, each asked
    // for with the member's id 11.
    expect(h.data.calls).toEqual([
      { op: 'lesetablissements', args: [] },
      { op: 'getconjoint', args: [11] },
      { op: 'getenfant', args: [11] },
      { op: 'getautres', args: [11] },
    ]);
    expect(page.pharmacies()).toEqual([FLEUVE]);
    page.choisirQui('Autre');
    // The numeric id 221 becomes the text '221', the form in which the select hands it back.
    expect(page.names()).toEqual([{ value: '221', text: 'GARBA Hadiza' }]);
  });

  it.each<[unknown, Operation, string]>([
    [0, 'getconjoint', 'Mon conjoint'],
    [[], 'getenfant', 'Mon enfant'],
    [new Error('down'), 'getautres', 'Autre'],
  ])('a dependant list answered %j offers no name, so the form cannot be sent', async (reply, op, qui) => {
    signedIn(h);
    h.data.replies[op] = reply;
    const page = create(FairedemandePage, { id: 1, titre: 'Produits pharmaceutiques' });
    await flush();
    // Everything but the name is filled, so the missing name alone keeps the form from being sent.
    await fill(h, page, qui);
    expect(page.names()).toEqual([]);
    expect(page.canSend()).toBe(false);
  });

  it('opened offline: says so, and asks again for the lists that did not come once the network returns', async () => {
    signedIn(h);
    h.device.connection = 'none';
    // A failed call leaves its list undefined, and that is how the page later knows which lists to
    // ask for again.
    h.data.replies['lesetablissements'] = new Error('offline');
    h.data.replies['getenfant'] = new Error('offline');
    const page = create(FairedemandePage, { id: 1, titre: 'Produits pharmaceutiques' });
    await flush();
    expect(page.horsLigne()).toBe(true);
    expect(page.pharmacies()).toBeUndefined();
    // Empties the log, so that the check below sees only the calls made after the network returns.
    h.data.calls.length = 0;
    h.data.replies['lesetablissements'] = [FLEUVE];
    h.data.replies['getenfant'] = CHILDREN;
    h.device.setConnection('wifi');
    await flush();
    expect(page.horsLigne()).toBe(false);
    // the lists held are not asked for again
    expect(h.data.ops()).toEqual(['lesetablissements', 'getenfant']);
    expect(page.pharmacies()).toEqual([FLEUVE]);
    page.choisirQui('Mon enfant');
    expect(page.names()).toEqual([{ value: '211', text: 'MAHAMANE Fatima' }]);
  });

  it('takes its title, term, date label, prompt and notice from the kind', () => {
    const page = create(FairedemandePage, { id: 5, titre: 'Prorogation d’hospitalisation' });
    expect(page.title()).toBe('Prorogation d’hospitalisation');
    expect(page.term()).toBe('Centre de santé');
    expect(page.kind().dateLabel).toBe("Date fiche de prorogation d'hospitalisation");
    expect(page.kind().notice).toBe(
      'Hospitalisation au-delà de 72 heures à l’issue d’une consultation ou d’une urgence avérée',
    );
    // A kind without a notice gives undefined, not an empty text.
    expect(create(FairedemandePage, { id: 6, titre: 'Examen médical' }).kind().notice).toBeUndefined();
  });

  it('the latest date is today on the local calendar, and 30 days later for a consultation', () => {
    // Only `Date` is faked; promises and timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. At five past midnight, a date taken in UTC would still
    // be the 13th in a time zone ahead of it.
    vi.setSystemTime(new Date(2026, 2, 14, 0, 5));
    try {
      expect(create(FairedemandePage, { id: 1, titre: 'x' }).maxDate()).toBe('2026-03-14');
      // From 14 March, 17 days lead to the 31st and 13 more to 13 April: 30 in all.
      expect(create(FairedemandePage, { id: 2, titre: 'Consultation' }).maxDate()).toBe('2026-04-13');
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('"ENVOYER" waits for every field; removing the photo disables it again', async () => {
    signedIn(h);
    const page = create(FairedemandePage, { id: 1, titre: 'Produits pharmaceutiques' });
    await flush();
    expect(page.canSend()).toBe(false);
    await fill(h, page, 'Mon enfant', '211');
    expect(page.canSend()).toBe(true);
    page.vider();
    expect(page.canSend()).toBe(false);
  });

  it('a new beneficiary kind clears the name chosen for another', async () => {
    signedIn(h);
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    await fill(h, page, 'Mon conjoint', '201');
    // "Autre" reads its name from `conjoint` as well, so without the reset the spouse's id 201
    // would go out as that of another dependant.
    page.choisirQui('Autre');
    expect(page.conjoint()).toBeUndefined();
    expect(page.canSend()).toBe(false);
  });

  it('the photo: a source choice titled with the prompt; a second photo replaces the first; a cancel keeps it', async () => {
    const page = create(FairedemandePage, { id: 6, titre: 'Examen médical' });
    await page.prendrephoto(page.kind().photoPrompt);
    const sheet = h.ui.sheets[0];
    expect(sheet?.header).toBe('Ajouter la photo du bulletin d’examen');
    expect(sheet?.buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Galerie', 'image'],
      ['Appareil photo', 'camera'],
    ]);
    // The handler does not return the promise of the picture, hence the flush after each one is
    // resolved or rejected.
    sheet?.buttons[0]?.handler();
    expect(h.device.pictures[0]?.source).toBe('photos');
    h.device.pictures[0]?.resolve(JPEG);
    await flush();
    expect(page.lastImage()).toBe('data:image/jpeg;base64,/9j/AAAA');

    sheet?.buttons[1]?.handler();
    // The format 'jpg' counts as JPEG like 'jpeg': the text is held unchanged.
    h.device.pictures[1]?.resolve({ dataUrl: 'data:image/jpeg;base64,/9j/BBBB', format: 'jpg' });
    await flush();
    expect(page.lastImage()).toBe('data:image/jpeg;base64,/9j/BBBB');

    sheet?.buttons[1]?.handler();
    // `takePicture` catches the rejection before it touches the photo, so a cancel changes nothing
    // and raises no alert.
    h.device.pictures[2]?.reject(new Error('User cancelled photos app'));
    await flush();
    expect(page.lastImage()).toBe('data:image/jpeg;base64,/9j/BBBB');
    expect(h.ui.alerts).toEqual([]);
  });

  it('a picture that is not a JPEG is held as the JPEG the encoder gives', async () => {
    TestBed.overrideProvider(PictureEncoder, {
      useValue: { toJpegDataUrl: async (p: Picture) => `data:image/jpeg;base64,from-${p.format}` },
    });
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    const taking = page.takePicture('photos');
    h.device.pictures[0]?.resolve({ dataUrl: 'data:image/png;base64,iVBOR', format: 'png' });
    await taking;
    expect(page.lastImage()).toBe('data:image/jpeg;base64,from-png');
  });

  // Each row gives the beneficiary, the name chosen and the `id_dest` expected. "Moi" sends the
  // member's own id as the number 11; the others send the text that `choisirNom` holds.
  it.each([
    ['Moi', undefined, 11],
    ['Mon conjoint', '201', '201'],
    ['Mon enfant', '211', '211'],
    ['Autre', '221', '221'],
  ])('confirmed for "%s", sends the seven fields and ends on "Succès" and a new home', async (qui, name, idDest) => {
    signedIn(h);
    h.data.replies['demande'] = 1;
    const page = create(FairedemandePage, { id: 1, titre: 'Produits pharmaceutiques' });
    await flush();
    await fill(h, page, qui, name);
    await page.confirmation();
    expect(h.ui.alerts[0]).toMatchObject({
      header: 'VORAK',
      message: 'Veuillez confirmer votre envoi de demande de bon pour produits pharmaceutiques',
    });
    expect(h.ui.alerts[0]?.buttons?.map((b) => [b.text, b.role])).toEqual([
      ['ANNULER', 'cancel'],
      ['CONFIRMER', undefined],
    ]);
    // Nothing is sent until this press; `confirmation` has only opened the alert.
    h.ui.press('CONFIRMER');
    await flush();
    expect(h.data.argsOf('demande')?.[0]).toEqual({
      id_adherent: 11,
      qui,
      lastImage: 'data:image/jpeg;base64,/9j/AAAA',
      id_dest: idDest,
      typebon: 1,
      date_d_ordonance: '2026-03-14',
      pharmacie: 3,
    });
    expect(h.ui.alerts[1]).toEqual({ header: 'Succès', message: 'Votre demande est en cours de traitement.' });
    expect(h.ui.loadings[0]).toEqual({ text: undefined, closed: true, autoCloseMs: undefined });
    // Stays empty only if the indicator was closed before the alert opened.
    expect(h.ui.alertsOverLoading).toEqual([]);
    expect(h.screens.last()).toEqual({ op: 'setRoot', name: 'HomePage', params: undefined });
  });

  it('the confirmation keeps the typographic apostrophe of kind 5 in small letters', async () => {
    const page = create(FairedemandePage, { id: 5, titre: 'Prorogation d’hospitalisation' });
    // Sets the establishment directly, without the picker. `confirmation` checks no other field,
    // so neither a member nor a filled form is needed.
    page.pharmacie.set(FLEUVE);
    await page.confirmation();
    expect(h.ui.alerts[0]?.message).toBe(
      'Veuillez confirmer votre envoi de demande de bon pour prorogation d’hospitalisation',
    );
  });

  it.each([
    ['a refusal', 0, [{ header: 'Erreur', message: REFUSED_MESSAGE }]],
    ['a refusal as text', '0', [{ header: 'Erreur', message: REFUSED_MESSAGE }]],
  ])('%s closes the indicator and keeps the form filled', async (_, reply, alerts) => {
    signedIn(h);
    h.data.replies['demande'] = reply;
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    await fill(h, page, 'Moi');
    // Calls the send directly, without the confirmation, so the first alert recorded is already
    // the outcome.
    await page.envoyer();
    expect(h.ui.alerts).toEqual(alerts);
    expect(h.ui.loadings[0]?.closed).toBe(true);
    expect(h.ui.alertsOverLoading).toEqual([]);
    expect(page.canSend()).toBe(true);
    // The one screen call is the picker opened by `fill`: no new home is set, and the member stays
    // on the form.
    expect(h.screens.calls.map((c) => c.op)).toEqual(['modal']);
  });

  it('offline: the plain message box, no indicator, nothing sent', async () => {
    signedIn(h);
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    await fill(h, page, 'Moi');
    // Cut only now, so the form opened with the network present. `envoyer` asks for the status
    // again before it shows the indicator.
    h.device.connection = 'none';
    await page.envoyer();
    expect(h.ui.plainMessages).toEqual(['Vous êtes actuellement hors ligne.']);
    expect(h.ui.loadings).toEqual([]);
    expect(h.data.ops()).not.toContain('demande');
  });

  it('with no member stored at send time: the indicator closes, nothing is sent, "Erreur"', async () => {
    signedIn(h);
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    await fill(h, page, 'Moi');
    // The member leaves after the form was filled. `envoyer` reads the store anew and does not
    // rely on the record held since the opening.
    h.store.signOut();
    await page.envoyer();
    expect(h.ui.loadings[0]?.closed).toBe(true);
    expect(h.ui.alerts).toEqual([{ header: 'Erreur', message: REFUSED_MESSAGE }]);
    expect(h.data.ops()).not.toContain('demande');
  });

  // No sign-in is needed: both methods check the establishment before they look at the network or
  // the member, so each gives the same alert.
  it('without an establishment: "Veuillez selectionner une pharmacie." and nothing sent', async () => {
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await page.confirmation();
    await page.envoyer();
    expect(h.ui.alerts).toEqual([
      { header: 'Erreur', message: 'Veuillez selectionner une pharmacie.' },
      { header: 'Erreur', message: 'Veuillez selectionner une pharmacie.' },
    ]);
    expect(h.data.ops()).not.toContain('demande');
  });

  it('the picker: its list is passed; a record comes back whole; no result keeps the choice', async () => {
    signedIn(h);
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    h.screens.modalResult = FLEUVE;
    await page.openPharmacieSelect();
    expect(h.screens.last()).toEqual({ op: 'modal', name: 'SelectPharmaciePage', params: { pharmacies: [FLEUVE] } });
    // `toBe` asks for the very record the picker gave, not a copy or its id.
    expect(page.pharmacie()).toBe(FLEUVE);
    h.screens.modalResult = undefined;
    await page.openPharmacieSelect();
    expect(page.pharmacie()).toBe(FLEUVE);
  });

  /** Sends the filled form and waits for what follows. */
  async function sendFilled(qui = 'Moi', name?: string) {
    signedIn(h);
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    await fill(h, page, qui, name);
    await page.envoyer();
    await flush();
    return page;
  }

  // Compared as text, so the order of the keys counts as well as their values. `id_dest` is in
  // quotes because the chosen name's id is held as text.
  const BODY =
    '{"id_adherent":11,"qui":"Mon enfant","lastImage":"data:image/jpeg;base64,/9j/AAAA","id_dest":"211","typebon":1,"date_d_ordonance":"2026-03-14","pharmacie":3}';

  // The last column is the `peut_etre_recue` expected. It is true only for the failure of the
  // service, which may have had the request; in the other two rows it was not reached.
  it.each<[string, (h: Harness) => void, string, boolean]>([
    ['no reply', (h) => (h.data.replies['demande'] = new FaultWith('not-reached')), NOT_REACHED, false],
    ['a failure of the service', (h) => (h.data.replies['demande'] = new FaultWith('failed')), SERVICE_FAILED, true],
    ['offline at send time', (h) => (h.device.connection = 'none'), OFFLINE_NOT_SENT, false],
  ])('%s: said, and "Envoyer plus tard" keeps the whole request for the member', async (_, cut, message, reached) => {
    // Runs before the page is created, so in the offline row the form also opens offline. The
    // scripted lists still come, and the form can be filled.
    cut(h);
    const page = await sendFilled('Mon enfant', '211');
    expect(h.ui.alerts.at(-1)?.message).toBe(message);
    expect(h.ui.alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['ANNULER', 'Envoyer plus tard']);
    expect(page.canSend()).toBe(true);
    expect(h.screens.calls.map((c) => c.op)).toEqual(['modal']);
    h.ui.press('Envoyer plus tard');
    await flush();
    const kept = [...h.device.pending.values()];
    expect(kept).toHaveLength(1);
    expect(kept[0]?.body).toBe(BODY);
    // The name is the text of the choice, not its id, and the member's id 11 is kept as the text
    // '11'.
    expect(kept[0]?.record).toMatchObject({
      membre: '11',
      type_bon: 1,
      date_d_ordonance: '2026-03-14',
      nomprenom: 'MAHAMANE Fatima',
      societe: 'Pharmacie du Fleuve',
      peut_etre_recue: reached,
      refusee: false,
    });
    expect(h.ui.notices.at(-1)?.message).toBe('Votre demande sera envoyée au retour du réseau.');
    expect(h.screens.last()).toMatchObject({ op: 'setRoot', name: 'HomePage' });
  });

  it('a request that went whole and had no reply is kept as maybe received, said so, and not offered again', async () => {
    // A reply given as a function receives the body and the watch. It reports 100 bytes of 100 as
    // gone, then fails without telling what became of the request.
    h.data.replies['demande'] = (_body: unknown, watch: SendWatch) => {
      watch.onProgress?.(100, 100);
      return new FaultWith('unknown');
    };
    const page = await sendFilled('Mon enfant', '211');
    await flush();
    expect(h.ui.alerts.at(-1)).toMatchObject({ header: 'VORAK', message: MAYBE_RECEIVED });
    // No button, because there is nothing left to choose: the page keeps the request before it
    // opens this alert.
    expect(h.ui.alerts.at(-1)?.buttons).toBeUndefined();
    const kept = [...h.device.pending.values()];
    expect(kept).toHaveLength(1);
    expect(kept[0]?.body).toBe(BODY);
    expect(kept[0]?.record).toMatchObject({ peut_etre_recue: true, refusee: false });
    expect(h.ui.notices.map((n) => n.message)).not.toContain('Votre demande sera envoyée au retour du réseau.');
    expect(h.screens.last()).toMatchObject({ op: 'setRoot', name: 'HomePage' });
    // One send only: a second one made blind could create a second request.
    expect(h.data.ops().filter((op) => op === 'demande')).toHaveLength(1);
    expect(page).toBeDefined();
  });

  it('a refusal by status (413) is the service\'s "Erreur": nothing kept, no later send offered', async () => {
    // This refusal arrives as a fault, while a reply of 0 takes another branch of `envoyer`; both
    // end on the same alert.
    h.data.replies['demande'] = new FaultWith('refused');
    const page = await sendFilled();
    expect(h.ui.alerts.map((a) => [a.header, a.message])).toEqual([['Erreur', REFUSED_MESSAGE]]);
    expect(h.ui.alerts[0]?.buttons).toBeUndefined();
    expect(h.device.pending.size).toBe(0);
    expect(page.canSend()).toBe(true);
  });

  it('"ANNULER" keeps nothing and leaves the form filled', async () => {
    h.data.replies['demande'] = new FaultWith('not-reached');
    const page = await sendFilled();
    h.ui.press('ANNULER');
    await flush();
    expect(h.device.pending.size).toBe(0);
    expect(page.canSend()).toBe(true);
  });

  it('a refusal (0) keeps nothing and offers no later send', async () => {
    h.data.replies['demande'] = 0;
    await sendFilled();
    expect(h.ui.alerts.map((a) => a.header)).toEqual(['Erreur']);
    expect(h.ui.alerts[0]?.buttons).toBeUndefined();
    expect(h.device.pending.size).toBe(0);
  });

  it('"Moi" is kept under the member\'s own names', async () => {
    h.data.replies['demande'] = new FaultWith('not-reached');
    await sendFilled('Moi');
    h.ui.press('Envoyer plus tard');
    await flush();
    // The stored member has only `nom_adherent`, so the full name ends with the space that would
    // precede the rest.
    expect([...h.device.pending.values()][0]?.record.nomprenom).toBe('MAHAMANE ');
  });
});

describe('FairedemandePage: progress of a long send', () => {
  let h: Harness;
  beforeEach(() => {
    h = setUp();
    // Here the timers are faked along with the date: the page's 250 ms interval and its elapsed
    // time then move together.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The state is filled only when the page calls `demande`, so tests read `sent.watch` and
  // `sent.answer` through the object. Taking them out at the start would give the empty defaults.
  function sendWatched() {
    signedIn(h);
    const state: { watch: SendWatch; answer: (v: unknown) => void } = { watch: {}, answer: () => undefined };
    h.data.replies['demande'] = (_body: unknown, w: SendWatch) => {
      state.watch = w;
      // The reply stays pending until the test calls `answer`, which holds the send open for as
      // long as needed.
      return new Promise((r) => (state.answer = r));
    };
    return state;
  }

  it('no text for two seconds, then the share of bytes sent, then the wait for the reply once the body went whole', async () => {
    const sent = sendWatched();
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    await fill(h, page, 'Moi');
    // Not awaited, since it ends only after `answer`.
    void page.envoyer();
    await vi.advanceTimersByTimeAsync(1_000);
    sent.watch.onPhase?.('uploading');
    sent.watch.onProgress?.(300, 1000);
    // 1,900 ms have passed since the send began, still under the two seconds.
    await vi.advanceTimersByTimeAsync(900);
    expect(h.ui.loadings[0]?.text).toBeUndefined();
    // At 2,400 ms the interval has ticked past the limit, and 300 bytes of 1,000 give 30 %.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ui.loadings[0]?.text).toBe('Envoi de la demande… 30 %');
    sent.watch.onProgress?.(1000, 1000);
    await vi.advanceTimersByTimeAsync(500);
    // With all 1,000 bytes reported the text stops at 99 %: the change to waiting comes from the
    // phase, not from the count.
    expect(h.ui.loadings[0]?.text).toBe('Envoi de la demande… 99 %');
    sent.watch.onPhase?.('awaiting-reply');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ui.loadings[0]?.text).toBe('Demande envoyée, en attente de la réponse…');
    // Silence while the service works on it is no failure.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(h.ui.loadings[0]?.closed).toBe(false);
    sent.answer(1);
    // Advancing by 0 moves no time but lets the promises waiting on the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.loadings[0]?.closed).toBe(true);
    expect(h.ui.alerts.at(-1)?.header).toBe('Succès');
    // No timer may outlive the send, or the interval would go on setting the text of a closed
    // indicator.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a body whose bytes cannot be seen says "Envoi de la demande…", without a percentage', async () => {
    const sent = sendWatched();
    const page = create(FairedemandePage, { id: 1, titre: 'x' });
    await flush();
    await fill(h, page, 'Moi');
    void page.envoyer();
    await vi.advanceTimersByTimeAsync(1_000);
    sent.watch.onPhase?.('uploading');
    // `onProgress` is never called, so there is no total to take a share of, and even after a
    // minute the text carries no figure.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.ui.loadings[0]?.text).toBe('Envoi de la demande…');
    sent.answer(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.alerts.at(-1)?.header).toBe('Succès');
  });
});
