/*
 * Checks how the article reader treats the content of a record: which picture addresses it shows,
 * what remains of an HTML body, and what a tap on a link does. The tests build the page from a
 * record, mostly spread from `base`, and the link tests then read what the harness device noted as
 * opened or dialled. The harness is set up again before each test, because those lists are
 * compared in full.
 */
import { create, setUp, type Harness } from '../../../testing/fakes';
import { LirecommuniquePage } from './lirecommunique.page';

const base = { titre_article: 'Avis', date_ajout_article: '2026-05-02 10:00:00' };

describe('LirecommuniquePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  // A `data:` address passes only as an image, and plain `http` is refused here although a body
  // link may use it.
  it.each([
    ['', undefined],
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['http://example.org/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>', undefined],
  ])('picture %j shows %j', (fichier, shown) => {
    const page = create(LirecommuniquePage, { article: { ...base, fichier_article: fichier } });
    expect(page.image()).toBe(shown);
  });

  it('shows a hostile body as harmless layout', () => {
    const page = create(LirecommuniquePage, {
      article: {
        ...base,
        description_article:
          '<p><b>Important</b></p><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">lien</a>',
      },
    });
    // Appending moves nodes, so a clone goes into the box and the page's computed body keeps its
    // own.
    const box = document.createElement('div');
    box.append(page.body().cloneNode(true));
    const body = box.innerHTML;
    expect(body).toContain('<b>Important</b>');
    expect(body).not.toMatch(/script|onerror|javascript:/i);
  });

  // Escapes are decoded before a number is judged: `%20` becomes a space and passes, while `%23`
  // becomes `#`, which is refused like `*`.
  it.each([
    ['https://example.org/programme', ['https://example.org/programme'], []],
    ['http://example.org/programme', ['http://example.org/programme'], []],
    ['mailto:contact@vorak.example?subject=Avis', ['mailto:contact@vorak.example?subject=Avis'], []],
    ['tel:+227 20 73 00 00', [], ['+227 20 73 00 00']],
    ['tel:+227%2020%2073%2000%2000', [], ['+227 20 73 00 00']],
    ['tel:(20) 73-00.00', [], ['(20) 73-00.00']],
    ['tel:*21*0000%23', [], []],
    ['tel:', [], []],
    ['javascript:alert(1)', [], []],
    ['/relative', [], []],
  ])('a tap on the body link %j opens %j outside, dials %j, never inside the app', (href, opened, dialled) => {
    const page = create(LirecommuniquePage, { article: base });
    const host = document.createElement('div');
    const link = document.createElement('a');
    link.setAttribute('href', href);
    link.innerHTML = '<b>lien</b>';
    host.append(link);
    document.body.append(host);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click starts on the inner `<b>`, so the handler has to climb from the target to the
    // link.
    host.addEventListener('click', (e) => page.ouvrirLien(e));
    host.querySelector('b')?.dispatchEvent(event);
    host.remove();
    // Refused addresses are prevented too, otherwise the web view would follow them itself.
    expect(event.defaultPrevented).toBe(true);
    expect(h.device.opened).toEqual(opened);
    expect(h.device.dialled).toEqual(dialled);
  });

  it('a click on plain text does nothing', () => {
    const page = create(LirecommuniquePage, { article: base });
    const p = document.createElement('p');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    p.addEventListener('click', (e) => page.ouvrirLien(e));
    p.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(h.device.opened).toEqual([]);
  });
});
