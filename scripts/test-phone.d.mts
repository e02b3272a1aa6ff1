/** The browser context's settings of a phone: viewport, density, touch, locale and time zone. */
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
};
/** The store key of the signed-in member in a browser. */
export const MEMBER_KEY: string;
/** The demo member 100001 as the service gives him. */
export const SAMPLE_MEMBER: {
  id_adherent: number;
  matricule_adherent: string;
  nom_adherent: string;
  prenom_adherent: string;
  photo_adherent: string;
  plafonannuel: number;
  email_adherent: string;
  lesenfants: unknown[];
  lesfemmes: unknown[];
  autres: unknown[];
};
