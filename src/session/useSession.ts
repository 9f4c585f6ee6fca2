import { useCallback, useState } from 'react';

import { useIsShown } from '../ui/useIsShown';
import { readStoredSession, type StoredSession } from './storedSession';

const NOTHING_READ: StoredSession = { session: undefined, domain: undefined, userProfile: undefined };

export interface SessionState extends StoredSession {
  /** Reads what is stored; the screen keeps it while it is shown. Rejects when the store cannot be read. */
  load(): Promise<void>;
}

/** The signed-in session of a screen, read from storage when the screen asks; nothing before that. */
export function useSession(): SessionState {
  const isShown = useIsShown();
  const [stored, setStored] = useState<StoredSession>(NOTHING_READ);
  const load = useCallback(async () => {
    const read = await readStoredSession();
    if (isShown()) setStored(read);
  }, [isShown]);
  return { ...stored, load };
}
