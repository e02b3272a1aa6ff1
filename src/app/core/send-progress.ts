/**
 * What the member reads while his care request is sent, and after a send that ended without the
 * service's answer, by what the phone could see of it.
 */
import { FLOOR_RATE_BYTES_PER_S } from './call-limits';
import type { FaultReason } from './replies';

/** The loading indicator's text once a send has taken more than two seconds. */
export const PROGRESS_AFTER_MS = 2_000;

export const SENDING = 'Envoi de la demande\u2026';
export const AWAITING_REPLY = 'Demande envoyée, en attente de la réponse\u2026';

/** Where a send stands, as the service client tells it. */
export interface SendSeen {
  phase?: 'uploading' | 'awaiting-reply';
  /** Bytes of the body that can be taken as gone from the phone (see `goneBytes`); none when not seen. */
  gone?: number;
  total: number;
}

/**
 * "Envoi de la demande… N %" from the bytes that can be taken as gone, without a percentage when
 * none can be seen (a plain send); "Demande envoyée, en attente de la réponse…" only once the
 * whole body can be taken as gone.
 */
export function sendingText(elapsedMs: number, s: SendSeen): string | undefined {
  if (elapsedMs <= PROGRESS_AFTER_MS || s.phase === undefined) return undefined;
  if (s.total <= 0 || s.gone === undefined) return SENDING;
  if (s.phase === 'awaiting-reply' && s.gone >= s.total) return AWAITING_REPLY;
  return `${SENDING} ${Math.min(99, Math.floor((s.gone / s.total) * 100))} %`;
}

/** The span over which the link's rate is read from the upload's progress. */
export const RATE_SPAN_MS = 16_000;

/** One report of the upload: the time since the send began, and the bytes handed to the network. */
export interface UploadMark {
  at: number;
  sent: number;
}

/**
 * The bytes of a body that can be taken as gone from the phone at `now` (milliseconds since the
 * send began). The upload's progress counts the bytes handed to the phone's own network buffers,
 * which take megabytes at once and then empty at the link's pace: a body may read 100 % long
 * before it has left. So the bytes gone are those that the link's rate can have carried since
 * the start, and never more than were handed over. The rate is that of the last `RATE_SPAN_MS`
 * of progress (by then the buffers are full and fill at the link's pace), kept from the last
 * report on; until that much progress has been seen, the floor rate of the plain send.
 */
export function goneBytes(marks: readonly UploadMark[], now: number): number | undefined {
  const last = marks.at(-1);
  if (!last) return undefined;
  let rate = FLOOR_RATE_BYTES_PER_S / 1000;
  const from = [...marks].reverse().find((m) => m.at <= last.at - RATE_SPAN_MS);
  if (from) rate = (last.sent - from.sent) / (last.at - from.at);
  return Math.floor(Math.min(last.sent, rate * Math.max(0, now)));
}
export const MAYBE_RECEIVED =
  "Votre demande a peut-être été reçue : elle est partie en entier, mais la réponse du service n'est pas arrivée. Elle est gardée sur le téléphone et ne sera envoyée à nouveau qu'après avoir été cherchée parmi vos demandes.";
export const SERVICE_FAILED =
  "Le service n'a pas pu traiter votre demande pour le moment. Vous pouvez la garder sur le téléphone : elle sera envoyée à nouveau plus tard.";

/**
 * What the form does after a send without the service's answer: a refusal is said as the
 * service's refusal; a request that may have been received is kept to be looked for, never
 * offered to be sent again; one that did not reach it, or met a failure of the service, may be
 * kept to be sent later.
 */
export type AfterFault =
  | { kind: 'refused' }
  | { kind: 'kept-maybe-received'; message: string }
  /** `maybeReceived`: the service had the request, and may hold it despite its failure. */
  | { kind: 'offer-to-keep'; message: string; maybeReceived: boolean };

export function afterFault(reason: FaultReason, notReached: string): AfterFault {
  switch (reason) {
    case 'refused':
      return { kind: 'refused' };
    case 'unknown':
      return { kind: 'kept-maybe-received', message: MAYBE_RECEIVED };
    case 'failed':
      return { kind: 'offer-to-keep', message: SERVICE_FAILED, maybeReceived: true };
    case 'not-reached':
      return { kind: 'offer-to-keep', message: notReached, maybeReceived: false };
  }
}
