import { useCallback, useRef, useState, type ReactNode } from 'react';

import { debugLog } from '../log';
import { determinePosition, LOCATION_ERROR_PREFIX } from './determinePosition';
import { GpsAccuracyDialog } from './GpsAccuracyDialog';
import { initialFixState, type FixState } from './fixState';

export const FIX_CHECK_INTERVAL_MS = 500;
export const FIX_CHECK_COUNT = 16;

export interface GpsGate {
  /** Shows the GPS accuracy dialog until a fix completes or 8 s pass; gives the fix state. */
  verifyGpsAccuracy(): Promise<FixState>;
  /** The dialog, to be rendered by the calling screen. */
  dialog: ReactNode;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useGpsGate(isShown: () => boolean): GpsGate {
  const [shown, setShown] = useState({ fix: initialFixState(), visible: false });
  const dismiss = useRef<() => void>(() => undefined);

  const verifyGpsAccuracy = useCallback(async (): Promise<FixState> => {
    const fix = initialFixState();
    // Open until the wait ends or the user dismisses it; a fix completing
    // after that redraws nothing, and the flow already holds its own copy.
    let open = true;
    const hide = () => setShown((current) => ({ ...current, visible: false }));
    const redraw = () => {
      if (open && isShown()) setShown({ fix: { ...fix }, visible: true });
    };
    dismiss.current = () => {
      open = false;
      hide();
    };
    redraw();

    determinePosition().then(
      (position) => {
        if (!isShown()) return;
        if (position) Object.assign(fix, position, { hasPosition: true });
        fix.isLocked = true;
        redraw();
      },
      (error: unknown) => debugLog(LOCATION_ERROR_PREFIX, error),
    );

    for (let check = 0; check < FIX_CHECK_COUNT && !fix.isLocked; check++) await wait(FIX_CHECK_INTERVAL_MS);
    if (open && isShown()) hide();
    open = false;
    return { ...fix };
  }, [isShown]);

  const dialog = <GpsAccuracyDialog visible={shown.visible} fix={shown.fix} onDismiss={() => dismiss.current()} />;
  return { verifyGpsAccuracy, dialog };
}
