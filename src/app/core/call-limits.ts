import type { Operation } from './replies';

/** A call during which no byte has moved, in either direction, for this long is given up (a stall). */
export const STALL_LIMIT_MS = 60_000;

/** The calls that are not open-ended give up when no reply has begun to arrive within this. */
export const REPLY_LIMIT_MS = 60_000;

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
  /** True once the reply has begun to arrive (its status line and headers). */
  replyStarted: boolean;
  openEnded: boolean;
}

/**
 * The time at which the call is given up unless a byte moves before: a stall, or, for a call
 * that is not open-ended, no reply begun within the reply limit. A reply that has begun to
 * arrive is never cut by a clock, only by a stall.
 */
export function giveUpAt(c: CallProgress): number {
  const stall = c.lastMoved + STALL_LIMIT_MS;
  if (c.openEnded || c.replyStarted) return stall;
  return Math.min(stall, c.started + REPLY_LIMIT_MS);
}
