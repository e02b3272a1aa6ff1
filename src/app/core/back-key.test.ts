/*
 * Checks what one back press does to a scene of overlay, menu and stacks, and that wrapped presses
 * run in turn. Each case turns a small shape into a live scene whose closures change as they are
 * pressed and log every effect. The tests compare both the action returned and that log, so a
 * press that reports one thing and does another fails.
 */
import { backStaysInApp, oneAtATime, pressBack, type BackAction, type BackOverlay, type BackScene } from './back-key';

/** A scene described by what is open; it records what a press did to it. */
interface Shape {
  overlay?: 'loading' | 'alert' | 'alert without cancel' | 'modal' | 'modal with pushed screen';
  menu?: boolean;
  /** How many screens each stack in view can pop, topmost first (modal stacks excluded). */
  stacks: number[];
}

function scene(shape: Shape) {
  const did: string[] = [];
  // The depth is an object so that `pop` lowers the same count `canGoBack` reads on the next
  // press.
  const stack = (name: string, depth: { n: number }) => ({
    canGoBack: async () => depth.n > 0,
    pop: async () => {
      depth.n--;
      did.push(`pop ${name}`);
    },
  });
  // Only the modal with a pushed screen starts at 1: its first press pops to 0, and the next finds
  // nothing to pop and closes the modal.
  const overlayDepth = { n: shape.overlay === 'modal with pushed screen' ? 1 : 0 };
  let overlay: BackOverlay | undefined = shape.overlay && {
    loading: shape.overlay === 'loading',
    stack: shape.overlay.startsWith('modal') ? stack('modal', overlayDepth) : undefined,
    cancel: async () => {
      // Returning false leaves the overlay in place and logs nothing, which the case expecting
      // 'none' relies on.
      if (shape.overlay === 'alert without cancel') return false;
      did.push(`close ${shape.overlay}`);
      overlay = undefined;
      return true;
    },
  };
  let menu = shape.menu;
  const depths = shape.stacks.map((n) => ({ n }));
  const stacks = depths.map((d, i) => stack(['inner', 'outer'][i] ?? `stack ${i}`, d));
  const s: BackScene = {
    topOverlay: () => overlay,
    openMenu: async () =>
      menu
        ? {
            close: async () => {
              menu = false;
              did.push('close menu');
            },
          }
        : undefined,
    stacks: () => stacks,
    // `void` drops the number `push` returns, keeping the promise empty.
    leave: async () => void did.push('leave'),
  };
  return { scene: s, did };
}

describe('the back key', () => {
  it.each<[string, Shape, BackAction, string[]]>([
    ['an alert closes first', { overlay: 'alert', menu: true, stacks: [1, 1] }, 'overlay', ['close alert']],
    ['a modal closes before the menu', { overlay: 'modal', menu: true, stacks: [1] }, 'overlay', ['close modal']],
    [
      "a modal's own stack pops before the modal closes",
      { overlay: 'modal with pushed screen', stacks: [1] },
      'overlay-stack',
      ['pop modal'],
    ],
    [
      'a loading indicator stays, and nothing else happens',
      { overlay: 'loading', menu: true, stacks: [1] },
      'none',
      [],
    ],
    ['an alert with no cancel control stays', { overlay: 'alert without cancel', stacks: [1] }, 'none', []],
    ['the side menu closes before any stack pops', { menu: true, stacks: [2, 1] }, 'menu', ['close menu']],
    ['the topmost stack pops one screen', { stacks: [2, 1] }, 'stack', ['pop inner']],
    ['a stack at its root lets the one beneath pop', { stacks: [0, 1] }, 'stack', ['pop outer']],
    ['on a root screen the app leaves, closing nothing', { stacks: [0, 0] }, 'leave', ['leave']],
  ])('%s', async (_, shape, action, did) => {
    const s = scene(shape);
    expect(await pressBack(s.scene)).toBe(action);
    expect(s.did).toEqual(did);
  });

  it('each press does one thing: overlay, its stack, menu, inner, outer, then leave', async () => {
    // One scene serves all six presses, so each meets the state left by the one before: the
    // modal's stack goes from 1 to 0, the modal closes, the menu closes, both stacks empty, and
    // only then does the app leave.
    const s = scene({ overlay: 'modal with pushed screen', menu: true, stacks: [1, 1] });
    const presses: BackAction[] = [];
    for (let i = 0; i < 6; i++) presses.push(await pressBack(s.scene));
    expect(presses).toEqual(['overlay-stack', 'overlay', 'menu', 'stack', 'stack', 'leave']);
    expect(s.did).toEqual([
      'pop modal',
      'close modal with pushed screen',
      'close menu',
      'pop inner',
      'pop outer',
      'leave',
    ]);
  });

  it.each<[Shape, boolean]>([
    [{ overlay: 'loading', stacks: [0] }, true],
    [{ menu: true, stacks: [0] }, true],
    [{ stacks: [0, 1] }, true],
    [{ stacks: [0, 0] }, false],
  ])('a press on %j stays in the app: %s', async (shape, stays) => {
    expect(await backStaysInApp(scene(shape).scene)).toBe(stays);
  });

  it('presses run one after the other, even when one fails', async () => {
    const seen: string[] = [];
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is called below.
    const first = new Promise<void>((r) => (release = r));
    let n = 0;
    const press = oneAtATime(async () => {
      // Numbered when a press starts, not when it is requested, so the log shows the real running
      // order.
      const i = ++n;
      seen.push(`start ${i}`);
      if (i === 1) await first;
      if (i === 2) throw new Error('failed');
      seen.push(`end ${i}`);
    });
    const a = press();
    // Caught here because a rejection would otherwise make `Promise.all` fail before the third
    // press could be checked.
    const b = press().catch(() => seen.push('2 failed'));
    const c = press();
    release();
    await Promise.all([a, b, c]);
    expect(seen).toEqual(['start 1', 'end 1', 'start 2', '2 failed', 'start 3', 'end 3']);
  });
});
