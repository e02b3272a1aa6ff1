/*
 * Pins down the rules for ending a network call: when to give up, how long an upload may take,
 * what a missing reply or a status means, and how many bytes a text takes. The functions depend
 * only on their arguments, so the tables feed them plain values without a clock or network.
 */
import {
  FLOOR_RATE_BYTES_PER_S,
  LONG_REPLY_LIMIT_MS,
  PLAIN_MARGIN_MS,
  REPLY_LIMIT_MS,
  STALL_LIMIT_MS,
  giveUpAt,
  noReplyReason,
  plainUploadMs,
  statusReason,
  utf8Length,
  type CallProgress,
} from './call-limits';

/**
 * Leaves out the start, which the tests fix at 0, so table times read as milliseconds since the
 * call began.
 */
type Seen = Omit<CallProgress, 'started'>;

describe('when a call is given up', () => {
  // The limited call still sending would stall at 30000 + 60000 = 90000, but the reply limit ends
  // it sooner, at 60000. The plain body's 1000000 bytes take 500000 ms at the floor rate; adding
  // 30000 and 600000 gives 1130000.
  it.each<[string, Seen, number]>([
    [
      'an open-ended body whose bytes moved at 5 min',
      { lastMoved: 300_000, replyStarted: false, openEnded: true },
      300_000 + STALL_LIMIT_MS,
    ],
    ['an open-ended body that never moved', { lastMoved: 0, replyStarted: false, openEnded: true }, STALL_LIMIT_MS],
    [
      'an open-ended body gone whole at 2 min, its reply awaited',
      { lastMoved: 120_000, requestGone: 120_000, replyStarted: false, openEnded: true },
      120_000 + LONG_REPLY_LIMIT_MS,
    ],
    [
      'an open-ended query (gone at once)',
      { lastMoved: 0, requestGone: 0, replyStarted: false, openEnded: true },
      LONG_REPLY_LIMIT_MS,
    ],
    [
      'an open-ended reply begun, then still',
      { lastMoved: 700_000, requestGone: 0, replyStarted: true, openEnded: true },
      700_000 + STALL_LIMIT_MS,
    ],
    [
      'a limited call still sending its query',
      { lastMoved: 30_000, requestGone: 0, replyStarted: false, openEnded: false },
      REPLY_LIMIT_MS,
    ],
    [
      'a limited call whose reply has begun',
      { lastMoved: 50_000, requestGone: 0, replyStarted: true, openEnded: false },
      50_000 + STALL_LIMIT_MS,
    ],
    [
      'a plain body of 1 MB',
      { lastMoved: 0, plainBody: 1_000_000, replyStarted: false, openEnded: true },
      500_000 + PLAIN_MARGIN_MS + LONG_REPLY_LIMIT_MS,
    ],
    [
      'a plain body whose reply began at 1 min, then still',
      { lastMoved: 60_000, plainBody: 1_000_000, replyStarted: true, openEnded: true },
      60_000 + STALL_LIMIT_MS,
    ],
  ])('%s', (_, c, at) => {
    expect(giveUpAt({ started: 0, ...c })).toBe(at);
  });
});

describe('how long a plain body may take to go up', () => {
  // In the last row 2001 bytes take 1000.5 ms, rounded up to 1001 so the allowance is never short.
  it.each<[string, number, number]>([
    ['nothing', 0, PLAIN_MARGIN_MS],
    ['a small request (2 kB)', 2_000, 1_000 + PLAIN_MARGIN_MS],
    ['a 12 MP photo (3.6 MB)', 3_600_000, 1_800_000 + PLAIN_MARGIN_MS],
    ['one byte more than a second at the floor', FLOOR_RATE_BYTES_PER_S + 1, 1_001 + PLAIN_MARGIN_MS],
  ])('%s', (_, bytes, ms) => {
    expect(plainUploadMs(bytes)).toBe(ms);
  });

  it('is 16 kbit/s', () => {
    expect(FLOOR_RATE_BYTES_PER_S * 8).toBe(16_000);
  });
});

describe('why a call without a reply has none', () => {
  // The first row alone has no request gone, no plain body and no reply begun; any one of these is
  // enough for 'unknown'.
  it.each<[string, Seen, string]>([
    ['a body not yet gone whole', { lastMoved: 0, replyStarted: false, openEnded: true }, 'not-reached'],
    ['a body gone whole', { lastMoved: 0, requestGone: 5, replyStarted: false, openEnded: true }, 'unknown'],
    ['a query', { lastMoved: 0, requestGone: 0, replyStarted: false, openEnded: false }, 'unknown'],
    ['a plain body', { lastMoved: 0, plainBody: 10, replyStarted: false, openEnded: true }, 'unknown'],
    ['a reply broken off', { lastMoved: 0, replyStarted: true, openEnded: true }, 'unknown'],
  ])('%s: %s', (_, c, reason) => {
    expect(noReplyReason({ started: 0, ...c })).toBe(reason);
  });
});

describe('what a status says', () => {
  // 400 and 499 are the edges of the refusals; 304 and 0 show that a status outside 2xx and 4xx
  // counts as failed.
  it.each<[number, string | undefined]>([
    [200, undefined],
    [204, undefined],
    [304, 'failed'],
    [400, 'refused'],
    [404, 'refused'],
    [413, 'refused'],
    [499, 'refused'],
    [500, 'failed'],
    [503, 'failed'],
    [0, 'failed'],
  ])('%i: %s', (status, reason) => {
    expect(statusReason(status)).toBe(reason);
  });
});

describe('the size of a body in bytes', () => {
  it.each<[string, string]>([
    ['ASCII', '{"a":"data:image/jpeg;base64,AAA"}'],
    ['accents', 'Mon conjoint é ü'],
    ['an emoji', 'x😀y'],
    ['a lone surrogate', 'x\ud800y'],
  ])('%s', (_, text) => {
    // TextEncoder is the reference. The emoji's surrogate pair takes 4 bytes, 6 with its
    // neighbours; a lone surrogate is encoded as U+FFFD, 3 bytes, which gives 5.
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
