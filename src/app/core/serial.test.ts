/*
 * Holds one operation open by hand, then makes it fail, to show that the next waits for it and
 * still gives its own result.
 */
import { serialQueue } from './serial';

describe('serialQueue', () => {
  it('runs each operation after the one before has ended, a failure included, and hands each its own result', async () => {
    const run = serialQueue();
    const seen: string[] = [];
    let release!: () => void;
    const first = run(async () => {
      seen.push('first starts');
      await new Promise<void>((r) => (release = r));
      seen.push('first ends');
      throw new Error('first failed');
    });
    const second = run(async () => {
      seen.push('second starts');
      return 2;
    });
    // Lets `first` start: `release` is assigned only while it runs, so calling it sooner would
    // throw.
    await Promise.resolve();
    expect(seen).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(seen).toEqual(['first starts', 'first ends', 'second starts']);
  });
});
