import type { FaultReason, Operation } from './replies';

/** A call during which no byte has moved, in either direction, for this long is given up (a stall). */
export const STALL_LIMIT_MS = 60_000;

/** The calls that are not open-ended give up when no reply has begun to arrive within this. */
export const REPLY_LIMIT_MS = 60_000;

/**
 * How long an open-ended call waits for its reply once its whole request has gone: the service
 * may work that long on it, and silence then is not a failure. Past it the outcome is unknown.
 */
export const LONG_REPLY_LIMIT_MS = 600_000;

/**
 * The slowest uplink a body sent without upload events is allowed for (16 kbit/s, in bytes per
 * second), and the margin on top of the time its size takes at that rate.
 */
export const FLOOR_RATE_BYTES_PER_S = 2_000;
export const PLAIN_MARGIN_MS = 30_000;

/**
 * The calls that last as long as bytes move: the request with its photo and the photo coming
 * back, whose length follows the link's speed, and the three password operations, whose
 * success must never be taken for a failure because a clock ran out.
 */
export const OPEN_ENDED: ReadonlySet<Operation> = new Set<Operation>([
  'demande',
  'getimage',
  'mot_de_passe_change',
  'passe_oublier1',
  'passe_oublier2',
]);

/** What a call in flight has seen, by the clock of the phone (milliseconds). */
export interface CallProgress {
  started: number;
  /** The last time a byte went out or came in (the start, before any). */
  lastMoved: number;
  /** When the whole request had been handed to the network: a GET at once, a body at its last byte. */
  requestGone?: number;
  /** True once the reply has begun to arrive (its status line and headers). */
  replyStarted: boolean;
  openEnded: boolean;
  /** The size in bytes of a body sent without upload events, whose bytes cannot be seen leaving. */
  plainBody?: number;
}

/**
 * How long a body whose bytes cannot be seen may take to go up: its size at the floor rate,
 * plus the margin. Only after that is its reply awaited.
 */
export function plainUploadMs(bytes: number): number {
  return Math.ceil((Math.max(0, bytes) * 1000) / FLOOR_RATE_BYTES_PER_S) + PLAIN_MARGIN_MS;
}

/**
 * The time at which the call is given up unless a byte moves before:
 * - a reply that has begun is cut only by a stall;
 * - a call that is not open-ended also when no reply has begun within the reply limit;
 * - an open-ended call while its body goes up, by a stall; once its request has gone whole, it
 *   waits for the reply up to the long limit, however silent;
 * - an open-ended body sent without upload events: the time its size takes at the floor rate,
 *   then the long limit.
 */
export function giveUpAt(c: CallProgress): number {
  const stall = c.lastMoved + STALL_LIMIT_MS;
  if (c.replyStarted) return stall;
  if (!c.openEnded) return Math.min(stall, c.started + REPLY_LIMIT_MS);
  if (c.plainBody !== undefined) return c.started + plainUploadMs(c.plainBody) + LONG_REPLY_LIMIT_MS;
  if (c.requestGone !== undefined) return c.requestGone + LONG_REPLY_LIMIT_MS;
  return stall;
}

/**
 * Why a call that ended without a reply it could read has none, from what was seen of it: the
 * service cannot have acted on a body that never went up whole; once the whole request may
 * have reached it (a GET, a body whose last byte went, a body whose bytes cannot be seen, a
 * reply begun), the outcome is unknown.
 */
export function noReplyReason(c: CallProgress): FaultReason {
  if (c.replyStarted || c.requestGone !== undefined || c.plainBody !== undefined) return 'unknown';
  return 'not-reached';
}

/** What a reply's HTTP status says: a refusal (4xx), a failure that may pass later, or a reply to read. */
export function statusReason(status: number): FaultReason | undefined {
  if (status >= 200 && status <= 299) return undefined;
  if (status >= 400 && status <= 499) return 'refused';
  return 'failed';
}

/** The size in UTF-8 bytes of a text, counted without encoding a copy of it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}
