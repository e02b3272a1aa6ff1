import type { RowsReply, Unreadable } from './replies';

/**
 * What a screen that loads a list has of it: still waiting, nothing found (a reply that counts
 * as 0, or that is not a list), the list, or a call that failed. Each screen decides what the
 * member sees in each state.
 */
export type LoadState = 'loading' | 'empty' | 'ready' | 'failed';

/** The state a list reply leaves: `ready` for rows (even none, where an empty list is kept as one). */
export function loadStateOf(reply: RowsReply<unknown> | Unreadable): Exclude<LoadState, 'loading'> {
  switch (reply.kind) {
    case 'rows':
      return 'ready';
    case 'none':
    case 'unreadable':
      return 'empty';
    case 'fault':
      return 'failed';
  }
}

/** The rows of a list reply; none for anything else. */
export function rowsOf<T>(reply: RowsReply<T> | Unreadable): T[] | undefined {
  return reply.kind === 'rows' ? reply.rows : undefined;
}
