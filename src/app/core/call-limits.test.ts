/*
 * Checks the moment at which a call is given up, for open-ended and limited calls, before and
 * after the reply begins.
 */
import { REPLY_LIMIT_MS, STALL_LIMIT_MS, giveUpAt } from './call-limits';

describe('when a call is given up', () => {
  it.each<[string, { lastMoved: number; replyStarted: boolean; openEnded: boolean }, number]>([
    [
      'an open-ended call whose bytes moved at 5 min',
      { lastMoved: 300_000, replyStarted: false, openEnded: true },
      300_000 + STALL_LIMIT_MS,
    ],
    ['an open-ended call that never moved', { lastMoved: 0, replyStarted: false, openEnded: true }, STALL_LIMIT_MS],
    [
      'a limited call still sending its query',
      { lastMoved: 30_000, replyStarted: false, openEnded: false },
      REPLY_LIMIT_MS,
    ],
    [
      'a limited call whose reply has begun',
      { lastMoved: 50_000, replyStarted: true, openEnded: false },
      50_000 + STALL_LIMIT_MS,
    ],
  ])('%s', (_, c, at) => {
    // Every case starts at 0. The limited call without a reply gets min(30 000 + 60 000, 0 + 60
    // 000) = 60 000, so its recent byte buys no time.
    expect(giveUpAt({ started: 0, ...c })).toBe(at);
  });
});
