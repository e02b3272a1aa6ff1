/*
 * Checks the roles alertButtons gives and the order in which Ui's loading indicator calls its
 * Ionic element. The indicator cases run against a fake controller whose creation stays pending
 * until the test releases it, and the element's calls are logged in one shared list.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideFakeDevice } from '../../testing/fakes';
import { Ui, alertButtons, type AlertButtonSpec } from './ui.service';

describe("alert buttons and the back key's cancel", () => {
  it.each<[string, AlertButtonSpec[] | undefined, (string | undefined)[]]>([
    ['the default "OK" is the cancel button', undefined, ['cancel']],
    ['an only button that acts is still the way out', [{ text: 'OK', handler: () => undefined }], ['cancel']],
    ['an only acceptance is not', [{ text: 'OUI', role: 'confirm' }], ['confirm']],
    [
      'two buttons keep their roles',
      [{ text: 'ANNULER', role: 'cancel' }, { text: 'CONFIRMER' }],
      ['cancel', undefined],
    ],
  ])('%s', (_, buttons, roles) => {
    expect(alertButtons(buttons).map((b) => b.role)).toEqual(roles);
  });

  it("a button's handler runs the screen's action", () => {
    const seen: string[] = [];
    alertButtons([{ text: 'OK', handler: () => seen.push('ok') }])[0].handler?.();
    expect(seen).toEqual(['ok']);
  });
});

describe('the loading indicator', () => {
  /** A loading controller whose indicators are created when the test says so. */
  function setUpLoadings() {
    const seen: string[] = [];
    // Replaced at the moment Ui calls the controller's create(), so created() has an effect only
    // after ui.loading().
    let create: () => void = () => undefined;
    const element = {
      message: '',
      present: async () => void seen.push('present'),
      dismiss: async () => void seen.push('dismiss'),
      remove: () => void seen.push('remove'),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDevice(),
        {
          provide: LoadingController,
          useValue: { create: () => new Promise((resolve) => (create = () => resolve(element))) },
        },
      ],
    });
    // The arrow reads `create` when called; handing out `create` itself would pass on the initial
    // no-op.
    return { ui: TestBed.inject(Ui), seen, created: () => create() };
  }

  it('shows, then closes', async () => {
    const { ui, seen, created } = setUpLoadings();
    const loading = ui.loading('Connexion en cours...');
    created();
    // Lets the indicator reach present() first. A close() right after created() would be noticed
    // before showing, and the element would be removed instead.
    await new Promise((r) => setTimeout(r));
    await loading.close();
    expect(seen).toEqual(['present', 'dismiss']);
  });

  it('closed before it could be created, it is never shown and leaves the page', async () => {
    const { ui, seen, created } = setUpLoadings();
    const loading = ui.loading();
    const closing = loading.close();
    created();
    await closing;
    // The dismiss still follows because close() waits for creation to finish, and the element was
    // already recorded before the early exit.
    expect(seen).toEqual(['remove', 'dismiss']);
  });
});
