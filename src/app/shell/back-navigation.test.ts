/*
 * Drives startBackNavigation() with the fake device's back key over a page built from bare
 * elements that carry Ionic's tag names, classes and the few methods the rules call. Those methods
 * write to a shared log, so a test sees what a press reached and in which order; leaving the app
 * shows in the device's count of minimizations.
 */
import { TestBed } from '@angular/core/testing';
import { flush, setUp, type Harness } from '../../testing/fakes';
import { startBackNavigation } from './back-navigation';

/** An Ionic element as the rules see it: a tag with the methods they call. */
function el(tag: string, props: Record<string, unknown> = {}, parent: Element = document.body, cls = '') {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  Object.assign(e, props);
  parent.appendChild(e);
  return e;
}
/**
 * canGoBack is a fixed answer: popping does not use the stack up, so it could be popped again.
 */
const nav = (canGoBack: boolean, log: string[], name: string, parent?: Element) =>
  el('ion-nav', { canGoBack: async () => canGoBack, pop: async () => void log.push(`pop ${name}`) }, parent);

describe('the phone back key over the screen', () => {
  let h: Harness;
  let log: string[];
  beforeEach(() => {
    // The rules search the whole document, so elements left by an earlier test would take part in
    // the next press.
    document.body.innerHTML = '';
    log = [];
    h = setUp();
    // Has to come before startBackNavigation(), which asks for the key as soon as it is called.
    h.device.androidApp = true;
    TestBed.runInInjectionContext(() => startBackNavigation());
  });
  // The first flush lets the key's registration settle, the second lets the press run to its end,
  // since the listener does not hand back its promise.
  const press = async () => {
    await flush();
    h.device.backKey?.();
    await flush();
  };

  it('listens to the key only in the Android app, and goes to the background on a root screen', async () => {
    const outer = nav(false, log, 'outer');
    nav(false, log, 'inner', outer);
    await press();
    expect(log).toEqual([]);
    expect(h.device.minimized).toBe(1);
  });

  it('pops the innermost stack in view; a stack on a covered screen is skipped', async () => {
    const outer = nav(true, log, 'outer');
    nav(true, log, 'inner', outer);
    await press();
    expect(log).toEqual(['pop inner']);
    // Now the inner stack sits inside a hidden page, which rules it out although it is the deeper
    // one.
    document.body.innerHTML = '';
    const outer2 = nav(true, log, 'outer');
    nav(true, log, 'inner', el('app-menu', {}, outer2, 'ion-page ion-page-hidden'));
    await press();
    expect(log).toEqual(['pop inner', 'pop outer']);
  });

  it.each([
    ['an alert presses its cancel button', 'ion-alert', 'alert-button-role-cancel', ['cancel pressed'], 0],
    ['an alert without a cancel button stays', 'ion-alert', 'alert-button', [], 0],
    ['an action sheet presses its cancel button', 'ion-action-sheet', 'action-sheet-cancel', ['cancel pressed'], 0],
    ['a loading indicator stays, nothing else moves', 'ion-loading', '', [], 0],
  ])('%s', async (_, tag, buttonClass, expected, minimized) => {
    // A stack that could pop: if a press got past the overlay, "pop outer" would show in the log.
    nav(true, log, 'outer');
    const overlay = el(tag, { overlayIndex: 1, dismiss: async () => void log.push('dismissed') });
    if (buttonClass) el('button', { onclick: () => log.push('cancel pressed') }, overlay, buttonClass);
    el('ion-toast', { overlayIndex: 2 }); // notices are not overlays to close
    await press();
    expect(log).toEqual(expected);
    expect(h.device.minimized).toBe(minimized);
  });

  it("a modal pops its own stack first, then closes; a hidden one doesn't count", async () => {
    el(
      'ion-modal',
      { overlayIndex: 1, dismiss: async () => void log.push('hidden modal dismissed') },
      document.body,
      'overlay-hidden',
    );
    // The first press logs depth 1 and lowers it to 0; canGoBack then answers false, so the second
    // press dismisses the modal.
    let depth = 1;
    const modal = el('ion-modal', {
      overlayIndex: 2,
      dismiss: async (_: unknown, role: string) => void log.push(`dismissed ${role}`),
    });
    el('ion-nav', { canGoBack: async () => depth > 0, pop: async () => void log.push(`pop modal ${depth--}`) }, modal);
    await press();
    await press();
    expect(log).toEqual(['pop modal 1', 'dismissed cancel']);
  });

  it('closes an open side menu before any stack pops', async () => {
    nav(true, log, 'outer');
    el('ion-menu', { isOpen: async () => true, close: async () => void log.push('menu closed') });
    await press();
    expect(log).toEqual(['menu closed']);
  });

  it('passes over a side menu whose code has not come yet', async () => {
    nav(true, log, 'outer');
    // Without an isOpen method the menu counts as not open, and the press goes on to the stacks.
    el('ion-menu');
    await press();
    expect(log).toEqual(['pop outer']);
  });
});
