import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function telling whether the component is still mounted. Handlers
 * call it after each await and apply nothing once their screen is gone.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
