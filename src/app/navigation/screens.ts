import type { Type } from '@angular/core';
import type { ArticleRecord, EstablishmentRecord, RequestRecord, SessionRecord } from '../core/records';

/**
 * Every screen by its registry name, with the navigation parameters it takes (`undefined`: it
 * takes none). This module imports no screen: screens import it to open one another, and the
 * registry is checked against it, so a misspelt name or a wrong parameter does not compile.
 */
export interface ScreenParams {
  AboutPage: undefined;
  /** `enregistreLe`: for a voucher of the list saved on the phone, when its record was saved. */
  BonPage: { bon: RequestRecord; enregistreLe?: number };
  CarnetPage: undefined;
  CartePage: undefined;
  ChangermotpassePage: { id_user: SessionRecord['id_adherent'] };
  ChoixdemandePage: undefined;
  ComitePage: { type: string };
  DemandePage: undefined;
  DocumentPage: undefined;
  EtablissementPage: undefined;
  FairedemandePage: { id: number; titre: string };
  FirstpagePage: undefined;
  HomePage: undefined;
  LirecommuniquePage: { article: ArticleRecord };
  /** 1: the pharmacies on duty; 2: the communiqués. */
  LireinfonewsPage: { article: 1 | 2 };
  LoginPage: undefined;
  Menu: undefined;
  MesbonPage: undefined;
  MesdemandesPage: undefined;
  MotdepasseoublierPage: undefined;
  Motdepasseoublier2Page: { username: string };
  OrdonancePage: { g: RequestRecord };
  /** The guide 1 or 2, with its title. */
  PdfPage: { id: 1 | 2; titre: string };
  PopeoverPage: undefined;
  ReglementPage: undefined;
  /** The establishments, or nothing while the form has not received them. */
  SelectPharmaciePage: { pharmacies: EstablishmentRecord[] | undefined };
  StatutPage: undefined;
  SuivantPage: { region: string };
}

export type ScreenName = keyof ScreenParams;

/** What each modal screen gives back when it is closed with a result (else nothing). */
export interface ModalResults {
  /** The establishment chosen. */
  SelectPharmaciePage: EstablishmentRecord;
  OrdonancePage: never;
}

export type ModalName = keyof ModalResults;

/** The screens opened as a popover. */
export type PopoverName = 'PopeoverPage';

/** The screens that open as an overlay, each with a stack of its own, and never by their address. */
export type OverlayName = ModalName | PopoverName;

/** The screens that take no parameters, and those that take some. */
export type PlainScreen = { [N in ScreenName]: ScreenParams[N] extends undefined ? N : never }[ScreenName];
export type ScreenWithParams = Exclude<ScreenName, PlainScreen>;

/**
 * The navigation of the stack that holds a screen: every stack (the outer one, the inner one
 * inside `Menu`, the one of each popover or modal) provides its own, so a screen injecting
 * `Navigation` always acts on its own stack.
 */
export abstract class Navigation {
  /** Opens a screen over this one; going back returns. */
  abstract push(name: PlainScreen): Promise<void>;
  abstract push<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  /** Makes a screen the root of this stack. */
  abstract setRoot(name: PlainScreen): Promise<void>;
  abstract setRoot<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  abstract pop(): Promise<void>;
  /** Opens a modal screen with a stack of its own; gives what it was closed with, if anything. */
  abstract modal<N extends ModalName>(name: N, params: ScreenParams[N]): Promise<ModalResults[N] | undefined>;
  /** Opens a popover anchored at the tap, with a stack of its own; resolves once it has closed. */
  abstract popover(name: PopoverName, event: Event | undefined): Promise<void>;
}

/** The code of each screen, fetched the first time it is opened (the registry gives it). */
export abstract class ScreenLoader {
  abstract load(name: ScreenName): Promise<Type<unknown>>;
}
