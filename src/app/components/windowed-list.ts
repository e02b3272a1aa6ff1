import { Directive, ElementRef, forwardRef, input, type OnInit } from '@angular/core';
import {
  CdkVirtualScrollable,
  VIRTUAL_SCROLL_STRATEGY,
  VIRTUAL_SCROLLABLE,
  type CdkVirtualScrollViewport,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Long lists are drawn in windows: only the rows in view, plus a margin above and below, are in
 * the document (Angular CDK's virtual scroll). The scrolling stays `ion-content`'s own, so that
 * what sits above a list (a search field) scrolls with it, and rows keep their natural heights.
 *
 * Usage:
 *   <ion-content windowedScroll>
 *     <cdk-virtual-scroll-viewport [rowHeight]="72">
 *       <li *cdkVirtualFor="let r of rows; let i = index; let n = count"
 *           [attr.aria-posinset]="i + 1" [attr.aria-setsize]="n">…</li>
 *
 * Every row carries `aria-posinset` (its position from 1): screen readers get the list's size and
 * each row's position, and the heights are measured by it.
 *
 * Three members used here are not the CDK's public API: `CdkVirtualScrollable`'s `elementRef`
 * and `_scrollElement` (pointed at `ion-content`'s inner scrolling element) and the viewport's
 * `_contentWrapper` (where the rows are measured). `@angular/cdk` is pinned to a minor version
 * for them: check them, with the list tests and `npm run bench`, before moving it.
 */
@Directive({
  selector: 'ion-content[windowedScroll]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: forwardRef(() => IonContentScrollable) }],
})
export class IonContentScrollable extends CdkVirtualScrollable implements OnInit {
  override ngOnInit(): void {
    void this.attachToScrollElement();
  }

  /** The scrolling element is `ion-content`'s inner one, in its shadow root, ready once the element is. */
  private async attachToScrollElement(): Promise<void> {
    const host = this.elementRef.nativeElement as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    // A screen opened in an overlay is built before it is in the document, where the element
    // gets its methods: wait for them (a few frames; without them the host itself is used).
    for (let i = 0; i < 60 && typeof host.getScrollElement !== 'function'; i++) await nextFrame();
    let el: HTMLElement = host;
    try {
      if (typeof host.getScrollElement === 'function') el = await host.getScrollElement();
    } catch {
      el = host;
    }
    this.elementRef = new ElementRef(el);
    this._scrollElement = el;
    super.ngOnInit();
    // The viewports below measure again against the element that really scrolls.
    el.dispatchEvent(new Event('scroll'));
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.getElementRef().nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16),
  );
}

/**
 * Rows of any height: each row's height is estimated until it has been drawn, then measured
 * (again whenever the drawn rows change size), so that the offsets, the total height and
 * scrolling to the end follow the real rows.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private sizes: number[] = [];
  private resize?: ResizeObserver;

  constructor(
    public estimate: number,
    /** Pixels drawn beyond each edge of the view. */
    public margin: number,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.sizes = new Array<number>(viewport.getDataLength()).fill(this.estimate);
    if (typeof ResizeObserver !== 'undefined') {
      // The drawn rows change height, or the view does (an overlay reaching its size, a turn of the phone).
      this.resize = new ResizeObserver(() => {
        this.measure();
        this.update();
      });
      this.resize.observe(viewport._contentWrapper.nativeElement);
      const view = viewport.scrollable?.getElementRef().nativeElement;
      if (view) this.resize.observe(view);
    }
    this.update();
  }

  detach(): void {
    this.resize?.disconnect();
    this.resize = undefined;
    this.viewport = null;
  }

  onDataLengthChanged(): void {
    const n = this.viewport?.getDataLength() ?? 0;
    // The rows of a list are alike: the heights already measured remain the best estimates.
    if (n < this.sizes.length) this.sizes.length = n;
    while (this.sizes.length < n) this.sizes.push(this.estimate);
    this.update();
  }

  onContentScrolled(): void {
    this.update();
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {
    // Offsets are set by update() only.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  private offsetOf(index: number): number {
    let offset = 0;
    for (let i = 0; i < index && i < this.sizes.length; i++) offset += this.sizes[i] ?? 0;
    return offset;
  }

  /** Reads the heights of the rows drawn; draws again when one differs from what was assumed. */
  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const rows = Array.from(viewport._contentWrapper.nativeElement.querySelectorAll<HTMLElement>('[aria-posinset]'));
    let changed = false;
    for (let k = 0; k < rows.length; k++) {
      const row = rows[k];
      if (!row) continue;
      const i = Number(row.getAttribute('aria-posinset')) - 1;
      if (!(i >= 0 && i < this.sizes.length)) continue;
      const next = rows[k + 1];
      let size: number;
      if (next && Number(next.getAttribute('aria-posinset')) === i + 2) {
        size = next.getBoundingClientRect().top - row.getBoundingClientRect().top;
      } else {
        const style = getComputedStyle(row);
        size = row.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(style.marginBottom);
      }
      if (size > 0 && Math.abs((this.sizes[i] ?? 0) - size) > 0.5) {
        this.sizes[i] = size;
        changed = true;
      }
    }
    if (changed) this.update();
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const sizes = this.sizes;
    const n = sizes.length;
    const at = (i: number) => sizes[i] ?? 0;
    const scrolled = viewport.measureScrollOffset();
    const top = scrolled - this.margin;
    // Read at each step: a screen in an overlay is measured before it has its final size.
    const view = viewport.scrollable?.measureViewportSize('vertical') || viewport.getViewportSize();
    const bottom = scrolled + view + this.margin;
    let start = 0;
    let offset = 0;
    while (start < n && offset + at(start) <= top) offset += at(start++);
    let end = start;
    let reach = offset;
    while (end < n && reach < bottom) reach += at(end++);
    let total = reach;
    for (let i = end; i < n; i++) total += at(i);
    let first = start;
    for (let pos = offset; first < n && pos + at(first) <= scrolled; first++) pos += at(first);
    viewport.setTotalContentSize(total);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(offset);
    this.index.next(first);
  }
}

/** Sets a viewport's strategy: `<cdk-virtual-scroll-viewport [rowHeight]="72">`, the estimated row height. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[rowHeight]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (d: MeasuredRows) => d.strategy,
      deps: [forwardRef(() => MeasuredRows)],
    },
  ],
})
export class MeasuredRows implements OnInit {
  readonly rowHeight = input.required<number>();
  /** Pixels drawn beyond each edge of the view. */
  readonly margin = input(400);
  readonly strategy = new MeasuredRowsStrategy(72, 400);

  ngOnInit(): void {
    // The viewport attaches its strategy a moment after its own start, once these are set.
    this.strategy.estimate = this.rowHeight();
    this.strategy.margin = this.margin();
  }
}
