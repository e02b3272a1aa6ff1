/**
 * What the member reads while his care request is sent, and after a send that ended without the
 * service's answer, by what the phone could see of it.
 */
import type { FaultReason } from './replies';

/** The loading indicator's text once a send has taken more than two seconds. */
export const PROGRESS_AFTER_MS = 2_000;

export const SENDING = 'Envoi de la demande\u2026';
export const AWAITING_REPLY = 'Demande envoyée, en attente de la réponse\u2026';

/** Where a send stands, as the service client tells it. */
export interface SendSeen {
  phase?: 'uploading' | 'awaiting-reply';
  /** Bytes of the body seen leaving, out of the total (0: not seen, as for a plain send). */
  sent: number;
  total: number;
}

/**
 * "Envoi de la demande… N %" while the body's bytes are seen leaving, without a percentage when
 * they cannot be seen; "Demande envoyée, en attente de la réponse…" once the body has gone whole.
 */
export function sendingText(elapsedMs: number, s: SendSeen): string | undefined {
  if (elapsedMs <= PROGRESS_AFTER_MS || s.phase === undefined) return undefined;
  if (s.phase === 'awaiting-reply') return AWAITING_REPLY;
  if (s.total <= 0) return SENDING;
  return `${SENDING} ${Math.min(99, Math.floor((s.sent / s.total) * 100))} %`;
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
  | { kind: 'offer-to-keep'; message: string };

export function afterFault(reason: FaultReason, notReached: string): AfterFault {
  switch (reason) {
    case 'refused':
      return { kind: 'refused' };
    case 'unknown':
      return { kind: 'kept-maybe-received', message: MAYBE_RECEIVED };
    case 'failed':
      return { kind: 'offer-to-keep', message: SERVICE_FAILED };
    case 'not-reached':
      return { kind: 'offer-to-keep', message: notReached };
  }
}
