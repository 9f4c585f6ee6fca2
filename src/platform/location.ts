import * as Location from 'expo-location';

// The device's location service, reduced to what the clocking flows need.

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty, in metres. */
  accuracy: number;
  /** Android says the fix came from a mock location provider (an app that fakes the position). */
  mocked: boolean;
}

/** "denied" can still be asked for; "deniedForever" the system will no longer prompt for. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export const POSITION_TIME_LIMIT_MS = 8000;

// A clock request must carry where the phone is now, not where it was: a
// position older than this is not taken. Android's location module reads
// the bound from `timeInterval`, the browser's from `maximumAge` (which
// expo-location's web module otherwise leaves unbounded).
export const FIX_MAX_AGE_MS = 5000;
const FRESH_FIX: Location.LocationOptions & Pick<PositionOptions, 'maximumAge'> = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 0,
  timeInterval: FIX_MAX_AGE_MS,
  maximumAge: FIX_MAX_AGE_MS,
};

export class PositionTimeoutError extends Error {
  constructor() {
    super(`No location fix within ${POSITION_TIME_LIMIT_MS / 1000} s.`);
    this.name = 'PositionTimeoutError';
  }
}

export function isLocationServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

// Android reports a permission never asked for as not granted with a prompt
// still possible, which is what "denied" means to the caller: ask.
function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain === false ? 'deniedForever' : 'denied';
}

export async function checkLocationPermission(): Promise<LocationPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

/** Shows the system prompt. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

/** One fresh high-accuracy fix; rejects when none arrives within the time limit. */
export async function getCurrentPosition(): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeoutError()), POSITION_TIME_LIMIT_MS);
  });
  try {
    const { coords, mocked } = await Promise.race([
      Location.getCurrentPositionAsync(FRESH_FIX),
      timeout,
    ]);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? Number.NaN, mocked: mocked === true };
  } finally {
    clearTimeout(timer);
  }
}
