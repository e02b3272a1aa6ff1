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
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PlatformInfo } from '../../adapters/device';
import { canvasSize, pagesNear } from '../../core/guide-window';
import { zoom_in, zoom_out } from '../../core/zoom';

// The legacy build: the modern one needs engines far newer than the oldest web view supported.
type PdfLib = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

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

/** In a browser the guide comes from the server, so the connection may be the cause... */
export const FAILED_TEXT = "Le guide n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";
/** ...while in the phone app it is one of the app's own files. */
export const FAILED_TEXT_APP = "Le guide n'a pas pu être affiché. Réessayez.";

let lib: Promise<PdfLib> | undefined;

/** pdf.js is loaded with this screen only; its worker is one of the app's own assets. */
function pdfLib(): Promise<PdfLib> {
  lib ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(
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
  readonly failedText = inject(PlatformInfo).isAndroidApp() ? FAILED_TEXT_APP : FAILED_TEXT;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pages = viewChild<ElementRef<HTMLDivElement>>('pages');
  private doc: PDFDocumentProxy | undefined;
  private sheets: Sheet[] = [];
  private scroller: HTMLElement | undefined;
  private opened = false;
  /** Raised by every new layout: a drawing begun for an older one is dropped. */
  private run = 0;
  private drawing = false;
  private frame = 0;
  private destroyed = false;
  private readonly onScroll = () => this.schedule();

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
    this.layout();
  }

  zoom_out(): void {
    const next = zoom_out(this.zoomer());
    if (next === this.zoomer()) return;
    this.zoomer.set(next);
    this.layout();
  }

  /** The window changed size (the phone was turned): fit the pages again at the current factor. */
  refit(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.layout());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.run++;
    cancelAnimationFrame(this.frame);
    this.scroller?.removeEventListener('scroll', this.onScroll);
    for (const sheet of this.sheets) free(sheet);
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
      const pages: PDFPageProxy[] = [];
      for (let n = 1; n <= doc.numPages; n++) pages.push(await doc.getPage(n));
      if (this.destroyed) {
        void doc.destroy();
        return;
      }
      this.doc = doc;
      this.sheets = pages.map(sheetOf);
      this.pages()?.nativeElement.replaceChildren(...this.sheets.map((s) => s.box));
      this.scroller = await this.host.nativeElement.querySelector('ion-content')?.getScrollElement();
      this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
      this.layout();
      await this.drawNear();
      this.etat.set('ready');
    } catch {
      this.etat.set('failed');
    }
  }

  private viewWidth(): number {
    return this.host.nativeElement.querySelector('ion-content')?.clientWidth || window.innerWidth;
  }

  /**
   * Sizes every page at the view's width times the zoom; a page already drawn keeps its canvas,
   * scaled by the browser, until it is drawn again at the new size.
   */
  private layout(): void {
    if (!this.doc) return;
    const width = this.viewWidth() * this.zoomer();
    for (const sheet of this.sheets) {
      const scale = width / sheet.width;
      sheet.scale = scale;
      sheet.box.style.width = `${Math.floor(sheet.width * scale)}px`;
      sheet.box.style.height = `${Math.floor(sheet.height * scale)}px`;
      sheet.box.style.setProperty('--scale-factor', String(scale));
      sheet.box.style.setProperty('--total-scale-factor', String(scale));
    }
    this.schedule();
  }

  /** A new layout or scroll position: a drawing under way restarts from the pages now near. */
  private schedule(): void {
    this.run++;
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => void this.drawNear());
  }

  /** Draws the pages in and near the view, nearest first, and frees every other page. */
  private async drawNear(): Promise<void> {
    if (this.drawing || !this.doc) return;
    this.drawing = true;
    try {
      let run: number;
      do {
        run = this.run;
        const view = this.scroller;
        const heights = this.sheets.map((s) => Math.floor(s.height * s.scale));
        const near = pagesNear(heights, view?.scrollTop ?? 0, view?.clientHeight || window.innerHeight);
        const keep = new Set(near);
        this.sheets.forEach((sheet, i) => keep.has(i) || free(sheet));
        for (const i of near) {
          if (run !== this.run || this.destroyed) break;
          await this.drawSheet(this.sheets[i]);
        }
      } while (run !== this.run && !this.destroyed);
    } finally {
      this.drawing = false;
    }
  }

  /** One page's canvas and text layer at its current size (nothing when already so drawn). */
  private async drawSheet(sheet: Sheet): Promise<void> {
    const pdfjs = await pdfLib();
    const viewport = sheet.page.getViewport({ scale: sheet.scale });
    const [w, h] = canvasSize(viewport.width, viewport.height, window.devicePixelRatio || 1);
    const key = `${w}x${h}`;
    if (sheet.drawn === key) return;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.setAttribute('aria-hidden', 'true');
    const ratio = w / viewport.width;
    const task = sheet.page.render({
      canvas,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    });
    sheet.task = task;
    try {
      await task.promise;
    } catch {
      canvas.width = canvas.height = 0;
      return; // cancelled: the page left the view, or the guide was closed
    } finally {
      if (sheet.task === task) sheet.task = undefined;
    }
    const text = document.createElement('div');
    text.className = 'textLayer';
    await new pdfjs.TextLayer({
      textContentSource: sheet.page.streamTextContent(),
      container: text,
      viewport,
    }).render();
    if (this.destroyed) {
      canvas.width = canvas.height = 0;
      return;
    }
    clear(sheet);
    sheet.box.append(canvas, text);
    sheet.drawn = key;
  }
}

/** One page of the guide: its box in the document, its size at scale 1, and what is drawn in it. */
interface Sheet {
  readonly page: PDFPageProxy;
  readonly box: HTMLDivElement;
  readonly width: number;
  readonly height: number;
  scale: number;
  /** The canvas size drawn, when the page is drawn. */
  drawn?: string;
  task?: RenderTask;
}

function sheetOf(page: PDFPageProxy): Sheet {
  const { width, height } = page.getViewport({ scale: 1 });
  const box = document.createElement('div');
  box.className = 'sheet';
  return { page, box, width, height, scale: 1 };
}

/**
 * Drops a page's drawing: its canvas memory goes at once, not at the next collection, and pdf.js
 * lets go of what it kept to draw the page again (its pictures, its operator list).
 */
function free(sheet: Sheet): void {
  if (!sheet.drawn && !sheet.task) return;
  sheet.task?.cancel();
  sheet.task = undefined;
  clear(sheet);
  sheet.page.cleanup();
}

/** Empties a page's box; each canvas is given back its memory at once. */
function clear(sheet: Sheet): void {
  for (const canvas of Array.from(sheet.box.querySelectorAll('canvas'))) canvas.width = canvas.height = 0;
  sheet.box.replaceChildren();
  sheet.drawn = undefined;
}

addIcons({ removeCircleOutline, addCircleOutline });
