/**
 * Wrong passwords per key (an account and a calling address, or an account
 * alone): after `max` of them within `windowMs`, the key is `blocked` until
 * the first of them is `windowMs` old (tries meanwhile do not count). The last
 * `kept` failures are counted (`count`), for a wait that grows past `max`.
 * Kept in memory: a restart forgets them.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Beyond this many keys, those whose window has passed are dropped. */
    private readonly maxKeys = 50_000,
    private readonly kept = max,
  ) {}

  /** Wrong passwords of this key within the window (at most `kept`). */
  count(key: string): number {
    return this.max > 0 ? this.recent(key).length : 0;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Whether checks of this key are refused without looking at the password. */
  blocked(key: string): boolean {
    return this.max > 0 && this.recent(key).length >= this.max;
  }

  /** Counts a wrong password; true when it is the one that starts the cool-down. */
  failed(key: string): boolean {
    if (this.max <= 0) return false;
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list.slice(-Math.max(this.max, this.kept)));
    if (this.failures.size > this.maxKeys) this.prune();
    return list.length === this.max;
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    // Still too many live keys (a flood of made-up numbers): drop the oldest.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

/**
 * The wait before each password check of an account that many callers got
 * wrong: none below `ceiling` wrong passwords within the window, then
 * `baseMs`, doubling with each further one, up to `maxMs`. The check itself
 * still runs: the right password signs in, only later.
 */
export function accountDelayMs(wrong: number, ceiling: number, baseMs: number, maxMs: number): number {
  if (ceiling <= 0 || wrong < ceiling) return 0;
  return Math.min(maxMs, baseMs * 2 ** Math.min(wrong - ceiling, 30));
}
