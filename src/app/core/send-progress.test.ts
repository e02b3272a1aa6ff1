/*
 * Pins down what the member is told around a send: the indicator's text, the estimate of bytes
 * gone that the text is built on, and the choice offered when no answer came. Times, byte counts
 * and reasons go in as plain values, so no clock or network is involved. The estimate is checked
 * apart from the text, which here receives its byte counts ready made.
 */
import {
  AWAITING_REPLY,
  MAYBE_RECEIVED,
  SERVICE_FAILED,
  afterFault,
  goneBytes,
  sendingText,
  type SendSeen,
  type UploadMark,
} from './send-progress';

// The two-second limit is itself still silent, since 2000 ms counts as not yet past it. Shares are
// rounded down (305 of 1000 reads 30 %) and stop at 99 % until the phase is 'awaiting-reply' and
// all bytes are gone.
describe('what the indicator says while a care request is sent', () => {
  it.each<[string, number, SendSeen, string | undefined]>([
    ['the first two seconds', 2_000, { phase: 'uploading', gone: 10, total: 100 }, undefined],
    ['before the send has begun', 5_000, { total: 0 }, undefined],
    ['a share of the body gone', 5_000, { phase: 'uploading', gone: 305, total: 1000 }, 'Envoi de la demande… 30 %'],
    ['a body whose bytes cannot be seen', 60_000, { phase: 'uploading', total: 0 }, 'Envoi de la demande…'],
    [
      'the last byte handed over, not yet taken as gone',
      9_000,
      { phase: 'awaiting-reply', gone: 400, total: 1000 },
      'Envoi de la demande… 40 %',
    ],
    [
      'handed over and taken as gone, not yet said gone',
      5_000,
      { phase: 'uploading', gone: 1000, total: 1000 },
      'Envoi de la demande… 99 %',
    ],
    ['the body gone whole', 70_000, { phase: 'awaiting-reply', gone: 1000, total: 1000 }, AWAITING_REPLY],
  ])('%s', (_, elapsed, seen, text) => {
    expect(sendingText(elapsed, seen)).toBe(text);
  });
});

describe('the bytes of a body taken as gone from the phone', () => {
  const second = (s: number) => s * 1000;
  /**
   * A link of `rate` bytes/s behind buffers that took `burst` bytes at once: a mark every second
   * until `until`, none after the last byte was handed over (the upload reports no more).
   */
  const behindBuffers = (burst: number, rate: number, total: number, until: number): UploadMark[] => {
    const marks: UploadMark[] = [];
    // The test looks at the mark before, so the one that reaches `total` is still pushed:
    // 3,000,000 bytes at once, then 16,000 a second, gives 3,992,000 at 62 s and a last mark of
    // 4,000,000 at 63 s.
    for (let s = 0; s <= until && marks.at(-1)?.sent !== total; s++) {
      marks.push({ at: second(s), sent: Math.min(total, burst + rate * s) });
    }
    return marks;
  };

  // For the body handed over at 63 s, the rate comes from the marks at 47 s and 63 s: 248,000
  // bytes in 16,000 ms, or 15.5 per ms. At 100 s that makes 1,550,000; at 260 s it would make
  // 4,030,000, held to the 4,000,000 handed over.
  it.each<[string, UploadMark[], number, number | undefined]>([
    ['nothing seen yet', [], second(5), undefined],
    ['a small body handed over at once: at the floor rate', [{ at: 100, sent: 1000 }], second(0.3), 600],
    ['the same, a second later: all of it', [{ at: 100, sent: 1000 }], second(1), 1000],
    [
      '3 MB swallowed by the buffers at once: the floor rate, not 100 %',
      [{ at: 200, sent: 3_000_000 }],
      second(60),
      120_000,
    ],
    [
      'a 16 kB/s link behind 1 MB of buffers, at 40 s: what the link carried',
      behindBuffers(1_000_000, 16_000, 4_000_000, 40),
      second(40),
      640_000,
    ],
    [
      'the same body handed over whole at 63 s, at 100 s: still on its way',
      behindBuffers(3_000_000, 16_000, 4_000_000, 70),
      second(100),
      1_550_000,
    ],
    ['the same at 260 s: gone whole', behindBuffers(3_000_000, 16_000, 4_000_000, 70), second(260), 4_000_000],
    [
      'a link throttled above the buffers (what is handed over has left)',
      behindBuffers(0, 5_000, 400_000, 30),
      second(30),
      150_000,
    ],
  ])('%s', (_, marks, now, gone) => {
    expect(goneBytes(marks, now)).toBe(gone);
  });
});

describe('what the form does after a send without an answer', () => {
  it.each([
    ['refused', { kind: 'refused' }],
    ['unknown', { kind: 'kept-maybe-received', message: MAYBE_RECEIVED }],
    ['failed', { kind: 'offer-to-keep', message: SERVICE_FAILED, maybeReceived: true }],
    ['not-reached', { kind: 'offer-to-keep', message: 'pas atteint', maybeReceived: false }],
  ] as const)('%s', (reason, after) => {
    // The same text is passed for every reason, but only 'not-reached' may show it.
    expect(afterFault(reason, 'pas atteint')).toEqual(after);
  });
});
