import fontkit from '@pdf-lib/fontkit';
import type { Font, Fontkit } from 'pdf-lib/cjs/types/fontkit';
import latinBold from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff';
import latin from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff';
import latinExt from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff';
import vietnamese from '@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff';
import { unwrapWoff } from './sfnt';

/**
 * The typeface of the voucher PDF: Noto Sans (SIL Open Font License, see
 * `src/assets/licenses/noto-sans.txt`), in the files its package splits it into: Latin with
 * the common punctuation and €, Latin Extended A and B, and Vietnamese. Its bytes are part of
 * this module, so that they come with the PDF's own chunk and nothing else. The bold weight is
 * the Latin file only: the bold texts are the letter's own labels, the title and the code; a
 * character of a bold text outside it is drawn in the regular weight.
 *
 * A character that no file draws (another script, an emoji) is never dropped silently: each
 * such character, with the marks that go with it, becomes U+FFFD, the replacement character.
 */

export const REPLACEMENT = '\uFFFD';

export interface Face {
  /** The plain font (the WOFF file unwrapped once). */
  bytes: Uint8Array;
  /** The code points the file has a glyph for. */
  chars(): ReadonlySet<number>;
}

/** Each face's font as the font library reads it, made once while the app runs. */
const fonts = new WeakMap<Uint8Array, Font>();

function face(bytes: Uint8Array): Face {
  const font = fontkit.create(bytes);
  fonts.set(bytes, font);
  let chars: Set<number> | undefined;
  return { bytes, chars: () => (chars ??= new Set(font.characterSet)) };
}

let REGULAR: readonly Face[] = [];
let BOLD: readonly Face[] = [];
let loading: Promise<void> | undefined;

/**
 * Unwraps the typeface's files, once while the app runs (every later PDF reuses them). Must be
 * awaited before anything else of this module is used.
 */
export function loadTypeface(): Promise<void> {
  loading ??= Promise.all([latin, latinExt, vietnamese, latinBold].map((b) => unwrapWoff(b))).then(
    ([l, e, v, b]) => {
      REGULAR = [face(l), face(e), face(v)];
      BOLD = [face(b), ...REGULAR];
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** The font library for a PDF: the typeface's fonts as already read, any other file afresh. */
export const typefaceFontkit: Fontkit = {
  create: (bytes, postscriptName) => fonts.get(bytes) ?? fontkit.create(bytes, postscriptName),
};

/** The files a text of this weight is drawn with, the first that has a character first. */
export function facesOf(bold: boolean): readonly Face[] {
  if (!REGULAR.length) throw new Error('voucher typeface: loadTypeface() was not awaited');
  return bold ? BOLD : REGULAR;
}

const drawn = (cp: number) => facesOf(false).some((f) => f.chars().has(cp));

let segmenter: Intl.Segmenter | undefined;

function graphemes(s: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return Array.from(s);
  segmenter ??= new Intl.Segmenter('fr', { granularity: 'grapheme' });
  return Array.from(segmenter.segment(s), (g) => g.segment);
}

/**
 * The text as the PDF draws it: composed (NFC), control characters as spaces, and each
 * character the typeface cannot draw as U+FFFD; `replaced` counts the replacements.
 */
export function drawable(s: string): { text: string; replaced: number } {
  let replaced = 0;
  const text = graphemes(s.normalize('NFC').replace(/\p{Cc}/gu, ' '))
    .map((g) => {
      if (Array.from(g).every((ch) => drawn(ch.codePointAt(0) ?? 0))) return g;
      replaced += 1;
      return REPLACEMENT;
    })
    .join('');
  return { text, replaced };
}

/**
 * A text cut where the file drawing it changes: each character goes to the file of the
 * previous one while that file has it, else to the first file that has it.
 */
export function faceRuns(text: string, bold: boolean): { face: Face; text: string }[] {
  const faces = facesOf(bold);
  const runs: { face: Face; text: string }[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const open = runs[runs.length - 1];
    if (open?.face.chars().has(cp)) {
      open.text += ch;
      continue;
    }
    const f = faces.find((x) => x.chars().has(cp)) ?? faces[0];
    if (open && open.face === f) open.text += ch;
    else runs.push({ face: f as Face, text: ch });
  }
  return runs;
}
