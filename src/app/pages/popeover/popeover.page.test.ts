/*
 * Runs the popover's three actions against the fakes, on a harness that is built anew before each
 * test. A test seeds the fake store or device, calls one method of a created page, then reads what
 * the fakes recorded: navigation calls, shared content, alerts.
 */
import { create, setUp, type Harness } from '../../../testing/fakes';
import { SETTINGS } from '../../config/settings';
import { PopeoverPage } from './popeover.page';

describe('PopeoverPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('"Mot de passe" pushes the password change with the member id', async () => {
    h.store.signIn({ id_adherent: 11 });
    await create(PopeoverPage).changer();
    expect(h.screens.calls).toEqual([{ op: 'push', name: 'ChangermotpassePage', params: { id_user: 11 } }]);
  });

  it('"Mot de passe" with nobody stored does nothing and leaves the popover open', async () => {
    await create(PopeoverPage).changer();
    expect(h.screens.calls).toEqual([]);
    expect(h.ui.popoverClosed).toBe(0);
  });

  it.each([false, true])('sharing sends the message and the store link (failure %s shows nothing)', async (fails) => {
    h.device.shareFails = fails;
    await create(PopeoverPage).share();
    expect(h.device.shared).toEqual([
      { text: "Découvrez l'application La vorak!", title: 'La vorak', url: SETTINGS.storeUrl },
    ]);
    expect(h.ui.alerts).toEqual([]);
  });

  it('"Déconnexion" forgets the member, then makes a home screen the popover\'s root', async () => {
    h.store.signIn({ id_adherent: 11 });
    const order: unknown[] = [];
    // The hook reads the store at the moment of navigation, so the pair shows that the record was
    // gone before the root changed; a look at the store afterwards could not tell the order.
    h.screens.onNavigate = ({ name }) => void order.push([name, h.store.member()]);
    await create(PopeoverPage).deconnection();
    expect(order).toEqual([['HomePage', undefined]]);
  });
});
