/*
 * Checks the picture viewer of a request: the call made on creation, the state and address each
 * reply leads to, and what closing hands back. The reply is set in the harness before the page is
 * created, because creating it already starts the loading.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { OrdonancePage } from './ordonance.page';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('OrdonancePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('asks for the picture of the request at once', () => {
    create(OrdonancePage, { g: { id_ordonance: 1002 } });
    expect(h.data.calls).toEqual([{ op: 'getimage', args: [1002] }]);
  });

  // Only a data:image address and an https one get through; 0, other schemes, HTML data and an
  // object all count as no picture. An error gives failed instead, so that a breakdown is not
  // mistaken for a request without a picture.
  it.each([
    { reply: JPEG, etat: 'ready', image: JPEG },
    { reply: 'https://photos.example/1002.jpg', etat: 'ready', image: 'https://photos.example/1002.jpg' },
    { reply: 0, etat: 'empty', image: '' },
    { reply: '0', etat: 'empty', image: '' },
    { reply: 'http://photos.example/1002.jpg', etat: 'empty', image: '' },
    { reply: 'javascript:alert(1)', etat: 'empty', image: '' },
    { reply: 'data:text/html,<script>alert(1)</script>', etat: 'empty', image: '' },
    { reply: { image: JPEG }, etat: 'empty', image: '' },
    { reply: new Error('down'), etat: 'failed', image: '' },
  ])('reply $reply gives state $etat', async ({ reply, etat, image }) => {
    h.data.replies['getimage'] = reply;
    const page = create(OrdonancePage, { g: { id_ordonance: 1 } });
    await flush();
    expect(page.etat()).toBe(etat);
    expect(page.image()).toBe(image);
  });

  it('the cross closes the viewer with nothing, even before the picture arrives', async () => {
    const page = create(OrdonancePage, { g: { id_ordonance: 1 } });
    await page.fermer();
    expect(h.ui.modalClosedWith).toEqual([undefined]);
    expect(page.etat()).toBe('loading');
  });
});
