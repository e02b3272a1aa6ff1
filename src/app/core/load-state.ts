import type { RowsReply, Unreadable } from './replies';

/**
 * What a screen that loads a list has of it: still waiting, nothing found (a reply that counts
 * as 0), the list, or none that could be read (a call that failed, a reply that is no list).
 * The screens show every state but the list with `<app-list-state>`.
 */
export type LoadState = 'loading' | 'empty' | 'ready' | 'failed';

/** The state a list reply leaves: `ready` for rows (even none, where an empty list is kept as one). */
export function loadStateOf(reply: RowsReply<unknown> | Unreadable): Exclude<LoadState, 'loading'> {
  switch (reply.kind) {
    case 'rows':
      return 'ready';
    case 'none':
      return 'empty';
    case 'unreadable':
    case 'fault':
      return 'failed';
  }
}

/** The rows of a list reply; none for anything else. */
export function rowsOf<T>(reply: RowsReply<T> | Unreadable): T[] | undefined {
  return reply.kind === 'rows' ? reply.rows : undefined;
}
