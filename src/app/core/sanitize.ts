import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { isPictureAddress } from './addresses';

export { isExternalLink, isPictureAddress, pictureAddress } from './addresses';

/**
 * Communiqué bodies are HTML written on the service. They are shown as layout and emphasis
 * only: no script, handler, form, frame, embedded object, style, SVG or MathML survives, and
 * addresses are limited to web, mail and phone links and HTTPS or inline pictures.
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
  FORBID_ATTR: ['style', 'class', 'id', 'name', 'srcset', 'srcdoc', 'formaction', 'action', 'background', 'ping'],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  ALLOW_DATA_ATTR: false,
};

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.nodeName === 'IMG' && !isPictureAddress(node.getAttribute('src'))) {
      node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/** The body as harmless HTML, ready for [innerHTML]. */
export function sanitizeBody(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, CONFIG);
}
