/*
 * Shows the fixed content of `ABOUT` through its template. The data comes from that constant
 * alone: nothing is loaded or changed here, which suits the OnPush change detection.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MarksWithWordsFormat } from '../../config/formatters';
import { ABOUT } from '../../core/content/about';
import type { Inline } from '../../core/content/blocks';

@Component({
  selector: 'app-about',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    MarksWithWordsFormat,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  readonly about = ABOUT;

  /**
   * A run is either a bare string or an object: "abc" gives undefined, and { bold: "abc" } gives
   * "abc", so the result both tells the two forms apart and carries the text.
   */
  bold(run: Inline): string | undefined {
    return typeof run === 'string' ? undefined : run.bold;
  }
}
