/*
 * Follows an Android location fix from the native module's scripted answers up to the clock
 * request's body. The first groups call the location functions directly, for how permissions are
 * read and how a fix is converted, timed out or failed. The later ones go through
 * determinePosition, which checks the location service, then the permission, prompts if that can
 * help, and only then asks for a fix. Its result is finally handed to buildClockRequest.
 */
import { buildClockRequest } from '../attendance/clockRequest';
import { determinePosition } from '../attendance/determinePosition';
import { boundNativeModule } from '../testing/nativeModules';
import { checkLocationPermission, getCurrentPosition, requestLocationPermission } from './location';

/**
 * The native functions the tests script; options and answers are loosely typed because each test
 * supplies its own.
 */
interface NativeLocation {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<object>;
  requestForegroundPermissionsAsync(): Promise<object>;
  getCurrentPositionAsync(options: object): Promise<object>;
}

const native = boundNativeModule<NativeLocation>('expo-location', 'build/ExpoLocation');

// The permission answers of Android's location module.
const NEVER_ASKED = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
const DENIED = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
/**
 * Only canAskAgain separates this from DENIED, and it turns the reading from denied into
 * deniedForever.
 */
const DENIED_FOREVER = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
const GRANTED_PRECISE = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { accuracy: 'fine' } };
/**
 * The spread comes first, so the android member is replaced and the rest stays as in the precise
 * grant.
 */
const GRANTED_APPROXIMATE = { ...GRANTED_PRECISE, android: { accuracy: 'coarse' } };

/**
 * Leaves the mocked member out altogether when it is not given, instead of setting it to
 * undefined, so a test can imitate an answer without it.
 */
const fix = (accuracy: number | null, mocked?: boolean) => ({
  coords: { latitude: -33.9249, longitude: 18.4241, altitude: 12, accuracy, altitudeAccuracy: 3, heading: 0, speed: 0 },
  timestamp: 1_767_000_000_000,
  ...(mocked === undefined ? {} : { mocked }),
});

describe('the location permission', () => {
  // Never asked reads as denied because a prompt can still change it. Approximate access counts as
  // granted, just like precise.
  test.each([
    ['never asked', 'denied', NEVER_ASKED],
    ['refused, may be asked again', 'denied', DENIED],
    ["refused with don't ask again", 'deniedForever', DENIED_FOREVER],
    ['granted, precise', 'granted', GRANTED_PRECISE],
    ['granted, approximate', 'granted', GRANTED_APPROXIMATE],
  ])('%s is read as %s, by the check and by the prompt', async (_state, expected, answer) => {
    native.getForegroundPermissionsAsync.mockResolvedValue(answer);
    native.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(checkLocationPermission()).resolves.toBe(expected);
    await expect(requestLocationPermission()).resolves.toBe(expected);
  });
});

describe('the position', () => {
  afterEach(() => jest.useRealTimers());

  test('asks for one fix at the high accuracy level with no distance filter, at most 5 s old', async () => {
    native.getCurrentPositionAsync.mockResolvedValue(fix(14.9));
    // This fix has no mocked member, yet the result says false. Altitude, heading, speed and
    // timestamp are not passed on.
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: -33.9249, longitude: 18.4241, accuracy: 14.9, mocked: false });
    expect(native.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    // 4 is Android's high accuracy level, one step below its best (5).
    // Android takes the fix's greatest age from timeInterval; the browser from maximumAge.
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4, distanceInterval: 0, timeInterval: 5000, maximumAge: 5000 });
  });

  test.each([
    ['from a mock provider is marked mocked', true, true],
    ['from the real provider is not', false, false],
    ['whose answer has no mocked member is not', undefined, false],
  ])('a fix %s', async (_case, given, expected) => {
    native.getCurrentPositionAsync.mockResolvedValue(fix(9, given));
    expect((await getCurrentPosition()).mocked).toBe(expected);
  });

  test('a fix without an accuracy radius has an unknown one, never a made-up number', async () => {
    native.getCurrentPositionAsync.mockResolvedValue(fix(null));
    // null would count as 0 in a comparison and look like a perfect fix, while NaN compares false
    // with every number.
    expect((await getCurrentPosition()).accuracy).toBeNaN();
  });

  test('a fix the service has not delivered within 8 s is a failure', async () => {
    // Has to come before the call, so that the 8 s limit is set on the fake clock.
    jest.useFakeTimers();
    // Never settles, so only the time limit can end the wait.
    native.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const outcome = jest.fn();
    // The handler is attached at once, so the rejection is recorded and not left unhandled.
    getCurrentPosition().catch(outcome);
    // 7,999 ms must leave the call pending and 1 ms more makes the full 8,000. The async form also
    // lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(7999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error('No location fix within 8 s.'));
  });

  test("the service's own failure is passed on", async () => {
    native.getCurrentPositionAsync.mockRejectedValue(new Error('Current location is unavailable.'));
    await expect(getCurrentPosition()).rejects.toThrow('Current location is unavailable.');
  });
});

describe('one attempt at a fix on an Android phone', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    native.hasServicesEnabledAsync.mockResolvedValue(true);
    native.getCurrentPositionAsync.mockResolvedValue(fix(6.5, false));
  });
  afterEach(() => debug.mockRestore());

  const POSITION = { latitude: -33.9249, longitude: 18.4241, accuracy: 6.5, mocked: false };

  // Columns: what the check finds, what a prompt would answer, how many prompts are expected and
  // the resulting position. A prompt appears only for a plain denied; granted needs none, and
  // after deniedForever it could not help.
  test.each([
    ['first use, the user allows it', NEVER_ASKED, GRANTED_PRECISE, 1, POSITION],
    ['first use, the user refuses', NEVER_ASKED, DENIED, 1, undefined],
    ['refused before, allowed now', DENIED, GRANTED_APPROXIMATE, 1, POSITION],
    ["refused with don't ask again: no prompt", DENIED_FOREVER, DENIED_FOREVER, 0, undefined],
    ["don't ask again chosen at the prompt", DENIED, DENIED_FOREVER, 1, undefined],
    ['already allowed: no prompt', GRANTED_PRECISE, GRANTED_PRECISE, 0, POSITION],
  ])('%s', async (_case, checked, answered, prompts, expected) => {
    native.getForegroundPermissionsAsync.mockResolvedValue(checked);
    // Set in the rows without a prompt too, so that the call count, not a missing answer, shows
    // whether the user was asked.
    native.requestForegroundPermissionsAsync.mockResolvedValue(answered);
    await expect(determinePosition()).resolves.toEqual(expected);
    expect(native.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(prompts);
    // A fix is requested once when a position is expected and not at all after a refusal.
    expect(native.getCurrentPositionAsync).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  test('with the location service off nothing is asked and no fix is requested', async () => {
    // The service is checked first: with it off, even a granted permission would give no fix, so
    // the user is not troubled with a prompt.
    native.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(determinePosition()).resolves.toBeUndefined();
    expect(native.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(native.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

describe('the clock request made from an Android fix', () => {
  beforeEach(() => {
    native.hasServicesEnabledAsync.mockResolvedValue(true);
    native.getForegroundPermissionsAsync.mockResolvedValue(GRANTED_PRECISE);
  });

  test.each([
    ['a mock provider carries is_mocked: true', true, true],
    ['the real provider carries no is_mocked', false, undefined],
  ])('from %s', async (_case, mocked, expected) => {
    native.getCurrentPositionAsync.mockResolvedValue(fix(5, mocked));
    const position = await determinePosition();
    // Fails clearly here if no fix came, before the non-null assertion below relies on one.
    expect(position).toBeDefined();
    const { body } = buildClockRequest({
      domain: 'https://hr.example.test',
      token: 't',
      employeeId: 7,
      type: 'in',
      fix: position!,
      deviceId: 'TALVO-Mobile-Remote',
    });
    expect(body.is_mocked).toBe(expected);
    // Reading a missing member and one set to undefined both give undefined; the in check shows
    // that a real fix leaves is_mocked out of the body entirely.
    expect('is_mocked' in body).toBe(expected !== undefined);
  });
});
