import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiAnswer } from '../api/http';
import { useIsShown } from '../ui/useIsShown';

/**
 * One load: what to show, or undefined to keep what is shown. A load that
 * throws keeps what is shown as well. `isCurrent` tells a load of several
 * requests whether it is still wanted before it sends the next one.
 */
export type RecordLoader<T> = (isCurrent: () => boolean) => Promise<T | undefined>;

export interface RecordLoad<T> {
  /** True until the first load has ended, whatever its outcome. */
  isLoading: boolean;
  records: T;
  /** Loads again; an earlier load still under way no longer applies. */
  reload(): void;
}

/**
 * The records of a list answer, each element of `data` read by `read`; a
 * reader that throws refuses the whole answer. Only a 200 is read.
 */
export function listRecords<T>(answer: ApiAnswer, read: (record: unknown) => T): T[] | undefined {
  return answer.status === 200 ? answer.list().map(read) : undefined;
}

/**
 * Runs `load` when first shown and on each `reload`. Only the latest load's
 * outcome applies, and nothing applies once the component is gone. Failures
 * are silent unless `onFailure` is given. No load runs while `load` is
 * undefined (the request cannot be formed yet).
 */
export function useRecordLoad<T>(load: RecordLoader<T> | undefined, initial: T, onFailure?: (error: unknown) => void): RecordLoad<T> {
  const isShown = useIsShown();
  const [state, setState] = useState({ isLoading: true, records: initial });
  const latest = useRef(0);

  const reload = useCallback(() => {
    if (load === undefined) return;
    const ticket = ++latest.current;
    const isCurrent = () => isShown() && ticket === latest.current;
    const run = async () => {
      let records: T | undefined;
      try {
        records = await load(isCurrent);
      } catch (error) {
        if (isCurrent()) onFailure?.(error);
      }
      if (isCurrent()) setState((current) => ({ isLoading: false, records: records ?? current.records }));
    };
    void run();
  }, [load, isShown, onFailure]);

  useEffect(reload, [reload]);

  return { ...state, reload };
}
