/**
 * The password-recovery rules that are not layout: the short-password hint and the two-minute
 * wait between two recovery requests.
 */

export type Hint = 0 | 1;

/**
 * The short-password hint after a change of the field, judged on the value the field held just
 * before that change: 1 to 3 characters show it, 4 or more hide it, empty leaves it as it was.
 * So it follows the field one change late.
 */
export function passeErrorAfter(previous: string, current: Hint): Hint {
  if (previous.length === 0) return current;
  return previous.length <= 3 ? 1 : 0;
}

export const WAIT_SECONDS = 120;

export interface IntervalClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const realClock: IntervalClock = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/**
 * The wait counted in one-second steps: at each step the shown value takes the counter's value
 * and the counter goes down, so the value reads 0 during the first second, then 120 down to 1,
 * and 0 again when the timer stops.
 */
export class Countdown {
  private timer: unknown;
  private counter = 0;

  constructor(
    private readonly onTick: (letemp: number) => void,
    private readonly clock: IntervalClock = realClock,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(seconds = WAIT_SECONDS): void {
    this.stop();
    this.counter = seconds;
    this.timer = this.clock.setInterval(() => {
      const letemp = this.counter;
      this.counter--;
      this.onTick(letemp);
      if (letemp <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
