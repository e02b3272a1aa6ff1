import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { isPictureAddress, linkAction } from './addresses';

export { isExternalLink, isPictureAddress, pictureAddress } from './addresses';

/**
 * Communiqué bodies are HTML written on the service. They are shown as layout and emphasis
 * only: no script, handler, form, frame, embedded object, style sheet, SVG or MathML survives;
 * a link leads to an HTTPS, mail or checked phone address, a picture comes from HTTPS or is
 * inline; the layout attributes of tables and lists (merged cells, a list's first number,
 * alignment, borders, widths, direction, language) stay, and of inline styles only alignment,
 * colours and emphasis.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'style',
    'link',
    'meta',
    'base',
    'template',
    'audio',
    'video',
    'source',
    'track',
    'dialog',
  ],
  FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'srcdoc', 'formaction', 'action', 'background', 'ping'],
  ALLOW_DATA_ATTR: false,
};

/**
 * Attributes that hold an address. DOMPurify's own address pattern applies to every attribute
 * it does not know as plain text, so narrowing that pattern would empty `rowspan` or `start`:
 * the addresses are checked here instead, by attribute.
 */
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'background',
  'poster',
  'data',
  'cite',
  'longdesc',
  'usemap',
  'codebase',
  'dynsrc',
  'lowsrc',
  'manifest',
  'ping',
]);

/** An HTTPS or mail address, or a phone number the dialer may take. */
export function isBodyLink(href: unknown): boolean {
  if (typeof href !== 'string') return false;
  const text = href.trim();
  if (/^https:\/\/\S+$/i.test(text)) return true;
  const action = linkAction(text);
  return action.kind === 'mail' || action.kind === 'call';
}

/** The inline style properties a body keeps: how a text is aligned, coloured and emphasised. */
const STYLE_PROPERTIES = new Set([
  'text-align',
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
]);
/** A value made of words, numbers, colours and colour functions: no address, escape, comment or variable. */
const STYLE_VALUE = /^[a-z0-9#%.,()\s-]+$/i;

/** The kept declarations of an inline style, written afresh; empty when none is kept. */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (!STYLE_PROPERTIES.has(property) || value === '' || !STYLE_VALUE.test(value)) continue;
    if (/url|expression|var|env|attr/i.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    if (name === 'style') {
      data.attrValue = keptStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (ADDRESS_ATTRIBUTES.has(name)) {
      const ok =
        (name === 'href' && node.nodeName === 'A' && isBodyLink(data.attrValue)) ||
        (name === 'src' && node.nodeName === 'IMG' && isPictureAddress(data.attrValue));
      if (!ok) data.keepAttr = false;
      else data.attrValue = data.attrValue.trim();
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The body as harmless HTML. */
export function sanitizeBody(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, CONFIG);
}

/**
 * The body as harmless nodes, ready to be put in the page as they are: not parsed again from
 * text, so that nothing in it can change meaning on the way (and its kept styles stay, which
 * the framework's own pass over `innerHTML` would drop).
 */
export function sanitizedBody(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment();
  return instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
