import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Dialer, ExternalBrowser } from '../../adapters/device';
import { linkAction } from '../../core/addresses';
import type { ArticleRecord } from '../../core/records';
import { pictureAddress, sanitizeBody } from '../../core/sanitize';

@Component({
  selector: 'app-lirecommunique',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './lirecommunique.page.html',
  styleUrl: './lirecommunique.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LirecommuniquePage {
  readonly article = input<ArticleRecord>();
  /** The picture, only for an HTTPS address or an inline image. */
  readonly image = computed(() => pictureAddress(this.article()?.fichier_article));
  /** The body cleaned of anything that could run; Angular's own sanitiser still applies on top. */
  readonly body = computed(() => sanitizeBody(this.article()?.description_article));

  private readonly browser = inject(ExternalBrowser);
  private readonly dialer = inject(Dialer);

  /**
   * A link of the body never opens inside the app: a web or mail address opens in the phone's
   * own browser or mail application, a phone number in the dialer (plain numbers only).
   */
  ouvrirLien(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link) return;
    event.preventDefault();
    const action = linkAction(link.getAttribute('href'));
    if (action.kind === 'web' || action.kind === 'mail') {
      void this.browser.open(action.url).catch(() => undefined);
    } else if (action.kind === 'call') {
      try {
        this.dialer.dial(action.number);
      } catch {
        // a dialer that cannot open is ignored
      }
    }
  }
}

addIcons({ calendarOutline });
