import { inject } from '@angular/core';
import { HardwareBackKey } from '../adapters/device';
import {
  backStaysInApp,
  oneAtATime,
  pressBack,
  type BackAction,
  type BackMenu,
  type BackOverlay,
  type BackScene,
  type BackStack,
} from '../core/back-key';
import { slideEnded } from '../navigation/side-menu';

/**
 * Drives the back rules (core/back-key.ts) from the phone's back key, or in a browser from its
 * back button, over what is on screen: the overlays, the side menu and the stacks in view, read
 * from the page as Ionic lays them out. Ionic's own hardware-back handling is switched off
 * (app.config.ts), so only these rules act. Call in an injection context, once.
 */
export function startBackNavigation(): void {
  const key = inject(HardwareBackKey);
  followMenus();
  const scene = (leave: () => Promise<void>): BackScene => ({
    topOverlay,
    openMenu,
    stacks: stacksInView,
    leave,
  });
  const phone = scene(() => key.minimize());
  const onPhone = oneAtATime(() => pressBack(phone));
  void key
    .listen(() => void onPhone().catch(() => undefined))
    .then((listening) => {
      if (!listening) browserBack(scene(async () => history.back()));
    });
}

/**
 * The browser's back: while a press would stay inside the app, one history entry of ours is on
 * top; the browser's back takes it off (popstate), the rules run, and the entry comes back if
 * there is still somewhere to go back to. On a root screen with nothing to pop, the browser
 * goes on back, out of the app.
 */
function browserBack(scene: BackScene): void {
  let entry = false;
  const push = () => {
    if (entry) return;
    entry = true;
    history.pushState({ vorakBack: true }, '');
  };
  const keepEntry = async () => {
    if (!entry && (await backStaysInApp(scene))) push();
  };
  const press = oneAtATime(async (): Promise<BackAction> => pressBack(scene));
  // As soon as something begins to open, so that a press during its animation comes to the
  // rules. A stack's change may also be a new root: then a press finds nothing to go back to and
  // goes on back, out of the app. Captured: a stack's change event does not bubble.
  for (const opening of OPENING_EVENTS) document.addEventListener(opening, push, true);
  window.addEventListener('popstate', (event) => {
    if ((event.state as { vorakBack?: boolean } | null)?.vorakBack) {
      entry = true; // came forward onto our entry again
      return;
    }
    entry = false;
    void press()
      .then((action) => (action === 'leave' ? undefined : keepEntry()))
      .catch(() => undefined);
  });
  void keepEntry(); // a screen opened at start-up (#/<segment>)
}

/** A stack begins to change, an overlay or the side menu begins to open. */
const OPENING_EVENTS = [
  'ionNavWillChange',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionLoadingWillPresent',
  'ionWillOpen',
];

/** `isOpen` is missing while the menu's code has not come yet (it comes after the first frame). */
type MenuElement = HTMLElement & BackMenu & { isOpen?(): Promise<boolean> };

/**
 * The side menu sliding in, if any: a press then closes it once it is open. The one sliding out
 * (an entry was tapped, its screen may already be coming in): a press goes past it.
 */
let opening: MenuElement | undefined;
let closing: EventTarget | undefined;
function followMenus(): void {
  document.addEventListener('ionWillOpen', (e) => (opening = e.target as MenuElement), true);
  document.addEventListener('ionDidOpen', () => (opening = undefined), true);
  document.addEventListener('ionWillClose', (e) => (closing = e.target ?? undefined), true);
  document.addEventListener(
    'ionDidClose',
    () => {
      opening = undefined;
      closing = undefined;
    },
    true,
  );
}

/** The side menu that is open (or opening), if any. */
async function openMenu(): Promise<BackMenu | undefined> {
  for (const menu of document.querySelectorAll<MenuElement>('ion-menu')) {
    if (menu !== closing && (await menu.isOpen?.())) return menu;
  }
  const menu = opening;
  if (!menu) return undefined;
  return {
    close: async () => {
      await slideEnded(menu);
      await menu.close();
    },
  };
}

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};
type NavElement = HTMLElement & BackStack;

/** The overlay on top, as Ionic itself finds it: the last presented one (notices aside). */
function topOverlay(): BackOverlay | undefined {
  const open = [
    ...document.querySelectorAll<OverlayElement>('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading'),
  ].filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'));
  const el = open.at(-1);
  if (!el) return inPageOverlay();
  const tag = el.tagName.toLowerCase();
  return {
    loading: tag === 'ion-loading',
    stack: el.querySelector<NavElement>('ion-nav') ?? undefined,
    cancel: () => cancelOverlay(tag, el),
  };
}

/**
 * A view a screen draws over itself (the card's code over the whole screen), marked
 * `data-back-closes`: the back key closes it as it closes a dialog, by the tap that closes it.
 */
function inPageOverlay(): BackOverlay | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-back-closes]')].filter(
    (el) => el.getClientRects().length > 0,
  );
  const el = shown.at(-1);
  if (!el) return undefined;
  return {
    loading: false,
    cancel: async () => {
      el.click();
      return true;
    },
  };
}

/** What the overlay's cancel or close control does. */
async function cancelOverlay(tag: string, el: OverlayElement): Promise<boolean> {
  if (tag === 'ion-alert' || tag === 'ion-action-sheet') {
    const cancel = el.querySelector<HTMLButtonElement>('button.alert-button-role-cancel, button.action-sheet-cancel');
    if (cancel) {
      cancel.click(); // runs its handler, as a tap would
      return true;
    }
    if (tag === 'ion-alert' || !el.backdropDismiss) return false;
  }
  await el.dismiss(undefined, 'cancel');
  return true;
}

/** The stacks in view, the innermost (topmost) first; overlay stacks belong to their overlay. */
function stacksInView(): BackStack[] {
  return [...document.querySelectorAll<NavElement>('ion-nav')]
    .filter((nav) => !nav.closest('ion-modal, ion-popover') && !nav.closest('.ion-page-hidden'))
    .map((nav) => ({ nav, depth: ancestors(nav, 'ion-nav') }))
    .sort((a, b) => b.depth - a.depth)
    .map(({ nav }) => nav);
}

function ancestors(el: Element, selector: string): number {
  let n = 0;
  for (let p = el.parentElement?.closest(selector); p; p = p.parentElement?.closest(selector)) n++;
  return n;
}
