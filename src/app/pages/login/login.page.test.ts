/*
 * Runs LoginPage against the fakes from setUp: a test sets the reply of connexion_data or the
 * connection, calls connexion, then reads what the fake interface, store and navigation recorded.
 * Between them the cases cover a refusal, a suspended account, a member record, a failed call and
 * a phone that is offline. The harness and the filled-in form are rebuilt before each test, so
 * nothing carries over from one case to the next.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { AppEvents } from '../../services/app-events';
import { TestBed } from '@angular/core/testing';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let h: Harness;
  let page: LoginPage;
  beforeEach(() => {
    h = setUp();
    page = create(LoginPage);
    // The leading space, and the ampersand in the password below, let later expectations show that
    // connexion neither trims nor encodes what was typed.
    page.matricule.set(' 100001');
    page.password.set('p&ss=1');
  });

  it('"Valider" needs both fields', () => {
    page.password.set('');
    expect(page.canSubmit()).toBe(false);
    page.password.set('x');
    expect(page.canSubmit()).toBe(true);
  });

  // Both codes come as a number and as a string, since the two forms must lead to the same
  // message.
  it.each([
    [0, 'Matricule ou mot de passe incorrect.'],
    ['0', 'Matricule ou mot de passe incorrect.'],
    [2, 'Votre compte a été suspendu. Merci de contacter le comité de gestion.'],
    ['2', 'Votre compte a été suspendu. Merci de contacter le comité de gestion.'],
  ])('a reply %j says "%s", stores nothing and keeps the form', async (reply, message) => {
    h.data.replies['connexion_data'] = reply;
    await page.connexion();
    expect(h.ui.alerts).toEqual([{ message }]);
    expect(h.ui.loadings[0]).toMatchObject({ text: 'Connexion en cours...', closed: true });
    // Stays empty because connexion awaits the closing of the indicator before it opens the alert.
    expect(h.ui.alertsOverLoading).toEqual([]);
    expect(h.store.member()).toBeUndefined();
    expect([page.matricule(), page.password()]).toEqual([' 100001', 'p&ss=1']);
    expect(h.screens.calls).toEqual([]);
  });

  it('sends what was typed, stores the record, announces updateMenu, then makes HomePage the root', async () => {
    const record = { id_adherent: 7, nom_adherent: 'ABDOU' };
    h.data.replies['connexion_data'] = record;
    const announced: unknown[] = [];
    // The listener reads the store at the moment of the event, so announcing before the record is
    // written would put undefined in the array.
    TestBed.inject(AppEvents).on('updateMenu', () => announced.push(h.store.member()));
    await page.connexion();
    expect(h.data.argsOf('connexion_data')).toEqual([' 100001', 'p&ss=1']);
    expect(h.store.member()).toEqual(record);
    expect(announced).toEqual([record]);
    expect(h.screens.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: undefined }]);
  });

  it('offline, nothing is sent and nothing shown', async () => {
    h.device.connection = 'none';
    await page.connexion();
    expect(h.data.calls).toEqual([]);
    expect(h.ui.loadings).toEqual([]);
  });

  it('a failed call keeps the indicator 15 seconds, then says so', async () => {
    vi.useFakeTimers();
    try {
      h.data.replies['connexion_data'] = new Error('offline');
      await page.connexion();
      // 14,900 ms is just short of the 15,000 ms delay; the 200 ms added below bring the total to
      // 15,100 and let the timer fire.
      await vi.advanceTimersByTimeAsync(14_900);
      expect(h.ui.loadings[0].closed).toBe(false);
      expect(h.ui.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.alerts).toEqual([{ message: 'Echec de connexion,ressayez.' }]);
      expect(h.store.member()).toBeUndefined();
    } finally {
      // In finally, so a failed expectation cannot leave fake timers on for the tests that follow.
      vi.useRealTimers();
    }
    await flush();
  });
});
