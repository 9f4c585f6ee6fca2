import { useCallback, useRef } from 'react';

/**
 * Runs one flow at a time: a call while a flow of the same guard is running
 * does nothing and gives undefined. The guard is set before the flow's first
 * await, so two taps in the same moment start one flow, not two.
 */
export function useOneAtATime(): <T>(flow: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(flow: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await flow();
    } finally {
      running.current = false;
    }
  }, []);
}
