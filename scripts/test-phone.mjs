// The phone that the end-to-end tests and the benchmark play: the browser context's settings (a
// mid-size Android phone, French, Niger's time zone), where the app keeps the signed-in member,
// and the demo member 100001 as the service gives him, for runs on intercepted replies.

export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Niamey',
};

/** The store key of the signed-in member in a browser (Capacitor's Preferences over localStorage). */
export const MEMBER_KEY = 'CapacitorStorage.utilisateurs_connect';

export const SAMPLE_MEMBER = {
  id_adherent: 1,
  matricule_adherent: '100001',
  nom_adherent: 'MAHAMANE',
  prenom_adherent: 'Ibrahim',
  photo_adherent: 'user.png',
  plafonannuel: 1000000,
  email_adherent: 'ibrahim@example.org',
  lesenfants: [],
  lesfemmes: [],
  autres: [],
};
