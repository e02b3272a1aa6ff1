import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';

/**
 * Defines the side menu and the home screen's button that opens it. Fetched once the first
 * screen is drawn: until then both are plain elements, the menu hidden (global.scss).
 */
export function defineSideMenu(): void {
  defineMenu();
  defineMenuButton();
}
