import type { CheckInRecord } from '../attendance/checkInRecord';
import { awaitResult } from './results';
import type { RootNavigation } from './types';

// Any screen's navigation can open the scanner: only `push` is needed.
export type ScannerOpener = Pick<RootNavigation, 'push'>;

/** Pushes the scanner in setup mode; gives the raw scanned text, or undefined when left without a scan. */
export function scanSetupCode(navigation: ScannerOpener): Promise<string | undefined> {
  return awaitResult<string>((resultKey) => navigation.push('QrScanner', { isSetupMode: true, resultKey }));
}

/** Pushes the scanner in attendance mode; gives the active check-in record, or undefined. */
export function scanOfficeCode(navigation: ScannerOpener): Promise<CheckInRecord | undefined> {
  return awaitResult<CheckInRecord>((resultKey) => navigation.push('QrScanner', { isSetupMode: false, resultKey }));
}
