import { InjectionToken } from '@angular/core';
import type { MenuController } from '@ionic/angular/menu-controller';

/**
 * The id of the side menu of the nearest `Menu`: each Menu has its own, so that the home screen's
 * menu button opens the side menu around it, never an older one.
 */
export const SIDE_MENU_ID = new InjectionToken<string>('side menu id');

/** The longest a side menu's slide is waited for: Ionic's takes 300 ms (400 ms on iOS). */
export const MENU_SLIDE_BOUND_MS = 1000;

/** Resolves when the sliding side menu has ended its slide, in or out, or after `MENU_SLIDE_BOUND_MS`. */
export function slideEnded(menu: EventTarget): Promise<void> {
  return new Promise<void>((done) => {
    const end = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', end);
      menu.removeEventListener('ionDidClose', end);
      done();
    };
    const timer = setTimeout(end, MENU_SLIDE_BOUND_MS);
    menu.addEventListener('ionDidOpen', end);
    menu.addEventListener('ionDidClose', end);
  });
}

/**
 * Closes a side menu, also when it is still sliding in. Ionic's menu controller neither waits
 * nor queues: while any menu slides, it answers a close with `false` at once and drops it, so a
 * close asked for during the opening slide would never happen and the menu would end open. Here
 * the close is asked for again once the slide has ended (one second at most). Nothing should
 * wait for this before acting: a tapped entry acts at once, beside it.
 */
export async function closeSideMenu(menus: MenuController, id: string): Promise<void> {
  if (await menus.close(id)) return;
  if (!(await menus.isAnimating())) return; // it was closed already
  const menu = await menus.get(id);
  if (menu) await slideEnded(menu);
  await menus.close(id);
}
