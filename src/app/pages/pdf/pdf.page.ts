import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, removeCircle } from 'ionicons/icons';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { zoom_in, zoom_out } from '../../core/zoom';

type PdfLib = typeof import('pdfjs-dist');

/** The guides shipped among the assets, by id. */
export const GUIDES: Readonly<Record<number, string>> = {
  1: 'assets/reglement.pdf',
  2: 'assets/reglement2.pdf',
};

export function guideOf(id: unknown): string | undefined {
  const n = Number(id);
  return Number.isInteger(n) && Object.hasOwn(GUIDES, n) ? GUIDES[n] : undefined;
}

/** While the guide loads, once it is drawn, or when it cannot be loaded (offline, for one). */
export type GuideState = 'loading' | 'ready' | 'failed';

export const FAILED_TEXT = "Le guide n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";

let lib: Promise<PdfLib> | undefined;

/** pdf.js is loaded with this screen only; its worker is one of the app's own assets. */
function pdfLib(): Promise<PdfLib> {
  lib ??= import('pdfjs-dist').then(
    (m) => {
      m.GlobalWorkerOptions.workerSrc = 'assets/pdfjs/pdf.worker.min.mjs';
      return m;
    },
    (e: unknown) => {
      lib = undefined; // code that could not be fetched is asked for again next time
      throw e;
    },
  );
  return lib;
}

@Component({
  selector: 'app-pdf',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonButton, IonIcon, IonContent, IonSpinner],
  templateUrl: './pdf.page.html',
  styleUrl: './pdf.page.scss',
  // The pages are drawn outside the template, so the styles are kept under app-pdf by hand.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'refit()' },
})
export class PdfPage implements OnDestroy {
  readonly id = input<number>();
  readonly titre = input<string>();
  readonly zoomer = signal(1);
  readonly etat = signal<GuideState>('loading');
  readonly failedText = FAILED_TEXT;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pages = viewChild<ElementRef<HTMLDivElement>>('pages');
  private doc: PDFDocumentProxy | undefined;
  private opened = false;
  private run = 0;
  private refitFrame = 0;
  private destroyed = false;

  ionViewWillEnter(): void {
    if (this.opened) return;
    this.opened = true;
    void this.open();
  }

  /** Tries the guide again after it could not be loaded. */
  actualiser(): void {
    if (this.etat() !== 'failed') return;
    void this.open();
  }

  zoom_in(): void {
    this.zoomer.set(zoom_in(this.zoomer()));
    void this.draw();
  }

  zoom_out(): void {
    const next = zoom_out(this.zoomer());
    if (next === this.zoomer()) return;
    this.zoomer.set(next);
    void this.draw();
  }

  /** The window changed size (the phone was turned): fit the pages again at the current factor. */
  refit(): void {
    cancelAnimationFrame(this.refitFrame);
    this.refitFrame = requestAnimationFrame(() => void this.draw());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.run++;
    cancelAnimationFrame(this.refitFrame);
    void this.doc?.destroy();
  }

  /** Loads the guide under a loading indicator; one sentence says so when it cannot be loaded. */
  private async open(): Promise<void> {
    const file = guideOf(this.id());
    if (!file) {
      this.etat.set('ready'); // no guide of that id: the content is empty
      return;
    }
    this.etat.set('loading');
    try {
      const pdfjs = await pdfLib();
      const doc = await pdfjs.getDocument({ url: file }).promise;
      if (this.destroyed) {
        void doc.destroy();
        return;
      }
      this.doc = doc;
      await this.draw();
      this.etat.set('ready');
    } catch {
      this.etat.set('failed');
    }
  }

  private viewWidth(): number {
    return this.host.nativeElement.querySelector('ion-content')?.clientWidth || window.innerWidth;
  }

  /** Draws every page at the view's width times the zoom, each with its text layer. */
  private async draw(): Promise<void> {
    const doc = this.doc;
    const box = this.pages()?.nativeElement;
    if (!doc || !box) return;
    const run = ++this.run;
    const pdfjs = await pdfLib();
    const width = this.viewWidth() * this.zoomer();
    const ratio = window.devicePixelRatio || 1;
    const drawn: HTMLElement[] = [];
    try {
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        if (run !== this.run) return;
        const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
        const sheet = document.createElement('div');
        sheet.className = 'sheet';
        sheet.style.width = `${Math.floor(viewport.width)}px`;
        sheet.style.height = `${Math.floor(viewport.height)}px`;
        sheet.style.setProperty('--scale-factor', String(viewport.scale));
        sheet.style.setProperty('--total-scale-factor', String(viewport.scale));
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = `${Math.floor(viewport.width)}px`;
        canvas.style.height = `${Math.floor(viewport.height)}px`;
        canvas.setAttribute('aria-hidden', 'true');
        const text = document.createElement('div');
        text.className = 'textLayer';
        sheet.append(canvas, text);
        drawn.push(sheet);
        await page.render({
          canvas,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        }).promise;
        await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
        if (run !== this.run) return;
      }
    } catch {
      if (run !== this.run) return;
    }
    if (run === this.run) box.replaceChildren(...drawn);
  }
}

addIcons({ removeCircle, addCircle });
