import type { ReactNode } from 'react';

import type { CheckInRecord } from './checkInRecord';

export interface OfficeAttendance {
  /**
   * The office attendance flow for an accepted code: gives the active
   * check-in record to close the scanner with, or undefined when the scanner
   * is no longer shown.
   */
  runOfficeAttendance(scannedText: string): Promise<CheckInRecord | undefined>;
  /** The GPS accuracy dialog, rendered by the scanner screen. */
  dialog: ReactNode;
}

export function useOfficeAttendance(_isShown: () => boolean): OfficeAttendance {
  return { runOfficeAttendance: async () => undefined, dialog: null };
}
