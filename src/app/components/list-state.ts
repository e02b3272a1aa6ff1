import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { LoadState } from '../core/load-state';

/** Said when a list could not be loaded: a failed or stalled call, no network, a reply that is no list. */
export const FAILED_TEXT = "La liste n'a pas pu être chargée.";
export const RETRY_TEXT = 'Réessayer';

/**
 * What a list screen shows in place of its list while it has none to show: the spinner while
 * waiting, the screen's own sentence when nothing was found, or `FAILED_TEXT` with "Réessayer"
 * when the list could not be loaded. The spinner and the sentences stand at the same place, so
 * that nothing jumps when the answer comes. A screen shows it for every state but `ready`.
 */
@Component({
  selector: 'app-list-state',
  imports: [IonSpinner, IonButton],
  template: `
    @switch (state()) {
      @case ('loading') {
        <ion-spinner name="crescent" [attr.aria-label]="loadingLabel()"></ion-spinner>
      }
      @case ('failed') {
        <p role="status">{{ failedText }}</p>
        <ion-button fill="outline" (click)="retry.emit()">{{ retryText }}</ion-button>
      }
      @case ('empty') {
        <p role="status">{{ empty() }}</p>
        @if (retryWhenEmpty()) {
          <ion-button fill="outline" (click)="retry.emit()">{{ retryText }}</ion-button>
        }
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 32px 16px;
      color: #555;
      text-align: center;
    }
    p {
      margin: 0;
      /* the spinner's height: the first line of a sentence stands where the spinner stood */
      min-height: 28px;
      display: flex;
      align-items: center;
    }
    ion-spinner {
      width: 28px;
      height: 28px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListState {
  readonly state = input.required<LoadState>();
  /** The screen's sentence for a list with nothing in it. */
  readonly empty = input('');
  /** What a screen reader says of the spinner. */
  readonly loadingLabel = input('Chargement de la liste');
  /** Whether "Réessayer" also follows the empty sentence (a reply of none may be a passing fault). */
  readonly retryWhenEmpty = input(false);
  /** "Réessayer" tapped: the screen asks for its list again. */
  readonly retry = output<void>();
  readonly failedText = FAILED_TEXT;
  readonly retryText = RETRY_TEXT;
}
