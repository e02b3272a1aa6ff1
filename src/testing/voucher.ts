import type { Organisation } from '../app/core/voucher-content';

/** The organisation's printed texts of the voucher tests: short, with accents and a bracket. */
export const ORGANISATION: Organisation = {
  letterhead: ['ÉTAT', 'MINISTÈRE', 'DIRECTION (DG)', 'Talvoren (Vorak)'],
  seat: 'Rue 1',
  registration: 'R-1',
  email: 'a@b.c',
  signatory: 'Le Président',
};

/** A voucher of kind 3 with an accented name. */
export const VOUCHER = {
  type_bon: 3,
  numero_bon: '0042',
  code_bon: 'BC-2026-0042',
  date_generer_bon: '12/03/2026',
  nompharmacie: 'Clinique du Fleuve',
  nomprenom: 'MAHAMANE Aïcha',
};
