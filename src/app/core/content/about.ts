/*
 * Holds the about screen's French text as data, with no layout of its own. Each passage is a
 * sequence of runs, plain strings or bold pieces, to be joined in order. Spaces and punctuation
 * around a bold piece therefore belong to the neighbouring strings, and losing one would glue
 * words together.
 */
import type { Inline } from './blocks';

/**
 * The about screen's text. The officer and his work are invented for the app: the name, the
 * school, the post, the decoration and the manual belong to no real person or office.
 */
export interface AboutText {
  dedication: readonly Inline[];
  training: readonly Inline[];
  /**
   * The outer list has one entry per distinction; the inner one holds that entry's runs.
   */
  distinctions: readonly (readonly Inline[])[];
  career: readonly Inline[];
  /**
   * Nested like the distinctions; each volume opens with its year and " : ", a form the content
   * tests require.
   */
  volumes: readonly (readonly Inline[])[];
}

/**
 * Shown in bold at the end of the career passage, where a separate run adds the full stop.
 */
const MANUAL = 'Manuel pratique des ouvrages hydrauliques ruraux';

export const ABOUT: AboutText = {
  dedication: [
    { bold: 'Vorak Mobile' },
    ' est une application mobile de la Talvoren, développée en mémoire de feu l’ingénieur ' +
      'Adamou KORÉMI, ancien agent du service dont la Talvoren assure le personnel, et de tous ' +
      'les agents de ce service disparus en service.',
  ],
  training: [
    'Adamou KORÉMI était titulaire du diplôme d’ingénieur en génie rural de l’École supérieure ' +
      'des Techniques de Kéloran.',
  ],
  distinctions: [
    ['Directeur technique du service de 1998 à 2012 ;'],
    ['Titulaire de la Médaille d’honneur de la Talvoren.'],
  ],
  career: [
    'Tout au long de sa carrière, il a conçu et suivi la construction de puits, de seuils et de petits ' +
      'barrages, et formé plusieurs générations de techniciens. Il a réuni son expérience dans un ' +
      'manuel en deux volumes : ',
    { bold: MANUAL },
    '.',
  ],
  volumes: [
    [
      '2009 : ',
      { bold: 'Tome 1 – Conception et calcul' },
      ', consacré au choix des sites, à l’hydrologie et au dimensionnement des ouvrages ;',
    ],
    [
      '2016 : ',
      { bold: 'Tome 2 – Construction et entretien' },
      ', consacré aux chantiers, aux matériaux et à l’entretien des ouvrages, publié après sa ' +
        'disparition par ses proches et ses anciens collègues.',
    ],
  ],
};
