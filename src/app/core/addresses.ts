import { safeDialNumber } from './committee';

/** Addresses a body's link may lead to in the browser, outside the app. */
export function isExternalLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\//i.test(href.trim());
}

/**
 * The one rule for every picture the app shows from the service (the communiqué's picture,
 * pictures inside a communiqué body, the photo attached to a request): an HTTPS address or an
 * inline raster image. A plain-HTTP picture, a script address or an inline document counts as
 * no picture.
 */
export function pictureAddress(src: unknown): string | undefined {
  if (typeof src !== 'string') return undefined;
  const text = src.trim();
  if (/^https:\/\/\S+$/i.test(text)) return text;
  if (/^data:image\/(?:png|jpe?g|gif|webp|bmp|avif)[;,]/i.test(text)) return text;
  return undefined;
}

export function isPictureAddress(src: unknown): src is string {
  return pictureAddress(src) !== undefined;
}

/** What a tapped link of a communiqué does. */
export type LinkAction =
  | { kind: 'web'; url: string }
  | { kind: 'mail'; url: string }
  | { kind: 'call'; number: string }
  | { kind: 'none' };

/**
 * A web or mail address opens outside the app; a phone address goes to the dialer under the
 * committees' rule (digits, spaces and + - ( ) . only), its number written without the
 * address's escapes; anything else does nothing.
 */
export function linkAction(href: string | null | undefined): LinkAction {
  if (typeof href !== 'string') return { kind: 'none' };
  const text = href.trim();
  if (isExternalLink(text)) return { kind: 'web', url: text };
  if (/^mailto:[^\s]/i.test(text)) return { kind: 'mail', url: text };
  const tel = /^tel:(.*)$/i.exec(text);
  if (tel) {
    let number: string;
    try {
      number = decodeURIComponent(tel[1] ?? '');
    } catch {
      return { kind: 'none' };
    }
    const safe = safeDialNumber(number);
    return safe === undefined ? { kind: 'none' } : { kind: 'call', number: safe };
  }
  return { kind: 'none' };
}
