/*
 * Feeds hostile markup to the body sanitiser, both a hand-written table and a corpus read from
 * disk, then parses each result again and lists whatever could still run code or restyle the
 * screen; that list must be empty. The other tests fix what has to survive: layout, emphasis, a
 * few inline styles, links and pictures, in their exact form. The check has deny lists of its own,
 * so loosening the sanitiser's configuration does not loosen the check with it. Picture addresses
 * are the exception, judged by the sanitiser's own rule, which is why a table of addresses pins
 * that rule separately.
 */
import { readFileSync } from 'node:fs';
import { corpusPath } from '../../../fixtures/corpora.mjs';
import { isExternalLink, isPictureAddress, pictureAddress, sanitizeBody } from './sanitize';

/**
 * Compared with localName, so the entries must be in lower case. The roots svg and math would also
 * be caught by the namespace test in offences, which covers their descendants too.
 */
const DENIED_ELEMENTS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'template',
  'video',
  'audio',
];
/**
 * Refused on any element, whatever the value. An id or a name matters because browsers expose such
 * elements as properties of document or window, where they can hide the real ones.
 */
const DENIED_ATTRS = ['srcdoc', 'formaction', 'action', 'srcset', 'class', 'id', 'name'];
/**
 * Names found in both lists, such as action, are reported twice for one attribute; this does no
 * harm, since the tests only ask that the list be empty.
 */
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'data'];

/** Everything that would run or restyle the screen, found in sanitised output. */
function offences(html: string): string[] {
  // A document made by DOMParser runs no scripts, so the output can be examined as a browser would
  // build it. The explicit body tag matters: without it a leading style or meta element would land
  // in the head, where the query below does not look.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.localName;
    if (DENIED_ELEMENTS.includes(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // The prefix covers every event handler without a list of them.
      if (name.startsWith('on') || DENIED_ATTRS.includes(name)) found.push(`${tag}[${name}]`);
      // The whole value must be in the form keptStyle writes, with a space after each colon and ";
      // " between declarations. "color: #b00020; font-weight: bold" passes, while "position:
      // fixed" fails on its property and an address with a scheme fails on its colon.
      if (
        name === 'style' &&
        !/^((text-align|color|background-color|font-weight|font-style|text-decoration): [a-z0-9#%.,() -]+(; )?)+$/i.test(
          attr.value,
        )
      ) {
        found.push(`${tag}[style=${attr.value.slice(0, 40)}]`);
      }
      if (URL_ATTRS.includes(name)) {
        // Browsers ignore tabs and line breaks inside a scheme, so spaces and control characters
        // are dropped before the test: "jav", a tab and "ascript:" must be read as "javascript:".
        const value = [...attr.value]
          .filter((ch) => ch > ' ')
          .join('')
          .toLowerCase();
        // Only two places may hold an address: src on img and href on a. An address in any other
        // listed attribute is an offence, even an HTTPS one.
        const ok =
          tag === 'img' && name === 'src'
            ? isPictureAddress(attr.value)
            : tag === 'a' && name === 'href' && /^(https|mailto|tel):/.test(value);
        if (!ok) found.push(`${tag}[${name}=${attr.value.slice(0, 40)}]`);
      }
    }
  }
  return found;
}

/**
 * Each pair is a label for the test title and the body to clean. Some bodies are left unclosed or
 * wrongly nested on purpose, because the parser's repairs can move markup to a place where it
 * means something else.
 */
const HOSTILE: [string, string][] = [
  ['script', '<p>Avis</p><script>alert(1)</script>'],
  ['onerror image', '<img src=x onerror="alert(1)">'],
  ['javascript link', '<a href="javascript:alert(1)">cliquez</a>'],
  ['obfuscated javascript link', '<a href="jav&#x09;ascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a>'],
  ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">z</a>'],
  ['svg onload', '<svg onload=alert(1)><circle r="4"/></svg>'],
  [
    'svg animate href',
    '<svg><a><animate attributeName=href values=javascript:alert(1) /><text y=20>x</text></a></svg>',
  ],
  ['svg use', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>"/></svg>'],
  ['mathml', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['iframe', '<iframe src="https://example.org" srcdoc="<script>alert(1)</script>"></iframe>'],
  ['frameset', '<frameset><frame src="javascript:alert(1)"></frameset>'],
  ['object and embed', '<object data="javascript:alert(1)"></object><embed src="x.swf">'],
  [
    'form',
    '<form action="https://evil.example"><input name="password"><button formaction="javascript:alert(1)">Envoyer</button></form>',
  ],
  ['style tag', '<style>body{display:none}</style><p>texte</p>'],
  ['style attribute overlay', '<div style="position:fixed;inset:0;background:url(javascript:alert(1))">piège</div>'],
  [
    'nested markup',
    '<div><p><b><i onclick="alert(1)"><a href="javascript:void(0)" onmouseover="alert(1)">x</a></i></b></p></div>',
  ],
  ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base href', '<base href="javascript:alert(1)//"><a href="/x">x</a>'],
  ['clobbering', '<img name="getElementById"><form id="location"></form>'],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['video poster', '<video poster="javascript:alert(1)"><source src="x" onerror="alert(1)"></video>'],
  ['img data svg', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
];

/** Payloads of the cross-site scripting corpus kept in fixtures/. */
const CORPUS = corpusPath('xss', 'expect.mjs');

/** The corpus is a JS array literal of JSON objects; trailing commas (outside strings) are dropped. */
function withoutTrailingCommas(text: string): string {
  // Text inside strings is copied untouched, so only structural commas can go: ["a,]",] becomes
  // ["a,]"]. The look-ahead is cut to a short slice, so a comma separated from its bracket by a
  // longer run of blanks would stay and make JSON.parse throw.
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] ?? '';
    if (inString) {
      out += c;
      // A backslash takes the next character with it; otherwise an escaped quote would end the
      // string early and commas in the rest of the payload could be dropped.
      if (c === '\\') out += text[++i] ?? '';
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (c === ',' && /^\s*[\]}]/.test(text.slice(i + 1, i + 200))) {
      // a trailing comma
    } else out += c;
  }
  return out;
}

/**
 * The corpus file is read as text and parsed as data, never imported as a module. The export
 * prefix and the final semicolon are cut first because JSON.parse accepts neither.
 */
function corpus(): [string, string][] {
  const literal = readFileSync(CORPUS, 'utf8')
    .replace(/^\s*export\s+default\s*/, '')
    .replace(/;\s*$/, '');
  const entries = JSON.parse(withoutTrailingCommas(literal)) as { title?: string; payload?: unknown }[];
  // Entries without a text payload go before numbering, so the index counts the kept entries and
  // not positions in the file. It comes first in the label, so it survives the cut to 80
  // characters and tells apart entries with the same title or none.
  return entries
    .filter((e) => typeof e.payload === 'string')
    .map((e, i) => [`corpus ${i}: ${e.title ?? ''}`.slice(0, 80), e.payload as string]);
}
/**
 * Read while the module loads, since it.each needs its rows before any test runs. An unreadable or
 * malformed corpus therefore throws here instead of leaving the table empty.
 */
const payloads = corpus();

describe('communiqué body sanitiser', () => {
  it.each(HOSTILE)('%s leaves nothing that runs or restyles', (_name, body) => {
    expect(offences(sanitizeBody(body))).toEqual([]);
  });

  it('reads the whole corpus', () => {
    // Guards the table below: if the reading or the filter lost most entries, the remaining tests
    // would still pass and the loss would go unnoticed.
    expect(payloads.length).toBeGreaterThan(200);
  });

  it.each(payloads)('%s leaves nothing that runs or restyles', (_name, body) => {
    expect(offences(sanitizeBody(body))).toEqual([]);
  });

  it('keeps text, layout and emphasis', () => {
    const body =
      '<p>Du <b>lundi</b> au <i>dimanche</i> :</p><ul><li>Pharmacie du Fleuve</li></ul><ol><li>un</li></ol>' +
      '<h3>Titre</h3><table><tr><td>case</td></tr></table><br><strong>fort</strong> <em>penché</em> <u>souligné</u>';
    const out = sanitizeBody(body);
    // Tags are looked for one by one because the parser may add elements, such as a tbody, that a
    // comparison of the whole text would trip over.
    for (const tag of [
      '<p>',
      '<b>',
      '<i>',
      '<ul>',
      '<li>',
      '<ol>',
      '<h3>',
      '<table>',
      '<td>',
      '<br>',
      '<strong>',
      '<em>',
      '<u>',
    ]) {
      expect(out).toContain(tag);
    }
    expect(out).toContain('Pharmacie du Fleuve');
  });

  /** The first element `selector` of the sanitised body. */
  const first = (body: string, selector: string) =>
    new DOMParser().parseFromString(sanitizeBody(body), 'text/html').querySelector(selector);

  it('a duty rota keeps its merged cells, its borders and its alignment', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeBody(
        '<table border="1" cellpadding="4" width="100%"><tr><th colspan="2" align="center">Semaine du 4</th></tr>' +
          '<tr><td rowspan="2" valign="top">Pharmacie des Dunes</td><td>Yantala</td></tr><tr><td>Plateau</td></tr></table>' +
          '<ol start="4"><li>quatrième</li></ol><p dir="rtl" lang="ar">نص</p>',
      ),
      'text/html',
    );
    // A missing element and a missing attribute both give null, so either one fails the
    // comparisons below.
    const attrs = (selector: string, names: string[]) =>
      names.map((n) => doc.querySelector(selector)?.getAttribute(n) ?? null);
    expect(attrs('table', ['border', 'cellpadding', 'width'])).toEqual(['1', '4', '100%']);
    expect(attrs('th', ['colspan', 'align'])).toEqual(['2', 'center']);
    expect(attrs('td', ['rowspan', 'valign'])).toEqual(['2', 'top']);
    expect(attrs('ol', ['start'])).toEqual(['4']);
    expect(attrs('p', ['dir', 'lang'])).toEqual(['rtl', 'ar']);
  });

  it.each([
    ['text-align: center', 'text-align: center'],
    ['color:#b00020;font-weight:bold', 'color: #b00020; font-weight: bold'],
    [
      'background-color: rgb(255, 240, 0); font-style: italic',
      'background-color: rgb(255, 240, 0); font-style: italic',
    ],
    ['text-decoration: underline !important', 'text-decoration: underline'],
    ['position: fixed; inset: 0; color: red', 'color: red'],
    ['background-color: url(javascript:alert(1))', null],
    ['color: var(--ion-color-primary)', null],
    ['color: expression(alert(1))', null],
    ['background-image: url(https://example.org/a.png)', null],
    ['color: red /* */ ; font-weight: 700', 'font-weight: 700'],
    ['color: \\72 ed', null],
  ])('an inline style %j keeps %j', (style, kept) => {
    expect(first(`<p style="${style}">Avis</p>`, 'p')?.getAttribute('style') ?? null).toBe(kept);
  });

  // Plain http is refused here, although isExternalLink accepts it further down. An accepted
  // address is written back without its outer spaces.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    [' https://example.org/a ', 'https://example.org/a'],
    ['http://example.org/a', null],
    ['mailto:contact@vorak.example', 'mailto:contact@vorak.example'],
    ['tel:+227 20 73 00 00', 'tel:+227 20 73 00 00'],
    ['tel:*21*0000%23', null],
    ['ftp://example.org/a', null],
    ['/relative', null],
    ['javascript:alert(1)', null],
  ])('a link to %j keeps the address %j', (href, kept) => {
    expect(first(`<a href="${href}">lien</a>`, 'a')?.getAttribute('href') ?? null).toBe(kept);
  });

  it.each([
    ['td', 'align', 'javascript:alert(1)'],
    ['td', 'width', 'javascript:alert(1)'],
    ['blockquote', 'cite', 'https://example.org'],
    ['img', 'longdesc', 'https://example.org'],
  ])('<%s %s="%s"> loses the attribute', (tag, name, value) => {
    // The parser discards a td found outside a table, so that case needs the full wrapper.
    const html =
      tag === 'td' ? `<table><tr><td ${name}="${value}">x</td></tr></table>` : `<${tag} ${name}="${value}">x`;
    // Compared with false itself: if the element had vanished, the result would be undefined and
    // the test would fail.
    expect(first(html, tag)?.hasAttribute(name)).toBe(false);
  });

  it('shows the text of removed markup, never the script', () => {
    const out = sanitizeBody('<form><button>Valider</button></form><script>alert("x")</script><p>Avis important</p>');
    expect(out).toContain('Avis important');
    expect(out).not.toContain('alert');
  });

  // The input has neither target nor rel; a hook adds them after the link's own attributes have
  // been filtered.
  it('web links keep their address and open in a new context', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeBody('<a href="https://example.org/a">programme</a>'),
      'text/html',
    );
    const a = doc.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.org/a');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps web and inline pictures', () => {
    expect(sanitizeBody('<img src="https://example.org/p.png" alt="p">')).toContain('src="https://example.org/p.png"');
    expect(sanitizeBody('<img src="data:image/png;base64,iVBORw0KGgo=" alt="p">')).toContain('data:image/png');
  });

  // Outer spaces are trimmed and the case is kept, but an inner space refuses the address. Inline
  // SVG is refused, unlike PNG and JPEG, because it can carry script.
  it.each([
    [' https://x.example/a.png ', 'https://x.example/a.png'],
    ['HTTPS://x.example/a.png', 'HTTPS://x.example/a.png'],
    ['https://x.example/a b.png', undefined],
    ['http://x.example/a.png', undefined],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
    ['data:image/svg+xml,<svg/>', undefined],
    ['data:text/html,<script>', undefined],
    ['javascript:alert(1)', undefined],
    ['/img_upload/a.png', undefined],
    [12, undefined],
  ])('picture address %j is shown as %j', (src, shown) => {
    expect(pictureAddress(src)).toBe(shown);
    // the same rule inside a communiqué body
    const img = new DOMParser()
      .parseFromString(sanitizeBody(`<img alt="p" src="${String(src)}">`), 'text/html')
      .querySelector('img');
    // Only the presence of src is compared. The number 12 becomes the relative address "12" in the
    // markup and is refused there too.
    expect(img?.hasAttribute('src')).toBe(shown !== undefined);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    [42, ''],
  ])('a body of %j shows nothing', (body, out) => {
    expect(sanitizeBody(body)).toBe(out);
  });

  it.each([
    ['https://example.org', true],
    [' http://example.org/x ', true],
    ['javascript:alert(1)', false],
    ['mailto:a@example.org', false],
    ['/relative', false],
    [null, false],
  ])('link %j opens outside: %s', (href, ok) => {
    expect(isExternalLink(href)).toBe(ok);
  });
});
