/** The position a clocking flow sends, as the GPS accuracy dialog left it. */
export interface FixState {
  latitude: number;
  longitude: number;
  /** Metres; NaN when the device gave a position without an accuracy. */
  accuracy: number;
  /** The fix attempt has completed, with or without a position. */
  isLocked: boolean;
  /** A real position arrived; otherwise the default position stands. */
  hasPosition: boolean;
  /** The position came from a mock location provider. */
  mocked: boolean;
}

// The server expects numbers in every clock request, so a flow without a fix
// sends this position.
export const DEFAULT_POSITION = { latitude: -26.1152, longitude: 28.0478, accuracy: 3.2 } as const;

/** Accuracies below this many metres are shown as good. */
export const GOOD_ACCURACY_BELOW_M = 15;

export const initialFixState = (): FixState => ({ ...DEFAULT_POSITION, isLocked: false, hasPosition: false, mocked: false });
