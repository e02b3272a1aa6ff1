/*
 * Supplies the statutes screen's title and text as blocks in reading order, under the same rules
 * as the regulation. Article numbers are written into the labels by hand, so inserting an article
 * means renumbering those after it. The tests check the numbering, the capitals of the headings
 * and the punctuation of list items, but not the number of blocks.
 */
import type { TextBlock } from './blocks';

/**
 * Kept apart from the blocks, which must open with the first article.
 */
export const STATUTES_TITLE = 'Statuts de la Talvoren.';

/** Extract of the statutes shipped with the app, in the layout of the regulation. */
export const STATUTES: readonly TextBlock[] = [
  {
    kind: 'article',
    label: 'Article Premier :',
    text:
      ' Il est constitué entre les agents qui adhèrent aux présents statuts une mutuelle de santé ' +
      'dénommée Talvoren, désignée dans les présents statuts par son sigle VORAK.',
  },
  { kind: 'heading', text: 'TITRE I : DE LA DÉNOMINATION, DU SIÈGE ET DE LA DURÉE' },
  {
    kind: 'article',
    label: 'Article 2 ',
    text: ': Le siège de la VORAK est fixé à Niamey. Il peut être transféré par décision de l’assemblée générale.',
  },
  {
    kind: 'paragraph',
    text: 'La VORAK est constituée pour une durée illimitée. Elle est à but non lucratif.',
  },
  { kind: 'heading', text: 'TITRE II : DES ORGANES DE LA VORAK' },
  {
    kind: 'article',
    label: 'Article 3 ',
    text: ': Les organes de la VORAK sont :',
  },
  {
    kind: 'list',
    items: ['l’assemblée générale ;', 'le comité de gestion ;', 'les comités régionaux.'],
  },
  {
    kind: 'paragraph',
    text:
      'L’assemblée générale se réunit une fois par an. Elle approuve les comptes, fixe le montant des ' +
      'cotisations et le plafond annuel de prise en charge, et élit les membres du comité de gestion.',
  },
];
