/*
 * Feeds hostile and ordinary HTML bodies to the sanitiser and inspects what comes out. The hostile
 * bodies come from a table written here and from a corpus file read while the tests are being
 * collected; each result is parsed again and searched for elements, attributes and addresses that
 * could run or restyle something. Further cases check the other side, that text, layout, web links
 * and permitted pictures survive. The address rules are tested both directly and through a whole
 * body, so the two cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { corpusPath } from '../../../fixtures/corpora.mjs';
import { isExternalLink, isPictureAddress, pictureAddress, sanitizeBody } from './sanitize';

/**
 * Kept apart from the sanitiser's own configuration, so that an entry dropped there still fails
 * here. It also names `script`, `svg` and `math`, which the configuration excludes through its
 * HTML profile rather than by its list of forbidden tags.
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
const DENIED_ATTRS = ['style', 'srcdoc', 'formaction', 'action', 'srcset', 'class', 'id', 'name'];
/**
 * `action` and `formaction` are in both lists: their presence is already an offence, whatever
 * address they hold.
 */
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'data'];

/** Everything that would run or restyle the screen, found in sanitised output. */
function offences(html: string): string[] {
  // The output is parsed as a browser would read it, so the search sees real elements instead of
  // matching text. A document made by DOMParser does not run its scripts.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.localName;
    // The namespace test catches SVG and MathML children whose names are not listed, such as
    // `circle`.
    if (DENIED_ELEMENTS.includes(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Event handlers are recognised by their "on" prefix, so no list of them has to be kept up
      // to date.
      if (name.startsWith('on') || DENIED_ATTRS.includes(name)) found.push(`${tag}[${name}]`);
      if (URL_ATTRS.includes(name)) {
        // Spaces and control characters are removed before the scheme is read, because browsers
        // ignore tabs and line breaks inside an address: "jav", a tab, then "ascript:" still
        // counts as a script address.
        const value = [...attr.value]
          .filter((ch) => ch > ' ')
          .join('')
          .toLowerCase();
        // A picture's source follows the stricter picture rule. Every other address must begin
        // with one of the four permitted schemes, so a relative one such as "/x" is an offence
        // too.
        const ok = tag === 'img' && name === 'src' ? isPictureAddress(attr.value) : /^(https?|mailto|tel):/.test(value);
        if (!ok) found.push(`${tag}[${name}=${attr.value.slice(0, 40)}]`);
      }
    }
  }
  return found;
}

/**
 * Each pair is a test name and a body. Some bodies are left unclosed or badly nested on purpose,
 * since the parser's repair of such markup can produce elements that the text does not plainly
 * show.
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
  // Commas inside strings must survive, so the scan tracks whether it is in one: `["a,]",]`
  // becomes `["a,]"]`, losing just the comma that stands outside the quotes before the bracket.
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] ?? '';
    if (inString) {
      out += c;
      // An escaped character is copied together with its backslash and skipped, so that `\"` does
      // not end the string early.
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

function corpus(): [string, string][] {
  // Removing the export keyword and the final semicolon leaves a bare literal, which can be parsed
  // as JSON without running the file as code.
  const literal = readFileSync(CORPUS, 'utf8')
    .replace(/^\s*export\s+default\s*/, '')
    .replace(/;\s*$/, '');
  const entries = JSON.parse(withoutTrailingCommas(literal)) as { title?: string; payload?: unknown }[];
  // Entries without a text payload are dropped before numbering, so the number in a test name
  // counts the kept entries and not the positions in the file. It also tells untitled entries
  // apart.
  return entries
    .filter((e) => typeof e.payload === 'string')
    .map((e, i) => [`corpus ${i}: ${e.title ?? ''}`.slice(0, 80), e.payload as string]);
}
/**
 * Read at load time because `it.each` needs its rows before any test runs; an unreadable corpus
 * therefore fails the whole file.
 */
const payloads = corpus();

describe('communiqué body sanitiser', () => {
  it.each(HOSTILE)('%s leaves nothing that runs or restyles', (_name, body) => {
    expect(offences(sanitizeBody(body))).toEqual([]);
  });

  // Guards the table below: if the corpus shrank to a few entries, those tests would still pass
  // while proving little.
  it('reads the whole corpus', () => {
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
    // The tags are searched for as exact text, so each must come out without attributes.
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

  // DOMPurify drops a script together with its content, so its source must not turn up as visible
  // text.
  it('shows the text of removed markup, never the script', () => {
    const out = sanitizeBody('<form><button>Valider</button></form><script>alert("x")</script><p>Avis important</p>');
    expect(out).toContain('Avis important');
    expect(out).not.toContain('alert');
  });

  it('web links keep their address and open in a new context', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeBody('<a href="https://example.org/a">programme</a>'),
      'text/html',
    );
    // The input has neither `target` nor `rel`: the sanitiser's hook adds both to links that still
    // have an address once their attributes are cleaned.
    const a = doc.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.org/a');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps web and inline pictures', () => {
    expect(sanitizeBody('<img src="https://example.org/p.png" alt="p">')).toContain('src="https://example.org/p.png"');
    expect(sanitizeBody('<img src="data:image/png;base64,iVBORw0KGgo=" alt="p">')).toContain('data:image/png');
  });

  // Outer spaces are trimmed and the case is kept, but a space inside refuses the address. Plain
  // http is refused for pictures although links may use it, and so are SVG data, relative paths
  // and values that are not text.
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
    // Comparing with false also requires the image itself to remain: without an `img` element the
    // left side would be undefined.
    expect(img?.hasAttribute('src')).toBe(shown !== undefined);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    [42, ''],
  ])('a body of %j shows nothing', (body, out) => {
    expect(sanitizeBody(body)).toBe(out);
  });

  // Narrower than what a body may contain: a mailto link survives sanitising, yet it does not
  // count as a web link to open outside. Null stands for a link without an address.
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
