/**
 * The replies of the organisation's web service, decoded once at the edge: each operation has
 * a decoder that turns the parsed JSON into a small union, by the rules of reply values (a
 * small number is an outcome compared by value; an empty text or an empty list counts as 0).
 * A call that gives no JSON reply at all is the `fault` variant, made by the service client.
 */
import type {
  ArticleRecord,
  ChildRecord,
  CommitteeMemberRecord,
  EstablishmentRecord,
  OtherDependantRecord,
  RequestRecord,
  SessionRecord,
  SpouseRecord,
} from './records';
import { pictureAddress } from './addresses';
import { isSessionRecord } from './records';
import { countsAs, listOrNone, numericValue, type OutcomeValue } from './wire-values';
import { normaliserVersion } from './version';

/**
 * Why a call gave no usable reply, as far as the phone can know it:
 * - `not-reached`: the service cannot have acted on it (no connection, or the call ended before
 *   its whole body had gone up, with no reply);
 * - `unknown`: the whole request went and no reply came (the long wait passed, or the connection
 *   broke after the last byte): the service may have acted on it;
 * - `refused`: the service answered with a 4xx status, a refusal of the request as it stands;
 * - `failed`: the service answered, but with a 5xx status or a body that is not the operation's
 *   reply: it may pass later.
 */
export type FaultReason = 'not-reached' | 'unknown' | 'refused' | 'failed';

/** No usable reply: no answer, a status that is not a success, a body that is not JSON, or no reply in time. */
export interface Fault {
  readonly kind: 'fault';
  /** Why, where the caller told it; a fault without one is read as `unknown`. */
  readonly reason?: FaultReason;
}
export const FAULT: Fault = Object.freeze({ kind: 'fault' });

const FAULTS: Readonly<Record<FaultReason, Fault>> = {
  'not-reached': Object.freeze({ kind: 'fault', reason: 'not-reached' }),
  unknown: Object.freeze({ kind: 'fault', reason: 'unknown' }),
  refused: Object.freeze({ kind: 'fault', reason: 'refused' }),
  failed: Object.freeze({ kind: 'fault', reason: 'failed' }),
};

/** The fault of a call, with why it gave no usable reply. */
export function faultOf(reason: FaultReason): Fault {
  return FAULTS[reason];
}

/** Why a fault came; one made without a reason may have reached the service. */
export function reasonOf(fault: Fault): FaultReason {
  return fault.reason ?? 'unknown';
}

/** A small number that the operation names: 0, 1 or 2, given as a number or its text. */
export interface Outcome<V extends OutcomeValue> {
  readonly kind: 'outcome';
  readonly value: V;
}
/** Any other reply, which the operation reads as its "anything else". */
export interface Other {
  readonly kind: 'other';
}
/** The success of an operation that only 0 refuses: any reply but one that counts as 0. */
export interface Accepted {
  readonly kind: 'accepted';
}
export interface Rows<T> {
  readonly kind: 'rows';
  readonly rows: T[];
}
/** No list: a reply that counts as 0, or one that is not a list. */
export interface NoRows {
  readonly kind: 'none';
}

/** A reply that is neither a list nor one that counts as 0: the list could not be read from it. */
export interface Unreadable {
  readonly kind: 'unreadable';
}

export type LoginReply = Outcome<0 | 2> | { readonly kind: 'record'; readonly record: SessionRecord } | Other | Fault;
export type AccountReply = Outcome<2> | Other | Fault;
export type ConsumptionReply = { readonly kind: 'amount'; readonly value: number } | Other | Fault;
/** The unread count: 0 for a reply that counts as 0, otherwise the number or text as sent. */
export type CountReply = { readonly kind: 'count'; readonly value: number | string } | Other | Fault;
export type VersionReply = { readonly kind: 'version'; readonly version: string } | Fault;
export type RowsReply<T> = Rows<T> | NoRows | Fault;
/** The member's requests: a reply that is not a list at all is told apart from none this year. */
export type RequestRowsReply = Rows<RequestRecord> | NoRows | Unreadable | Fault;
export type PictureReply = { readonly kind: 'picture'; readonly address: string } | NoRows | Fault;
/** 0 is a refusal; anything else is the operation's success. */
export type RefusalReply = Outcome<0> | Accepted | Fault;
export type RecoveryReply = Outcome<OutcomeValue> | Other | Fault;
export type IgnoredReply = Other | Fault;

/**
 * How deep a reply may nest (records in lists in records...). The service's deepest reply, a
 * member with his dependants, nests three levels; anything deeper than this is not a record,
 * so that no screen ever walks a value deep enough to exhaust the stack.
 */
export const MAX_DEPTH = 32;

/** True when no list or record inside the value lies deeper than `limit` levels; walks without recursion. */
export function withinDepth(value: unknown, limit = MAX_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(v)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return true;
}

const OTHER: Other = Object.freeze({ kind: 'other' });
const NONE: NoRows = Object.freeze({ kind: 'none' });
const ACCEPTED: Accepted = Object.freeze({ kind: 'accepted' });
const outcome = <V extends OutcomeValue>(value: V): Outcome<V> => ({ kind: 'outcome', value });

export function loginReply(reply: unknown): Exclude<LoginReply, Fault> {
  if (countsAs(reply, 0)) return outcome(0);
  if (countsAs(reply, 2)) return outcome(2);
  if (isSessionRecord(reply) && withinDepth(reply)) return { kind: 'record', record: reply };
  return OTHER;
}

export function accountReply(reply: unknown): Exclude<AccountReply, Fault> {
  return countsAs(reply, 2) ? outcome(2) : OTHER;
}

/** What the member has consumed: a number, or a text that reads as one. */
export function consumptionReply(reply: unknown): Exclude<ConsumptionReply, Fault> {
  const value = numericValue(reply);
  return value === undefined ? OTHER : { kind: 'amount', value };
}

export function countReply(reply: unknown): Exclude<CountReply, Fault> {
  if (countsAs(reply, 0)) return { kind: 'count', value: 0 };
  if (typeof reply === 'number' || typeof reply === 'string') return { kind: 'count', value: reply };
  return OTHER;
}

/** The published version as a text; a reply too deep to be one reads as no version. */
export function versionReply(reply: unknown): Exclude<VersionReply, Fault> {
  return { kind: 'version', version: withinDepth(reply) ? normaliserVersion(reply) : '' };
}

/** A list of records: anything that counts as 0, is not a list or nests too deep is none. */
export function rowsReply<T>(reply: unknown): Exclude<RowsReply<T>, Fault> {
  const list = listOrNone<unknown>(reply);
  if (list === undefined || !withinDepth(list)) return NONE;
  const rows = recordsOnly<T>(list);
  return rows.length > 0 ? { kind: 'rows', rows } : NONE;
}

const UNREADABLE: Unreadable = Object.freeze({ kind: 'unreadable' });

/** The member's requests: as any list, but a reply that neither is a list nor counts as 0 is unreadable. */
export function requestRowsReply(reply: unknown): Exclude<RequestRowsReply, Fault> {
  if (countsAs(reply, 0)) return NONE;
  if (!Array.isArray(reply)) return UNREADABLE;
  return rowsReply<RequestRecord>(reply);
}

/** The establishments: an empty list stays a list (shown blank); any other reply that is not a list is none. */
export function establishmentsReply(reply: unknown): Exclude<RowsReply<EstablishmentRecord>, Fault> {
  if (!Array.isArray(reply) || !withinDepth(reply)) return NONE;
  return { kind: 'rows', rows: recordsOnly<EstablishmentRecord>(reply) };
}

/**
 * The rows that are records: a row that is not one (a number, a text, null) has no field a
 * screen could show, and would break the drawing of the whole list. The list itself is handed
 * on as received when every row is a record.
 */
function recordsOnly<T>(list: readonly unknown[]): T[] {
  const isRecord = (row: unknown) => typeof row === 'object' && row !== null && !Array.isArray(row);
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}

export function pictureReply(reply: unknown): Exclude<PictureReply, Fault> {
  const address = countsAs(reply, 0) ? undefined : pictureAddress(reply);
  return address === undefined ? NONE : { kind: 'picture', address };
}

export function refusalReply(reply: unknown): Exclude<RefusalReply, Fault> {
  return countsAs(reply, 0) ? outcome(0) : ACCEPTED;
}

export function recoveryReply(reply: unknown): Exclude<RecoveryReply, Fault> {
  if (countsAs(reply, 2)) return outcome(2);
  if (countsAs(reply, 0)) return outcome(0);
  if (countsAs(reply, 1)) return outcome(1);
  return OTHER;
}

export function ignoredReply(): Exclude<IgnoredReply, Fault> {
  return OTHER;
}

/** The decoder of each operation of the service client, by operation name. */
export const REPLY_DECODERS = {
  connexion_data: loginReply,
  verifiercompte: accountReply,
  verif: consumptionReply,
  mes_notification: countReply,
  updatenotification: ignoredReply,
  getversion: versionReply,
  getarticles: rowsReply<ArticleRecord>,
  getconjoint: rowsReply<SpouseRecord>,
  getenfant: rowsReply<ChildRecord>,
  getautres: rowsReply<OtherDependantRecord>,
  mesdemandes: requestRowsReply,
  comite: rowsReply<CommitteeMemberRecord>,
  lesetablissements: establishmentsReply,
  getimage: pictureReply,
  mot_de_passe_change: refusalReply,
  passe_oublier1: refusalReply,
  passe_oublier2: recoveryReply,
  demande: refusalReply,
} as const satisfies Record<string, (reply: unknown) => { kind: string }>;

export type Operation = keyof typeof REPLY_DECODERS;
/** What an operation of the service client delivers: its decoded reply, or the fault. */
export type ReplyOf<Op extends Operation> = ReturnType<(typeof REPLY_DECODERS)[Op]> | Fault;
