import { InjectionToken } from '@angular/core';

/**
 * The id of the side menu of the nearest `Menu`: each Menu has its own, so that the home screen's
 * menu button opens the side menu around it, never an older one.
 */
export const SIDE_MENU_ID = new InjectionToken<string>('side menu id');
