import { debugLog } from '../log';
import {
  checkLocationPermission,
  getCurrentPosition,
  isLocationServiceEnabled,
  requestLocationPermission,
  type Position,
} from '../platform/location';

export const LOCATION_ERROR_PREFIX = 'Location service error: ';

/**
 * One attempt at a location fix. Gives undefined when the service is off, the
 * permission is refused, or the fix fails or times out. Errors of the service
 * and permission checks themselves are let through to the caller.
 */
export async function determinePosition(): Promise<Position | undefined> {
  if (!(await isLocationServiceEnabled())) return undefined;
  let permission = await checkLocationPermission();
  if (permission === 'denied') {
    permission = await requestLocationPermission();
    if (permission === 'denied') return undefined;
  }
  if (permission === 'deniedForever') return undefined;
  try {
    return await getCurrentPosition();
  } catch (error) {
    debugLog(LOCATION_ERROR_PREFIX, error);
    return undefined;
  }
}
