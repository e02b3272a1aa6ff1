import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  viewChild,
  type ElementRef,
} from '@angular/core';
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
import { pictureAddress, sanitizedBody } from '../../core/sanitize';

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
  /** The body cleaned of anything that could run, as nodes. */
  readonly body = computed(() => sanitizedBody(this.article()?.description_article));
  private readonly bodyBox = viewChild<ElementRef<HTMLElement>>('body');

  private readonly browser = inject(ExternalBrowser);
  private readonly dialer = inject(Dialer);

  constructor() {
    // The body goes in as the sanitiser's own nodes, cleaned of anything that could run.
    effect(() => {
      const body = this.body();
      this.bodyBox()?.nativeElement.replaceChildren(body.cloneNode(true));
    });
  }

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
