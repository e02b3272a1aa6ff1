/** A founding text as the screens lay it out: blocks in reading order. */
export type TextBlock =
  /** A bold label and, in the same block, the article's first paragraph. */
  | { kind: 'article'; label: string; text: string }
  | { kind: 'paragraph'; text: string }
  /** "TITRE", a Roman numeral, " : " and the title, all in capitals. */
  | { kind: 'heading'; text: string }
  /** Every item but the last ends with " ;", the last with a full stop. */
  | { kind: 'list'; items: readonly string[] };

/** A run of text, bold or not. */
export type Inline = string | { bold: string };
