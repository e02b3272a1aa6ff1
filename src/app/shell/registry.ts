import { SIGNAL } from '@angular/core/primitives/signals';
import type { Provider, Type } from '@angular/core';
import { HomePage } from '../pages/home/home.page';
import { Menu } from './menu/menu.page';
import { ScreenLoader, type ScreenName, type ScreenParams } from '../navigation/screens';

/**
 * A screen that takes the parameters P: for each of them, an input that accepts its type (the
 * input's transform, or its own type, takes the value; the check is the compiler's).
 */
type Takes<P> = P extends undefined
  ? unknown
  : { readonly [K in keyof P]-?: { readonly [SIGNAL]: { transformFn: ((value: P[K]) => unknown) | undefined } } };

/** Each name's route segment and the loader of a screen that takes that name's parameters. */
type Registry = { readonly [N in ScreenName]: { segment: string; load: () => Promise<Type<Takes<ScreenParams[N]>>> } };

/**
 * Every screen by name, with its route segment and the loader of its code: each screen is a
 * separate chunk, fetched the first time it is opened (or when the app is idle, by the service
 * worker). The two screens of the start path, `Menu` and `HomePage`, come with the start-up
 * bundle: the home screen shows without waiting for a chain of chunks.
 */
export const SCREENS = {
  AboutPage: { segment: 'about', load: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  BonPage: { segment: 'bon', load: () => import('../pages/bon/bon.page').then((m) => m.BonPage) },
  CarnetPage: { segment: 'carnet', load: () => import('../pages/carnet/carnet.page').then((m) => m.CarnetPage) },
  CartePage: { segment: 'carte', load: () => import('../pages/carte/carte.page').then((m) => m.CartePage) },
  ChangermotpassePage: {
    segment: 'changermotpasse',
    load: () => import('../pages/changermotpasse/changermotpasse.page').then((m) => m.ChangermotpassePage),
  },
  ChoixdemandePage: {
    segment: 'choixdemande',
    load: () => import('../pages/choixdemande/choixdemande.page').then((m) => m.ChoixdemandePage),
  },
  ComitePage: { segment: 'comite', load: () => import('../pages/comite/comite.page').then((m) => m.ComitePage) },
  DemandePage: { segment: 'demande', load: () => import('../pages/demande/demande.page').then((m) => m.DemandePage) },
  DocumentPage: {
    segment: 'document',
    load: () => import('../pages/document/document.page').then((m) => m.DocumentPage),
  },
  EtablissementPage: {
    segment: 'etablissement',
    load: () => import('../pages/etablissement/etablissement.page').then((m) => m.EtablissementPage),
  },
  FairedemandePage: {
    segment: 'fairedemande',
    load: () => import('../pages/fairedemande/fairedemande.page').then((m) => m.FairedemandePage),
  },
  FirstpagePage: {
    segment: 'firstpage',
    load: () => import('../pages/firstpage/firstpage.page').then((m) => m.FirstpagePage),
  },
  HomePage: { segment: 'home', load: () => Promise.resolve(HomePage) },
  LirecommuniquePage: {
    segment: 'lirecommunique',
    load: () => import('../pages/lirecommunique/lirecommunique.page').then((m) => m.LirecommuniquePage),
  },
  LireinfonewsPage: {
    segment: 'lireinfonews',
    load: () => import('../pages/lireinfonews/lireinfonews.page').then((m) => m.LireinfonewsPage),
  },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  Menu: { segment: 'menu', load: () => Promise.resolve(Menu) },
  MesbonPage: { segment: 'mesbon', load: () => import('../pages/mesbon/mesbon.page').then((m) => m.MesbonPage) },
  MesdemandesPage: {
    segment: 'mesdemandes',
    load: () => import('../pages/mesdemandes/mesdemandes.page').then((m) => m.MesdemandesPage),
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
  },
  PdfPage: { segment: 'pdf', load: () => import('../pages/pdf/pdf.page').then((m) => m.PdfPage) },
  PopeoverPage: {
    segment: 'popeover',
    load: () => import('../pages/popeover/popeover.page').then((m) => m.PopeoverPage),
  },
  ReglementPage: {
    segment: 'reglement',
    load: () => import('../pages/reglement/reglement.page').then((m) => m.ReglementPage),
  },
  SelectPharmaciePage: {
    segment: 'select-pharmacie',
    load: () => import('../pages/select-pharmacie/select-pharmacie.page').then((m) => m.SelectPharmaciePage),
  },
  StatutPage: { segment: 'statut', load: () => import('../pages/statut/statut.page').then((m) => m.StatutPage) },
  SuivantPage: { segment: 'suivant', load: () => import('../pages/suivant/suivant.page').then((m) => m.SuivantPage) },
} satisfies Registry;

/** The screen that a start address `#/<segment>` opens, if it names one. */
export function screenOfAddress(hash: string): ScreenName | undefined {
  const segment = /^#\/([a-z0-9-]+)/.exec(hash)?.[1];
  return (Object.keys(SCREENS) as ScreenName[]).find((name) => segment && SCREENS[name].segment === segment);
}

/** The registry as the app's screen loader. */
export function provideScreenRegistry(): Provider {
  return { provide: ScreenLoader, useValue: { load: (name: ScreenName) => SCREENS[name].load() } };
}
