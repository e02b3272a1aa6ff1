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
 * the document (Angular CDK's virtual scroll); a list of up to `DRAWN_WHOLE_UP_TO` rows is drawn
 * whole. The scrolling stays `ion-content`'s own, so that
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
 * Lists of up to this many rows are drawn whole, every row in the document (and so in the
 * accessibility tree, for a screen reader's "read all"); longer ones in windows. Drawing this
 * many cards of "Mes demandes" at once stays within the 400 ms a list may take to appear on a
 * mid-range phone, on a busy machine too (`npm run bench`, CPU 4×: 50 cards about 260 ms, 100
 * about 330 ms quiet and 475 ms loaded, 150 about 500 ms); a year's requests and vouchers are
 * tens of rows, the establishments thousands, which stay windowed.
 */
export const DRAWN_WHOLE_UP_TO = 60;

/**
 * Rows of any height: each row's height is estimated until it has been drawn, then measured
 * (again whenever the drawn rows change size), so that the offsets, the total height and
 * scrolling to the end follow the real rows.
 *
 * What the member sees stays in place: the first row in view keeps its place on screen when rows
 * above it turn out taller or shorter than assumed, and when the view changes width (a turn of
 * the phone) or the text its size, the heights measured before no longer hold: the rows drawn
 * are measured again, the others take their new mean, and the first row in view is put back
 * where it was. A row holding the keyboard focus stays drawn while it has it, however far the
 * view goes: the rows between it and the view are drawn too, so Tab goes on to the next row.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private sizes: number[] = [];
  private resize?: ResizeObserver;
  /** An element one line of text high, beside the rows: it changes height with the text size. */
  private probe?: HTMLElement;
  private viewWidth = 0;
  private lineHeight = 0;
  /** The first row in view and how far into it the view starts, in pixels. */
  private anchor = { index: 0, into: 0 };

  constructor(
    public estimate: number,
    /** Pixels drawn beyond each edge of the view. */
    public margin: number,
    /** Lists of up to this many rows are drawn whole. */
    public wholeUpTo = DRAWN_WHOLE_UP_TO,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.sizes = new Array<number>(viewport.getDataLength()).fill(this.estimate);
    const view = viewport.scrollable?.getElementRef().nativeElement as HTMLElement | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      const host = viewport.elementRef.nativeElement as HTMLElement;
      const probe = (this.probe = host.ownerDocument.createElement('div'));
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;top:0;left:0;width:1px;height:1em;visibility:hidden;pointer-events:none';
      host.appendChild(probe);
      this.viewWidth = view?.clientWidth ?? 0;
      this.lineHeight = probe.offsetHeight;
      // The drawn rows change height, or the view does (an overlay reaching its size, a turn of
      // the phone), or the text does.
      this.resize = new ResizeObserver(() => this.resized());
      this.resize.observe(viewport._contentWrapper.nativeElement);
      this.resize.observe(probe);
      if (view) this.resize.observe(view);
    }
    this.update();
  }

  detach(): void {
    this.resize?.disconnect();
    this.resize = undefined;
    this.probe?.remove();
    this.probe = undefined;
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

  private resized(): void {
    const view = this.viewport?.scrollable?.getElementRef().nativeElement as HTMLElement | undefined;
    const width = view?.clientWidth ?? 0;
    const line = this.probe?.offsetHeight ?? 0;
    if (width !== this.viewWidth || line !== this.lineHeight) {
      this.viewWidth = width;
      this.lineHeight = line;
      this.measureAgain();
    } else {
      this.measure();
    }
    this.update();
  }

  /** The heights of the drawn rows, by position in the list. */
  private drawnSizes(): Map<number, number> {
    const found = new Map<number, number>();
    const viewport = this.viewport;
    if (!viewport) return found;
    const rows = Array.from(viewport._contentWrapper.nativeElement.querySelectorAll<HTMLElement>('[aria-posinset]'));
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
      if (size > 0) found.set(i, size);
    }
    return found;
  }

  /**
   * Reads the heights of the rows drawn; draws again when one differs from what was assumed. A
   * row above the first one in view that changed height has moved that row by as much on screen:
   * the view follows it.
   */
  private measure(): void {
    let changed = false;
    let above = 0;
    for (const [i, size] of this.drawnSizes()) {
      const was = this.sizes[i] ?? 0;
      if (Math.abs(was - size) <= 0.5) continue;
      if (i < this.anchor.index) above += size - was;
      this.sizes[i] = size;
      changed = true;
    }
    if (!changed) return;
    if (above !== 0) this.scrollBy(above);
    this.update();
  }

  /** After a change of width or text size: every height is measured again or re-estimated. */
  private measureAgain(): void {
    const drawn = this.drawnSizes();
    if (drawn.size === 0) return;
    let sum = 0;
    for (const size of drawn.values()) sum += size;
    const mean = sum / drawn.size;
    for (let i = 0; i < this.sizes.length; i++) this.sizes[i] = drawn.get(i) ?? mean;
    const { index, into } = this.anchor;
    if (this.scrolled() <= 0 && index === 0 && into <= 0) return;
    const size = this.sizes[index] ?? 0;
    this.scrollBy(this.offsetOf(index) + Math.min(into, Math.max(0, size - 1)) - this.scrolled());
  }

  /** How far the list's top is above the view's top. */
  private scrolled(): number {
    return this.viewport?.measureScrollOffset() ?? 0;
  }

  private scrollBy(dy: number): void {
    const el = this.viewport?.scrollable?.getElementRef().nativeElement as HTMLElement | undefined;
    if (el && Math.abs(dy) >= 0.5) el.scrollTop += dy;
  }

  /** The position in the list of the row holding the focus, if one of the drawn rows does. */
  private focusedRow(): number | undefined {
    const wrapper = this.viewport?._contentWrapper.nativeElement as HTMLElement | undefined;
    const active = wrapper?.ownerDocument.activeElement;
    if (!wrapper || !active || !wrapper.contains(active)) return undefined;
    const row = active.closest('[aria-posinset]');
    const i = Number(row?.getAttribute('aria-posinset')) - 1;
    return i >= 0 && i < this.sizes.length ? i : undefined;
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
    let end = n;
    if (n > this.wholeUpTo) {
      while (start < n && offset + at(start) <= top) offset += at(start++);
      end = start;
      let reach = offset;
      while (end < n && reach < bottom) reach += at(end++);
      const focused = this.focusedRow();
      if (focused !== undefined && focused < start) {
        start = focused;
        offset = this.offsetOf(start);
      }
      if (focused !== undefined && focused >= end) end = focused + 1;
    }
    let total = 0;
    for (let i = 0; i < n; i++) total += at(i);
    let first = 0;
    let pos = 0;
    while (first < n - 1 && pos + at(first) <= scrolled) pos += at(first++);
    this.anchor = { index: first, into: scrolled - pos };
    viewport.setTotalContentSize(total);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(offset);
    this.index.next(first);
  }
}

/**
 * Sets a viewport's strategy: `<cdk-virtual-scroll-viewport [rowHeight]="72">`, the estimated
 * row height. The browser's own scroll anchoring is off inside it: the strategy keeps the rows
 * in place itself, and both at once would move them twice.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[rowHeight]',
  host: { style: 'overflow-anchor: none' },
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
  /** Lists of up to this many rows are drawn whole. */
  readonly wholeUpTo = input(DRAWN_WHOLE_UP_TO);
  readonly strategy = new MeasuredRowsStrategy(72, 400);

  ngOnInit(): void {
    // The viewport attaches its strategy a moment after its own start, once these are set.
    this.strategy.estimate = this.rowHeight();
    this.strategy.margin = this.margin();
    this.strategy.wholeUpTo = this.wholeUpTo();
  }
}
