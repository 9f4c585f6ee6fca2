import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiAnswer } from '../api/http';
import { isObject, NoAnswerError } from '../api/http';
import { useIsShown } from '../ui/useIsShown';

export type ListState<T> =
  | { state: 'loading'; records: T[] }
  | { state: 'ready'; records: T[] }
  /** The last load failed; `records` are those of the load before it, if any. */
  | { state: 'error'; records: T[]; text: string };

export const LIST_ERROR_TEXT = 'Could not load this list. Please try again.';
export const NO_CONNECTION_TEXT = 'No connection to the server. Please try again when you are online.';

/** The server refused the list, in its own words when it gave some. */
class ListRefusedError extends Error {}

// A person reads the server's own words or one of these, never a program's error text.
function failureText(error: unknown): string {
  if (error instanceof ListRefusedError) return error.message;
  return error instanceof NoAnswerError ? NO_CONNECTION_TEXT : LIST_ERROR_TEXT;
}

/** The records of a 200 list answer; any other answer, or a record that cannot be read, throws with the server's `error` text when it gave one. */
export function readList<T>(answer: ApiAnswer, read: (record: unknown) => T): T[] {
  if (answer.status === 200) return answer.list().map(read);
  let error: unknown;
  try {
    const body = answer.json();
    error = isObject(body) ? body.error : undefined;
  } catch {
    error = undefined;
  }
  throw new ListRefusedError(typeof error === 'string' && error.trim() !== '' ? error.trim() : LIST_ERROR_TEXT);
}

/**
 * A list that says whether it is loading, loaded or failed, loaded when first
 * shown and on each `reload`; only the latest load applies, and none once the
 * component is gone. No load runs while `load` is undefined.
 */
export function useListLoad<T>(load: (() => Promise<T[]>) | undefined) {
  const isShown = useIsShown();
  const [list, setList] = useState<ListState<T>>({ state: 'loading', records: [] });
  const latest = useRef(0);

  const reload = useCallback(async () => {
    if (load === undefined) return;
    const ticket = ++latest.current;
    const isCurrent = () => isShown() && ticket === latest.current;
    setList((current) => (current.state === 'error' ? { state: 'loading', records: current.records } : current));
    try {
      const records = await load();
      if (isCurrent()) setList({ state: 'ready', records });
    } catch (error) {
      if (isCurrent()) setList((current) => ({ state: 'error', records: current.records, text: failureText(error) }));
    }
  }, [load, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { ...list, reload };
}
