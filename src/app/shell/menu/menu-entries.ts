import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  documentTextOutline,
  listOutline,
  logInOutline,
  logOutOutline,
  medkitOutline,
  peopleOutline,
  personOutline,
  qrCodeOutline,
} from 'ionicons/icons';

/** The keys of the side menu's entries, handed to `Menu.openPage`. */
export type MenuKey = 'login' | 'profil' | 'carnet' | 'carte' | 'comites' | 'etablisements' | 'logout';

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
  readonly open = output<MenuKey>();
  /** "Guide produits pharmaceutiques" tapped. */
  readonly guide = output<void>();
}

addIcons({
  logInOutline,
  personOutline,
  documentTextOutline,
  qrCodeOutline,
  peopleOutline,
  listOutline,
  medkitOutline,
  logOutOutline,
});
