/**
 * Layout checks run inside the page (each function is handed whole to `page.evaluate`, so it
 * defines its own helpers). Each gives the faults found, as sentences naming the element.
 */

/**
 * What large text on a narrow phone must not do: scroll sideways, cut a text (sideways, or its
 * top and bottom), break a word inside (each word's line boxes must sit on one line; a break
 * after a hyphen or a slash is a break between words), leave a text box narrower than its
 * longest word, stack more than four lines of text in a toolbar, draw a row's label over its
 * value, or cut a field's hint.
 */
export function reflowFaults(): string[] {
  const found: string[] = [];
  const parentOf = (n: Node): Element | null => {
    if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
    if (n.nodeType === Node.TEXT_NODE && (n as Text).assignedSlot) return (n as Text).assignedSlot;
    const p = n.parentNode;
    return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
  };
  const all = (root: Document | ShadowRoot): Element[] =>
    [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
  const visible = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}${e.className ? '.' + String(e.className).split(' ')[0] : ''}`;
  // A box a few pixels wide that clips is a text kept for screen readers only.
  const readerOnly = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.width <= 2 || r.height <= 2;
  };
  // The voucher's consumption bar cuts its label at the end of the filled part, by design.
  const cutSidewaysByDesign = (e: Element) => e.matches('.bar .fill');
  // The words drawn in each row of a list, to find a label drawn over its value.
  const rowWords = new Map<Element, { owner: Element; word: string; rect: DOMRect }[]>();
  // The words drawn in each block, to find a mark of punctuation left alone on a line.
  const blockWords = new Map<Element, { word: string; rect: DOMRect }[]>();

  for (const e of all(document)) {
    // The guide zooms on purpose; the calendar pages its months sideways, and a scrollable
    // tab bar scrolls its tabs: their own sideways scroll is how they work at any size.
    const host = (e.getRootNode() as ShadowRoot).host;
    if (!visible(e) || e.closest('app-pdf') || host?.tagName === 'ION-DATETIME') continue;
    const s = getComputedStyle(e);
    const sideways =
      (s.overflowX === 'auto' || s.overflowX === 'scroll') && !e.classList.contains('segment-scrollable');
    if (sideways && e.scrollWidth > e.clientWidth + 1) found.push(`scrolls sideways: ${name(e)}`);

    if (e instanceof HTMLInputElement && e.placeholder && !e.value && e.type !== 'hidden') {
      const p = getComputedStyle(e, '::placeholder');
      const ctx = document.createElement('canvas').getContext('2d');
      if (ctx) {
        ctx.font = `${p.fontStyle} ${p.fontWeight} ${p.fontSize} ${p.fontFamily}`;
        const room = e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        const width = ctx.measureText(e.placeholder).width;
        if (width > room + 1) found.push(`hint cut: "${e.placeholder}" needs ${Math.round(width)} px of ${room}`);
      }
    }

    const texts = [...e.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim());
    if (texts.length === 0) continue;
    if (s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) {
      found.push(`cut off: ${name(e)} "${e.textContent?.trim().slice(0, 30)}"`);
    }
    // The block that lays the text out: the text's element or its nearest non-inline ancestor.
    let block: Element | null = e;
    while (block && ['inline', 'contents'].includes(getComputedStyle(block).display)) block = parentOf(block);
    const blockBox = block?.getBoundingClientRect();
    const bs = block ? getComputedStyle(block) : null;
    const blockWidth =
      blockBox && bs ? blockBox.width - parseFloat(bs.paddingLeft) - parseFloat(bs.paddingRight) : Infinity;
    // The clipping boxes around the text (scrolling boxes let the member reach what they hold).
    const clips: { el: Element; x: boolean; y: boolean }[] = [];
    for (let a: Element | null = e; a; a = parentOf(a)) {
      const as = getComputedStyle(a);
      const cut = (v: string) => v === 'hidden' || v === 'clip';
      // Past a scrolling box, what lies outside the boxes around it is reached by scrolling (a
      // screen's own scroll too, which Ionic freezes while the side menu is open over it).
      if (a !== e && [as.overflowX, as.overflowY].some((v) => v === 'auto' || v === 'scroll')) break;
      if (a !== e && a.classList.contains('inner-scroll')) break;
      if ((cut(as.overflowX) || cut(as.overflowY)) && !readerOnly(a)) {
        clips.push({ el: a, x: cut(as.overflowX) && !cutSidewaysByDesign(a), y: cut(as.overflowY) });
      }
    }
    const inToolbar = (() => {
      for (let a: Element | null = e; a; a = parentOf(a)) if (a.tagName === 'ION-TOOLBAR') return true;
      return false;
    })();
    const row = (() => {
      for (let a: Element | null = e; a; a = parentOf(a)) if (a.tagName === 'ION-ITEM') return a;
      return null;
    })();
    if (readerOnly(e) || clips.some((c) => readerOnly(c.el))) continue;

    const lineTops: number[] = [];
    const newLine = (top: number, height: number) => lineTops.every((t) => Math.abs(t - top) > height / 2);
    for (const t of texts) {
      for (const m of t.data.matchAll(/[^\s/‐–-]+[/‐–-]*/g)) {
        const range = document.createRange();
        range.setStart(t, m.index);
        range.setEnd(t, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
        if (rects.length === 0) continue;
        for (const r of rects) if (newLine(r.top, r.height)) lineTops.push(r.top);
        const word = m[0];
        if (row) rowWords.set(row, [...(rowWords.get(row) ?? []), ...rects.map((rect) => ({ owner: e, word, rect }))]);
        if (block) blockWords.set(block, [...(blockWords.get(block) ?? []), ...rects.map((rect) => ({ word, rect }))]);
        // An e-mail or web address is no word: it may break anywhere.
        if (/@|:\/\/|^www\./.test(word)) continue;
        if (rects.some((r) => Math.abs(r.top - rects[0].top) > r.height / 2)) {
          found.push(`word broken: "${word}" in ${name(e)}`);
        }
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        if (width > blockWidth + 1 && block) {
          found.push(`narrower than its word: ${name(block)} (${Math.round(blockWidth)} px) for "${word}"`);
        }
        for (const c of clips) {
          const box = c.el.getBoundingClientRect();
          for (const r of rects) {
            const outX = c.x && (r.left < box.left - 1 || r.right > box.right + 1);
            const outY = c.y && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
            if (outX || outY) {
              found.push(`cut ${outY ? 'top or bottom' : 'sideways'}: "${word}" by ${name(c.el)}`);
              break;
            }
          }
        }
      }
    }
    if (inToolbar && lineTops.length > 4) {
      found.push(`${lineTops.length} lines in a toolbar: ${name(e)} "${e.textContent?.trim().slice(0, 30)}"`);
    }
  }
  for (const words of rowWords.values()) {
    for (const [i, a] of words.entries()) {
      for (const b of words.slice(i + 1)) {
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (a.owner !== b.owner && across > 2 && down > 2) {
          found.push(`drawn over each other: "${a.word}" and "${b.word}"`);
        }
      }
    }
  }
  for (const words of blockWords.values()) {
    for (const a of words) {
      if (!/^[!?;*»…]+$/.test(a.word)) continue;
      const shared = words.some(
        (b) => b !== a && !/^[!?;*»…]+$/.test(b.word) && Math.abs(b.rect.top - a.rect.top) < a.rect.height / 2,
      );
      if (!shared && words.length > 1) found.push(`alone on a line: "${a.word}"`);
    }
  }
  if (document.documentElement.scrollWidth > innerWidth) found.push('the page scrolls sideways');
  return [...new Set(found)];
}

/**
 * Every control in view that a finger can reach (each scrolled to the middle of its screen in
 * turn) takes a tap anywhere in the 48 px disc around its centre (the 48 × 48 px square, its
 * corners rounded, as a round control's are): its touch area may be
 * larger than what it draws. A control covered by another (behind a dialog) is not counted.
 * Gives the faults and the number of controls measured.
 */
export async function touchFaults(): Promise<{ faults: string[]; measured: number }> {
  const SIDE = 48;
  const faults: string[] = [];
  const parentOf = (n: Node): Element | null => {
    if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
    const p = n.parentNode;
    return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
  };
  const all = (root: Document | ShadowRoot): Element[] =>
    [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit || inner.getRootNode() !== hit.shadowRoot) break;
      hit = inner;
    }
    return hit;
  };
  const within = (hit: Element | null, target: Element) => {
    for (let a: Element | null = hit; a; a = parentOf(a)) if (a === target) return true;
    return false;
  };
  const CONTROL =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="option"]';
  // A control drawn inside an Ionic component is tapped through the component's own box.
  const OUTER =
    'ion-button, ion-back-button, ion-menu-button, ion-item, ion-segment-button, ion-select, ion-input, ion-checkbox, ion-radio, ion-toggle';
  const targets = new Set<Element>();
  for (const e of all(document)) {
    if (!e.matches(CONTROL) && !e.matches('ion-item[button], ion-segment-button')) continue;
    // A link inside running text is sized by its sentence.
    const inText = e.matches('p a, li a');
    if (
      inText ||
      e.closest('app-pdf .pages') ||
      e.getAttribute('aria-hidden') === 'true' ||
      e.matches('[tabindex="-1"]:not(button)')
    ) {
      continue;
    }
    let outer: Element = e;
    for (let a: Element | null = parentOf(e); a; a = parentOf(a)) {
      if (a.matches(OUTER)) outer = a;
    }
    if (outer.getClientRects().length === 0 || getComputedStyle(outer).visibility === 'hidden') continue;
    targets.add(outer);
  }
  let measured = 0;
  for (const t of targets) {
    if (!t.isConnected) continue;
    t.scrollIntoView({ block: 'center', inline: 'nearest' });
    // Measured once it stands still (a scroll or an overlay's entrance may still be running).
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    let b = t.getBoundingClientRect();
    for (let i = 0; i < 30; i++) {
      await frame();
      const now = t.getBoundingClientRect();
      const still = now.x === b.x && now.y === b.y && now.width === b.width && now.height === b.height;
      b = now;
      if (still) break;
    }
    const cx = b.left + b.width / 2;
    const cy = b.top + b.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight || !within(deepHit(cx, cy), t)) {
      continue;
    }
    measured++;
    // (a pixel's leeway for boxes placed on fractions of a pixel)
    const h = SIDE / 2 - 1;
    // The square's edges, its corners rounded as a round control's are (a disc of 48 px).
    const c = h * Math.SQRT1_2;
    const probes = [
      [-c, -c],
      [0, -h],
      [c, -c],
      [-h, 0],
      [h, 0],
      [-c, c],
      [0, h],
      [c, c],
    ]
      .map(([dx, dy]) => [cx + dx, cy + dy])
      .filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
    const missed = probes.filter(([x, y]) => !within(deepHit(x, y), t));
    if (missed.length > 0) {
      const label = (t.getAttribute('aria-label') ?? t.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      faults.push(
        `${t.tagName.toLowerCase()} "${label}": ${Math.round(b.width)} × ${Math.round(b.height)} px, ${missed.length} of ${probes.length} points of its 48 px disc miss it`,
      );
    }
  }
  return { faults: [...new Set(faults)], measured };
}

/**
 * What an open dialog (alert, choice dialog, action sheet, popover, date picker) must not do
 * on a small screen or a phone held sideways: hold text or choices in an inner scroll (a cut
 * the member is given no cue for), or put one of its buttons, entries or choices out of the
 * screen or under something else. Gives the faults and the number of dialogs looked at.
 */
export function overlayFaults(): { faults: string[]; dialogs: number } {
  const found: string[] = [];
  const all = (root: Document | ShadowRoot | Element): Element[] =>
    [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
  const parentOf = (n: Node): Element | null => {
    if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
    const p = n.parentNode;
    return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
  };
  // (a hit on the host of the shadow root holding the control is a hit on its slotted text)
  const within = (hit: Element | null, target: Element) => {
    for (let a: Element | null = hit; a; a = parentOf(a)) if (a === target) return true;
    const root = target.getRootNode();
    return root instanceof ShadowRoot && root.host === hit;
  };
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit || inner.getRootNode() !== hit.shadowRoot) break;
      hit = inner;
    }
    return hit;
  };
  // A control drawn in a shadow root is named by its host (an ion-button's text is slotted in).
  const named = (e: Element) => {
    const root = e.getRootNode();
    return !e.textContent?.trim() && !e.getAttribute('aria-label') && root instanceof ShadowRoot ? root.host : e;
  };
  const label = (e: Element) =>
    (named(e).getAttribute('aria-label') ?? named(e).textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
  const disabled = (e: Element) => {
    for (let a: Element | null = e; a; a = parentOf(a)) {
      if (a.matches(':disabled, [aria-disabled="true"], .button-disabled, [disabled]')) return true;
    }
    return false;
  };
  const dialogs = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal.date-modal')]
    .filter((d) => !d.classList.contains('overlay-hidden') && d.getClientRects().length > 0)
    // in the order they stand, the one on top last
    .sort((a, b) => (Number(getComputedStyle(a).zIndex) || 0) - (Number(getComputedStyle(b).zIndex) || 0));
  for (const dialog of dialogs) {
    const kind = dialog.tagName.toLowerCase();
    // A screen pushed in a popover's stack is a screen, which scrolls as screens do.
    if (dialog.querySelectorAll('ion-nav > .ion-page').length > 1) continue;
    // Only the dialog on top is in the member's hands; those under it are covered by it.
    const onTop = dialog === dialogs.at(-1);
    for (const e of [dialog, ...all(dialog)]) {
      const s = getComputedStyle(e);
      if (e.getClientRects().length === 0 || s.visibility === 'hidden') continue;
      // The calendar pages its months sideways, by design; a year wheel scrolls, as wheels do.
      if (e.closest('.calendar-body, ion-picker-column') || e.matches('.calendar-body, ion-picker-column')) continue;
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      // A dialog taller than the screen may scroll its text or choices if it shades the edge
      // where more is hidden (its background is drawn with the scrolled content).
      const cued = s.backgroundAttachment.includes('local');
      if (scrolls(s.overflowY) && e.scrollHeight > e.clientHeight + 1 && !cued) {
        found.push(
          `${kind}: ${Math.round(e.clientHeight)} px shown of ${e.scrollHeight} in ${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`,
        );
      }
    }
    const controls = all(dialog).filter(
      (e) =>
        e.matches('button, [role="radio"], [role="checkbox"], ion-item[button]') &&
        e.getClientRects().length > 0 &&
        !e.closest('.calendar-body, ion-picker-column, .datetime-year') &&
        !disabled(e) &&
        // the screens of a popover's stack that a pushed screen covers
        !e.closest('.ion-page-hidden') &&
        e.getAttribute('aria-hidden') !== 'true' &&
        !e.matches('[tabindex="-1"]:not(button)'),
    );
    for (const c of controls) {
      const r = c.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1) {
        found.push(
          `${kind}: "${label(c)}" lies outside the screen (${Math.round(r.top)}–${Math.round(r.bottom)} of ${innerHeight})`,
        );
        continue;
      }
      if (onTop && !within(deepHit(r.left + r.width / 2, r.top + r.height / 2), c)) {
        found.push(`${kind}: "${label(c)}" is covered`);
      }
    }
  }
  return { faults: [...new Set(found)], dialogs: dialogs.length };
}
