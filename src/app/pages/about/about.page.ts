import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ABOUT } from '../../core/content/about';
import type { Inline } from '../../core/content/blocks';

@Component({
  selector: 'app-about',
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  readonly about = ABOUT;

  bold(run: Inline): string | undefined {
    return typeof run === 'string' ? undefined : run.bold;
  }
}
