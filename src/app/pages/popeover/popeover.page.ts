import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { keyOutline, logOutOutline, shareSocialOutline } from 'ionicons/icons';
import { ShareSheet } from '../../adapters/device';
import { MemberStore } from '../../services/member-store';
import { SignOutConfirmation } from '../../services/sign-out-confirmation';
import { Navigation } from '../../navigation/screens';
import { SETTINGS } from '../../config/settings';

/** The booklet's options; it acts on the popover's own stack. */
@Component({
  selector: 'app-popeover',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './popeover.page.html',
  styleUrl: './popeover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopeoverPage {
  private readonly store = inject(MemberStore);
  private readonly signOut = inject(SignOutConfirmation);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(Navigation);

  async changer(): Promise<void> {
    const record = await this.store.read();
    if (!record) return;
    await this.nav.push('ChangermotpassePage', { id_user: record.id_adherent });
  }

  async share(): Promise<void> {
    try {
      await this.shareSheet.share({
        text: "Découvrez l'application La vorak!",
        title: 'La vorak',
        url: SETTINGS.storeUrl,
      });
    } catch {
      // a cancelled or unavailable share sheet is not the member's concern
    }
  }

  /**
   * With a request waiting to be sent, the member is asked first. The side menu is not told: it
   * shows the member's entries until it next refreshes.
   */
  async deconnection(): Promise<void> {
    if (!(await this.signOut.confirmed())) return;
    await this.store.remove();
    await this.nav.setRoot('HomePage');
  }
}

addIcons({ keyOutline, shareSocialOutline, logOutOutline });
