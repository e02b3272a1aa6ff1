import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { logOutOutline, personOutline } from 'ionicons/icons';
import { MENU_ITEMS, type MenuAudience } from '../registry';

/** An entry of the side menu as it is drawn: a screen's (from the registry) or one of the menu's own. */
export interface MenuLine {
  key: string;
  label: string;
  /** An SVG of `ionicons/icons`. */
  icon: string;
  for: MenuAudience;
  rank: number;
}

/** The member's name (under it "Bienvenue"): a tap only closes the side menu. */
export const PROFILE_KEY = 'profil';
export const LOGOUT_KEY = 'logout';

/** The side menu's own entries, beside those of the screens. */
const OWN_LINES: MenuLine[] = [
  { key: PROFILE_KEY, label: 'Bienvenue', icon: personOutline, for: 'member', rank: 20 },
  { key: LOGOUT_KEY, label: 'Se déconnecter', icon: logOutOutline, for: 'member', rank: 90 },
];

/** Every entry, from the top. */
export const MENU_LINES: readonly MenuLine[] = [...MENU_ITEMS, ...OWN_LINES].sort((a, b) => a.rank - b.rank);

/** The entries a visitor, or a signed-in member, sees. */
export function linesFor(loggedIn: boolean): MenuLine[] {
  return MENU_LINES.filter((l) => l.for === 'all' || l.for === (loggedIn ? 'member' : 'visitor'));
}

/**
 * What the side menu holds: the logo and the entries of a visitor or of a member. Drawn once the
 * app is idle after its first frame (the menu is closed then), its icons with it.
 */
@Component({
  selector: 'app-menu-entries',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './menu-entries.html',
  styles: '.logo { display: flex; justify-content: center; padding: 24px 0 8px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuEntries {
  readonly loggedIn = input(false);
  /** The member's names, on one line. */
  readonly name = input('');
  /** An entry tapped, by its key. */
  readonly open = output<string>();
  readonly lines = computed(() => linesFor(this.loggedIn()));
  readonly profileKey = PROFILE_KEY;
}
