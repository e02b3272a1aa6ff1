import type { Type } from '@angular/core';
import type { SIGNAL } from '@angular/core/primitives/signals';
import {
  documentTextOutline,
  listOutline,
  logInOutline,
  medkitOutline,
  peopleOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import type { OverlayName, ScreenName, ScreenParams } from '../navigation/screens';

/**
 * A screen that takes the parameters P: for each of them, an input that accepts its type (the
 * input's transform, or its own type, takes the value; the check is the compiler's).
 */
type Takes<P> = P extends undefined
  ? unknown
  : { readonly [K in keyof P]-?: { readonly [SIGNAL]: { transformFn: ((value: P[K]) => unknown) | undefined } } };

/** Who sees a side-menu entry: a visitor, a signed-in member, or both. */
export type MenuAudience = 'visitor' | 'member' | 'all';

/** The side-menu entry of the screen N. */
export type MenuEntry<N extends ScreenName> = {
  /** Handed to `Menu.openPage` when the entry is tapped; unique among the entries. */
  key: string;
  label: string;
  /** Its icon, an SVG of `ionicons/icons` (drawn as it is: no name to register). */
  icon: string;
  for: MenuAudience;
  /** Its place in the side menu, from the top (the member's name is 20, "Se déconnecter" 90). */
  rank: number;
} & (ScreenParams[N] extends undefined ? { params?: undefined } : { params: ScreenParams[N] });

/** Everything the app knows of one screen. */
export type ScreenEntry<N extends ScreenName> = {
  /** Its route segment: lower-case letters, digits, hyphens; its folder `pages/<segment>/`. */
  segment: string;
  /**
   * The loader of its code, a chunk fetched the first time it is opened (or when the app is idle,
   * by the service worker); `startUp` for the two screens that come with the start-up bundle.
   */
  load: (() => Promise<Type<Takes<ScreenParams[N]>>>) | 'startUp';
  /**
   * Needs a signed-in member: a visitor, however he gets there, is shown the invitation to sign
   * in (`<app-sign-in-invitation />`, while `MemberStore.visitor()`), and no call is made for him.
   */
  member?: true;
  /**
   * `false`: `#/<segment>` does not open it, and the home screen shows instead. Overlays never
   * open by their address; nor do the screens that show nothing sound without the record or the
   * choice given by the screen that opens them.
   */
  start?: false;
  /** Runs the suspension check each time it is about to be shown (`suspensionCheck()`). */
  suspension?: true;
  menu?: MenuEntry<N>;
} & (N extends OverlayName
  ? {
      /** What assistive technology announces for the overlay: its title. */
      dialog: string;
    }
  : { dialog?: never });

type Registry = { readonly [N in ScreenName]: ScreenEntry<N> };

/**
 * Every screen by name, with all that the app and its tests know of it. A new screen is an
 * entry here and a folder `pages/<segment>/`; the side menu, the start addresses, the dialog
 * names and the tables of the tests are drawn from these entries.
 */
export const SCREENS = {
  AboutPage: { segment: 'about', load: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  BonPage: {
    segment: 'bon',
    load: () => import('../pages/bon/bon.page').then((m) => m.BonPage),
    start: false,
  },
  CarnetPage: {
    segment: 'carnet',
    load: () => import('../pages/carnet/carnet.page').then((m) => m.CarnetPage),
    member: true,
    suspension: true,
    menu: { key: 'carnet', label: 'Mon carnet', icon: documentTextOutline, for: 'member', rank: 30 },
  },
  CartePage: {
    segment: 'carte',
    load: () => import('../pages/carte/carte.page').then((m) => m.CartePage),
    member: true,
    suspension: true,
    menu: { key: 'carte', label: 'Ma carte', icon: qrCodeOutline, for: 'member', rank: 40 },
  },
  ChangermotpassePage: {
    segment: 'changermotpasse',
    load: () => import('../pages/changermotpasse/changermotpasse.page').then((m) => m.ChangermotpassePage),
  },
  ChoixdemandePage: {
    segment: 'choixdemande',
    load: () => import('../pages/choixdemande/choixdemande.page').then((m) => m.ChoixdemandePage),
  },
  ComitePage: {
    segment: 'comite',
    load: () => import('../pages/comite/comite.page').then((m) => m.ComitePage),
    suspension: true,
    menu: { key: 'comites', label: 'Comités', icon: peopleOutline, for: 'all', rank: 50, params: { type: 'Comités' } },
  },
  DemandePage: {
    segment: 'demande',
    load: () => import('../pages/demande/demande.page').then((m) => m.DemandePage),
    suspension: true,
  },
  DocumentPage: {
    segment: 'document',
    load: () => import('../pages/document/document.page').then((m) => m.DocumentPage),
  },
  EtablissementPage: {
    segment: 'etablissement',
    load: () => import('../pages/etablissement/etablissement.page').then((m) => m.EtablissementPage),
    suspension: true,
    menu: { key: 'etablisements', label: 'Etablisements', icon: listOutline, for: 'all', rank: 60 },
  },
  FairedemandePage: {
    segment: 'fairedemande',
    load: () => import('../pages/fairedemande/fairedemande.page').then((m) => m.FairedemandePage),
    member: true,
    // the form is for the kind chosen in the requests hub
    start: false,
    suspension: true,
  },
  FirstpagePage: {
    segment: 'firstpage',
    load: () => import('../pages/firstpage/firstpage.page').then((m) => m.FirstpagePage),
  },
  HomePage: { segment: 'home', load: 'startUp', suspension: true },
  LirecommuniquePage: {
    segment: 'lirecommunique',
    load: () => import('../pages/lirecommunique/lirecommunique.page').then((m) => m.LirecommuniquePage),
    start: false,
  },
  LireinfonewsPage: {
    segment: 'lireinfonews',
    load: () => import('../pages/lireinfonews/lireinfonews.page').then((m) => m.LireinfonewsPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
    menu: { key: 'login', label: "S'identifier", icon: logInOutline, for: 'visitor', rank: 10 },
  },
  // the root of the outer stack already
  Menu: { segment: 'menu', load: 'startUp', start: false },
  MesbonPage: {
    segment: 'mesbon',
    load: () => import('../pages/mesbon/mesbon.page').then((m) => m.MesbonPage),
    member: true,
    suspension: true,
  },
  MesdemandesPage: {
    segment: 'mesdemandes',
    load: () => import('../pages/mesdemandes/mesdemandes.page').then((m) => m.MesdemandesPage),
    member: true,
    suspension: true,
  },
  MotdepasseoublierPage: {
    segment: 'motdepasseoublier',
    load: () => import('../pages/motdepasseoublier/motdepasseoublier.page').then((m) => m.MotdepasseoublierPage),
  },
  Motdepasseoublier2Page: {
    segment: 'motdepasseoublier2',
    load: () => import('../pages/motdepasseoublier2/motdepasseoublier2.page').then((m) => m.Motdepasseoublier2Page),
  },
  OrdonancePage: {
    segment: 'ordonance',
    load: () => import('../pages/ordonance/ordonance.page').then((m) => m.OrdonancePage),
    dialog: 'Ordonnance',
    start: false,
  },
  PdfPage: {
    segment: 'pdf',
    load: () => import('../pages/pdf/pdf.page').then((m) => m.PdfPage),
    menu: {
      key: 'pdf',
      label: 'Guide produits pharmaceutiques',
      icon: medkitOutline,
      for: 'all',
      rank: 70,
      params: { id: 1, titre: 'Pour la fourniture des produits pharmaceutiques' },
    },
  },
  PopeoverPage: {
    segment: 'popeover',
    load: () => import('../pages/popeover/popeover.page').then((m) => m.PopeoverPage),
    dialog: "Plus d'options",
    start: false,
  },
  ReglementPage: {
    segment: 'reglement',
    load: () => import('../pages/reglement/reglement.page').then((m) => m.ReglementPage),
  },
  SelectPharmaciePage: {
    segment: 'select-pharmacie',
    load: () => import('../pages/select-pharmacie/select-pharmacie.page').then((m) => m.SelectPharmaciePage),
    dialog: 'Choisir une pharmacie',
    start: false,
  },
  StatutPage: { segment: 'statut', load: () => import('../pages/statut/statut.page').then((m) => m.StatutPage) },
  SuivantPage: { segment: 'suivant', load: () => import('../pages/suivant/suivant.page').then((m) => m.SuivantPage) },
} satisfies Registry;

/** The registry's names, in its order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** The entry of a screen, typed as every entry is (the table itself keeps each entry's own literal type). */
export function entryOf<N extends ScreenName>(name: N): ScreenEntry<N> {
  return SCREENS[name] as ScreenEntry<N>;
}

/** Whether `#/<segment>` opens the screen. */
export function isStartAddress(name: ScreenName): boolean {
  const entry = entryOf(name);
  return entry.start !== false && entry.dialog === undefined;
}

/** The screen that a start address `#/<segment>` opens, if it names one that may open so. */
export function screenOfAddress(hash: string): ScreenName | undefined {
  const segment = /^#\/([a-z0-9-]+)/.exec(hash)?.[1];
  const name = SCREEN_NAMES.find((n) => segment && SCREENS[n].segment === segment);
  return name && isStartAddress(name) ? name : undefined;
}

/** A side-menu entry with the screen it opens. */
export type MenuItem = { [N in ScreenName]: MenuEntry<N> & { screen: N } }[ScreenName];

/** The side menu's screen entries, from the top. */
export const MENU_ITEMS: readonly MenuItem[] = SCREEN_NAMES.flatMap((screen) => {
  const menu = entryOf(screen).menu;
  return menu ? [{ ...menu, screen } as MenuItem] : [];
}).sort((a, b) => a.rank - b.rank);
