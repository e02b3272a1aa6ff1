import { serialQueue } from './serial';
/**
 * What one press of the back key does (the phone's hardware key, or the browser's back), over
 * small views of what is on screen. Each press does one thing, the first that applies:
 *
 * 1. the topmost overlay: a loading indicator stays (the press does nothing); an overlay with a
 *    stack of its own that can go back pops that stack (it is the topmost stack, and its own
 *    back control would do the same; closing it would also throw away the screen beneath);
 *    otherwise the overlay closes as its cancel or close control would; one that has no such
 *    control (an alert whose only answer is an acceptance) stays;
 * 2. an open side menu closes;
 * 3. the topmost stack that can go back pops one screen;
 * 4. nothing to pop: the app leaves the screen (to the background on a phone), losing nothing.
 */

export interface BackStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

export interface BackOverlay {
  /** A loading indicator is never closed by back. */
  readonly loading: boolean;
  /** The overlay's own stack, when it holds one (a modal or popover screen). */
  readonly stack?: BackStack;
  /** Closes it as its cancel or close control would; false when it has none and stays open. */
  cancel(): Promise<boolean>;
}

export interface BackMenu {
  close(): Promise<unknown>;
}

/** What is on screen now. */
export interface BackScene {
  topOverlay(): BackOverlay | undefined;
  openMenu(): Promise<BackMenu | undefined>;
  /** The stacks in view, the topmost first. */
  stacks(): BackStack[];
  /** Leaves the app's screen without closing anything (the phone: to the background). */
  leave(): Promise<void>;
}

export type BackAction = 'none' | 'overlay-stack' | 'overlay' | 'menu' | 'stack' | 'leave';

export async function pressBack(scene: BackScene): Promise<BackAction> {
  const overlay = scene.topOverlay();
  if (overlay) {
    if (overlay.loading) return 'none';
    if (overlay.stack && (await overlay.stack.canGoBack())) {
      await overlay.stack.pop();
      return 'overlay-stack';
    }
    return (await overlay.cancel()) ? 'overlay' : 'none';
  }
  const menu = await scene.openMenu();
  if (menu) {
    await menu.close();
    return 'menu';
  }
  const stack = await topmostWithBack(scene.stacks());
  if (stack) {
    await stack.pop();
    return 'stack';
  }
  await scene.leave();
  return 'leave';
}

/** Whether a press would stay inside the app (a browser keeps a history entry for it). */
export async function backStaysInApp(scene: BackScene): Promise<boolean> {
  if (scene.topOverlay()) return true;
  if (await scene.openMenu()) return true;
  return (await topmostWithBack(scene.stacks())) !== undefined;
}

async function topmostWithBack(stacks: BackStack[]): Promise<BackStack | undefined> {
  for (const stack of stacks) if (await stack.canGoBack()) return stack;
  return undefined;
}

/** Runs presses one after the other, so that a quick second press sees what the first left. */
export function oneAtATime<T>(fn: () => Promise<T>): () => Promise<T> {
  const run = serialQueue();
  return () => run(fn);
}
