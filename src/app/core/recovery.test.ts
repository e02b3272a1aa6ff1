/*
 * Checks the short-password hint and the countdown between recovery requests. The hint is fed one
 * character at a time, as a field would do it. The countdown runs on fake timers, and its callback
 * collects the shown values in `seen`.
 */
import { Countdown, passeErrorAfter, type Hint } from './recovery';

describe('passeErrorAfter', () => {
  it.each([
    ['', 0, 0],
    ['', 1, 1],
    ['a', 0, 1],
    ['abc', 0, 1],
    ['abcd', 1, 0],
    ['abcdefgh', 1, 0],
  ] as [string, Hint, Hint][])('previous %j with hint %s gives %s', (previous, current, next) => {
    expect(passeErrorAfter(previous, current)).toBe(next);
  });

  it('typing a new password shows the hint from the 2nd to the 4th character, gone at the 5th', () => {
    let hint: Hint = 0;
    let value = '';
    const shown: Hint[] = [];
    for (const c of 'secret') {
      // The value is passed before the new character is added. At the fifth letter of "secret" the
      // previous value is "secr", 4 long, so the hint goes.
      hint = passeErrorAfter(value, hint);
      value += c;
      shown.push(hint);
    }
    expect(shown).toEqual([0, 1, 1, 1, 0, 0]);
  });
});

describe('Countdown', () => {
  // The default clock looks up the global `setInterval` at each call, so a `Countdown` made inside
  // a test gets the fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads 0 for the first second, then 120 down to 1, then 0 and stops at 121 s', () => {
    const seen: number[] = [];
    const c = new Countdown((v) => seen.push(v));
    c.start();
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([120]);
    // Tick n shows 121 - n: tick 25 gives 96 and tick 120 gives 1.
    vi.advanceTimersByTime(24_000);
    expect(seen.at(-1)).toBe(96);
    vi.advanceTimersByTime(95_000);
    expect(seen.at(-1)).toBe(1);
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(0);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    // The values 120 down to 0 make 121 ticks; the extra ten seconds add none.
    expect(seen).toHaveLength(121);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start begins a fresh wait of 120 and stop ends it', () => {
    const seen: number[] = [];
    const c = new Countdown((v) => seen.push(v));
    c.start();
    vi.advanceTimersByTime(30_000);
    c.start();
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(120);
    // One timer is left because `start` stops the previous one first; otherwise two would call
    // back each second.
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(seen.at(-1)).toBe(120);
    expect(vi.getTimerCount()).toBe(0);
  });
});
