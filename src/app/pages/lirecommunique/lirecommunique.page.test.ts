import { create, setUp, type Harness } from '../../../testing/fakes';
import { LirecommuniquePage } from './lirecommunique.page';

const base = { titre_article: 'Avis', date_ajout_article: '2026-05-02 10:00:00' };

describe('LirecommuniquePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it.each([
    ['', undefined],
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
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
    const body = page.body();
    expect(body).toContain('<b>Important</b>');
    expect(body).not.toMatch(/script|onerror|javascript:/i);
  });

  it('opens a web link of the body in the external browser, never in the app', () => {
    const page = create(LirecommuniquePage, { article: base });
    const host = document.createElement('div');
    host.innerHTML = '<a href="https://example.org/programme"><b>programme</b></a><a href="mailto:x@example.org">m</a>';
    document.body.append(host);
    const events: MouseEvent[] = [];
    host.addEventListener('click', (e) => {
      events.push(e);
      page.ouvrirLien(e);
    });
    host.querySelector('b')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    host.querySelectorAll('a')[1]?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    host.remove();
    expect(h.device.opened).toEqual(['https://example.org/programme']);
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true]);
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
