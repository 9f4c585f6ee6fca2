// A pushed screen hands a value back to the screen that opened it: the opener
// awaits a promise keyed by a fresh id, the pushed screen settles it once, with
// its result or with undefined when it is left without one.

const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function awaitResult<T>(open: (resultKey: string) => void): Promise<T | undefined> {
  const key = `result-${++counter}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(key, resolve as (value: unknown) => void);
    open(key);
  });
}

export function settleResult(key: string, value: unknown): void {
  const resolve = pending.get(key);
  if (!resolve) return;
  pending.delete(key);
  resolve(value);
}

/** Whether an opener still waits on `key`; a screen reopened from the browser's history has none. */
export function isAwaited(key: string): boolean {
  return pending.has(key);
}
