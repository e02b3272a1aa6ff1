/*
 * Supplies the regulation screen's title and its text as an ordered array of blocks. Reading order
 * is array order, so a block's place carries meaning: a heading governs what follows it, and the
 * list of conditions must come straight after the article that ends with a colon. Labels and texts
 * are split with care. The first label holds its own colon and its text begins with a space, while
 * later labels end with a space and their texts begin with ": ". The content tests check these
 * forms and the exact sequence of block kinds.
 */
import type { TextBlock } from './blocks';

/**
 * The tests compare this title character for character, its unaccented first word included, so a
 * change of spelling must be made in both places.
 */
export const REGULATION_TITLE = 'Reglement interieur de la Talvoren.';

/** Extract of the internal regulation shipped with the app. */
export const REGULATION: readonly TextBlock[] = [
  {
    kind: 'article',
    label: 'Article Premier :',
    text:
      ' Le présent règlement intérieur complète les statuts de la VORAK. Il précise les règles de ' +
      'fonctionnement de la mutuelle, les droits et les obligations de ses membres.',
  },
  { kind: 'heading', text: 'TITRE I : DES MISSIONS ET DES OBJECTIFS DE LA VORAK' },
  {
    kind: 'article',
    label: 'Article 2 ',
    text:
      ': La VORAK a pour mission de garantir à ses membres et à leurs ayants droit une prise en ' +
      'charge partielle des frais de santé, dans la limite du plafond annuel fixé par l’assemblée générale.',
  },
  {
    kind: 'paragraph',
    text:
      'Elle conclut des conventions avec des pharmacies, des centres de santé, des laboratoires et des ' +
      'opticiens, auprès desquels ses membres sont servis sur présentation d’un bon délivré par la VORAK.',
  },
  {
    kind: 'paragraph',
    text:
      'Elle développe entre ses membres l’entraide et la solidarité, notamment par des actions sociales, ' +
      'culturelles et sportives.',
  },
  {
    kind: 'paragraph',
    text: 'Elle informe ses membres de leurs droits et de l’état de leur consommation au cours de l’année.',
  },
  {
    kind: 'paragraph',
    text:
      'Elle gère les cotisations de ses membres avec prudence et rend compte chaque année de sa gestion ' +
      'à l’assemblée générale.',
  },
  { kind: 'heading', text: 'TITRE II : DE L’ADHÉSION ET DE LA PERTE DE LA QUALITÉ DE MEMBRE' },
  {
    kind: 'article',
    label: 'Article 3 ',
    text: ': Peut adhérer à la VORAK toute personne qui remplit les conditions suivantes :',
  },
  {
    kind: 'list',
    items: [
      'être agent en activité ou retraité du service dont la VORAK assure le personnel ;',
      'avoir rempli et signé le bulletin d’adhésion ;',
      's’être acquitté du droit d’adhésion et de la première cotisation.',
    ],
  },
  {
    kind: 'paragraph',
    text:
      'La qualité de membre se perd par la démission, par le non-paiement des cotisations pendant six ' +
      'mois consécutifs après mise en demeure, ou par l’exclusion prononcée par le comité de gestion.',
  },
];
