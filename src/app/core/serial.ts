/**
 * A queue of operations run one after the other: each starts once the one before it has ended,
 * whether it succeeded or failed, and gives its own result or failure to its caller.
 */
export function serialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (op) => {
    const next = last.then(op, op);
    last = next.catch(() => undefined);
    return next;
  };
}
