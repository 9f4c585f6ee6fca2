import { useEffect, useMemo, useRef, useState } from 'react';

import { NoAnswerError } from '../api/http';
import { debugLog } from '../log';
import { keptData } from '../storage/keptData';
import type { SessionOwner } from '../session/storedSession';
import type { RecordLoader } from './useRecordLoad';

/** The lists the app keeps on the device, one entry each per employee and server. */
export type KeptList = 'announcements' | 'payslips' | 'leave' | 'expense_claims' | 'assets' | 'documents' | 'timesheet';

export interface KeptLoader<T> {
  load: RecordLoader<T> | undefined;
  /** When the records shown were loaded, while they are kept ones shown for want of an answer. */
  keptAt: number | undefined;
}

// A timeout set in an animation frame runs once that frame is drawn. A page
// that is not shown draws no frames, so there the write waits a second at most.
function afterNextFrame(run: () => void): void {
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

/**
 * `load`, with its records kept on the device after every load that gives
 * some, and the kept ones given instead when a load gets no answer at all.
 * An answer from the server, whatever its status, is left to `load`.
 */
export function useKeptLoader<T>(list: KeptList, owner: SessionOwner | undefined, load: RecordLoader<T> | undefined): KeptLoader<T> {
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  // Sealing and storing a long list takes a while, so the records a load
  // gives are kept only once the render that shows them is committed and
  // the next frame drawn.
  const unwritten = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const write = unwritten.current;
    unwritten.current = undefined;
    if (write) afterNextFrame(write);
  });
  // Records that came just as the component went are kept all the same.
  useEffect(() => () => unwritten.current?.(), []);
  const domain = owner?.domain;
  const employeeId = owner?.employeeId;
  const keptLoad = useMemo(() => {
    if (load === undefined || !domain || employeeId === undefined) return undefined;
    const scope = { domain, employeeId };
    return async (isCurrent: () => boolean): Promise<T | undefined> => {
      try {
        const records = await load(isCurrent);
        if (records !== undefined) {
          if (isCurrent()) setKeptAt(undefined);
          const savedAt = Date.now();
          const write = () => {
            keptData
              .keep(scope, list, records, savedAt)
              .catch((error: unknown) => debugLog(`The ${list} could not be kept: `, error));
          };
          // A load no longer shown renders nothing to wait for.
          if (isCurrent()) unwritten.current = write;
          else write();
        }
        return records;
      } catch (error) {
        if (!(error instanceof NoAnswerError)) throw error;
        const kept = await keptData.read(scope, list).catch(() => null);
        if (kept === null) throw error;
        if (isCurrent()) setKeptAt(kept.savedAt);
        return kept.records as T;
      }
    };
  }, [load, domain, employeeId, list]);
  return { load: keptLoad, keptAt };
}
