/*
 * Checks which location calls determinePosition makes, and in what order it gives up, with the
 * whole platform location module mocked. By default the service is on and a fix is available, so
 * each test sets the permission answers and overrides only the step it wants to stop or fail.
 * Refusals and failed fixes must resolve to undefined, while an error from the permission check
 * must reject.
 */
import * as location from '../platform/location';
import { determinePosition, LOCATION_ERROR_PREFIX } from './determinePosition';

jest.mock('../platform/location');
const device = jest.mocked(location);

const FIX = { latitude: -33.9249, longitude: 18.4241, accuracy: 6.5, mocked: false };

beforeEach(() => {
  device.isLocationServiceEnabled.mockResolvedValue(true);
  device.getCurrentPosition.mockResolvedValue(FIX);
});

describe('determinePosition', () => {
  test.each([
    // checked, requested (or "-" when no prompt may be shown), position expected
    ['granted', '-', FIX],
    ['denied', 'granted', FIX],
    ['denied', 'denied', undefined],
    ['denied', 'deniedForever', undefined],
    ['deniedForever', '-', undefined],
  ] as const)('permission %s, then %s at the prompt, gives %o', async (checked, requested, expected) => {
    device.checkLocationPermission.mockResolvedValue(checked);
    // With "-" no answer is prepared, as the prompt must not be reached; the call count below
    // proves it.
    if (requested !== '-') device.requestLocationPermission.mockResolvedValue(requested);

    await expect(determinePosition()).resolves.toEqual(expected);

    expect(device.requestLocationPermission).toHaveBeenCalledTimes(requested === '-' ? 0 : 1);
    // A fix is requested only once permission is granted, so a refused row expects zero calls.
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  test('a switched-off location service gives nothing and asks for no permission', async () => {
    device.isLocationServiceEnabled.mockResolvedValue(false);
    await expect(determinePosition()).resolves.toBeUndefined();
    // The service check comes first, so a user with location switched off is never prompted.
    expect(device.checkLocationPermission).not.toHaveBeenCalled();
    expect(device.getCurrentPosition).not.toHaveBeenCalled();
  });

  test('a failed fix gives nothing and writes one debug line with the location prefix', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    device.checkLocationPermission.mockResolvedValue('granted');
    device.getCurrentPosition.mockRejectedValue(new Error('No location fix within 8 s.'));

    await expect(determinePosition()).resolves.toBeUndefined();

    // Prefix and error message must arrive as one string in a single call.
    expect(debug.mock.calls).toEqual([[`${LOCATION_ERROR_PREFIX}No location fix within 8 s.`]]);
  });

  test('an error of the permission check itself reaches the caller', async () => {
    // This check is awaited outside the try block that guards the fix, so its rejection is not
    // turned into undefined.
    device.checkLocationPermission.mockRejectedValue(new Error('permission service crashed'));
    await expect(determinePosition()).rejects.toThrow('permission service crashed');
  });
});
