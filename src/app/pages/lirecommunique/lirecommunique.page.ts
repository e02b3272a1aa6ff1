import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { ExternalBrowser } from '../../adapters/device';
import type { ArticleRecord } from '../../core/records';
import { isExternalLink, isPictureAddress, sanitizeBody } from '../../core/sanitize';

@Component({
  selector: 'app-lirecommunique',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './lirecommunique.page.html',
  styleUrl: './lirecommunique.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LirecommuniquePage {
  readonly article = input<ArticleRecord>();
  /** The picture, only for a web address or an inline image. */
  readonly image = computed(() => {
    const src = this.article()?.fichier_article;
    return isPictureAddress(src) ? src : undefined;
  });
  /** The body cleaned of anything that could run; Angular's own sanitiser still applies on top. */
  readonly body = computed(() => sanitizeBody(this.article()?.description_article));

  private readonly browser = inject(ExternalBrowser);

  /** A link of the body opens in the external browser, never inside the app. */
  ouvrirLien(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (isExternalLink(href)) void this.browser.open(href).catch(() => undefined);
  }
}

addIcons({ calendarOutline });
