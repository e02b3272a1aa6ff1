import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { TextBlock } from '../core/content/blocks';

/**
 * A founding text laid out as its blocks: a framed heading in capitals (not a control), then
 * articles, paragraphs, section headings and lists. The regulation and statutes screens share it,
 * and the template of their screen (`text-document.page.html`: the title bar and this text).
 */
@Component({
  selector: 'app-text-document',
  // A text with no control in it: the block itself takes the focus, so that the keyboard scrolls it.
  host: { tabindex: '0', role: 'region', '[attr.aria-label]': 'titre()' },
  template: `
    <h1 class="framed">{{ titre() }}</h1>
    <div class="text">
      @for (b of blocks(); track $index) {
        @switch (b.kind) {
          @case ('heading') {
            <h2 class="heading">{{ b.text }}</h2>
          }
          @case ('article') {
            <p class="article">
              <strong>{{ b.label }}</strong
              >{{ b.text }}
            </p>
          }
          @case ('paragraph') {
            <p>{{ b.text }}</p>
          }
          @case ('list') {
            <ul>
              @for (item of b.items; track $index) {
                <li>{{ item }}</li>
              }
            </ul>
          }
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .framed {
      margin: 16px;
      padding: 12px;
      border: 2px solid var(--ion-color-primary);
      border-radius: 8px;
      text-align: center;
      text-transform: uppercase;
      font-size: 1.05rem;
      color: var(--ion-color-primary);
    }
    .text {
      padding: 0 16px 16px;
      text-align: justify;
    }
    .heading {
      font-size: 1rem;
      font-weight: 700;
      margin: 24px 0 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextDocumentComponent {
  readonly titre = input.required<string>();
  readonly blocks = input.required<readonly TextBlock[]>();
}
