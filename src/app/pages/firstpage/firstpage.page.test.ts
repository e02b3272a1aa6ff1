/*
 * Checks that the page's one button handler replaces the navigation root with the login screen and
 * passes no parameters along.
 */
import { create, setUp, type Harness } from '../../../testing/fakes';
import { FirstpagePage } from './firstpage.page';

describe('FirstpagePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('"COMMENCER" makes the login screen the root', async () => {
    await create(FirstpagePage).commencer();
    expect(h.screens.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: undefined }]);
  });
});
