/*
 * Runs the scanner screen against a fake camera and a mocked attendance flow, and checks what the
 * opener gets back in setup and attendance mode. The mocked camera module and the tests share one
 * mutable object: a test sets the permission on it before opening the screen, sends codes through
 * the props it captured, and reads its counters afterwards. The opener's side goes through
 * awaitResult, so the result key, the screen and the settled value are tested together. Everything
 * shared is set up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { CheckInRecord } from '../../attendance/checkInRecord';
import { useOfficeAttendance } from '../../attendance/useOfficeAttendance';
import { awaitResult } from '../../navigation/results';
import type { BarcodeCameraProps, CameraPermission, ScannedCode } from '../../platform/BarcodeCamera';
import { showMessageBar } from '../../ui/messageBar';
import { QrScannerScreen } from './QrScannerScreen';

/**
 * The state shared by the mocked camera module and the tests; the mock writes the props and
 * counters, the tests write the permissions.
 */
interface FakeCamera {
  props: BarcodeCameraProps | null;
  /**
   * Counts mounted views rather than renders, so a second start of the camera can be told from a
   * mere update.
   */
  mounts: number;
  stop: jest.Mock<Promise<void>, []>;
  permission: CameraPermission;
  /** What the permission becomes once asked for. */
  afterRequest: CameraPermission;
  /**
   * How often the permission was asked for, whether by the screen itself or through its button.
   */
  requests: number;
}

// Jest hoists this call above the imports, so the factory loads React and View itself and builds
// the fake inside. The types it mentions are erased and need no import at run time.
jest.mock('../../platform/BarcodeCamera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const fake: FakeCamera = {
    props: null,
    mounts: 0,
    stop: jest.fn(),
    permission: { granted: true, undetermined: false, canAskAgain: true },
    afterRequest: { granted: true, undetermined: false, canAskAgain: true },
    requests: 0,
  };
  function BarcodeCamera(props: BarcodeCameraProps) {
    // Overwritten on each render, so a test calls the handlers of the latest render and not stale
    // ones.
    fake.props = props;
    // The empty dependency list makes this run once per mounted view; a changed key on the element
    // therefore shows up as one more mount.
    React.useEffect(() => {
      fake.mounts += 1;
    }, []);
    // Gives the screen's ref a stop method, as it calls one after accepting a code. The call is
    // forwarded when made, so a test can make it reject after the view is mounted.
    React.useImperativeHandle(props.ref, () => ({ stop: () => fake.stop() }));
    return <View testID="camera-view" />;
  }
  function useCameraPermission() {
    // Read once, when the screen mounts: setting the fake's permission later has no effect on a
    // screen already open.
    const [permission, setPermission] = React.useState(fake.permission);
    // The outcome is read at the moment of asking, so a test may change afterRequest while the
    // screen is open and have the next request answered differently.
    const request = React.useCallback(async () => {
      fake.requests += 1;
      setPermission(fake.afterRequest);
    }, []);
    return [permission, request];
  }
  return { __fake: fake, BarcodeCamera, useCameraPermission };
});

jest.mock('../../attendance/useOfficeAttendance', () => ({ useOfficeAttendance: jest.fn() }));

/**
 * The same module object the screen imports, so changes made through this reference are seen by
 * the mocked component and hook.
 */
const camera = (jest.requireMock('../../platform/BarcodeCamera') as { __fake: FakeCamera }).__fake;
const runOfficeAttendance = jest.fn<Promise<CheckInRecord | undefined>, [string]>();

const GRANTED: CameraPermission = { granted: true, undetermined: false, canAskAgain: true };
const UNDETERMINED: CameraPermission = { granted: false, undetermined: true, canAskAgain: true };
/**
 * Differs from the blocked permission in canAskAgain alone, which is what separates the two
 * explanations on the screen.
 */
const REFUSED: CameraPermission = { granted: false, undetermined: false, canAskAgain: true };
const BLOCKED: CameraPermission = { granted: false, undetermined: false, canAskAgain: false };

let debugLines: string[];

jest.mock('../../ui/messageBar', () => ({ showMessageBar: jest.fn() }));
/**
 * Keeps the first argument of each call, the text, so that tests need not depend on further
 * arguments.
 */
const shownMessages = () => jest.mocked(showMessageBar).mock.calls.map(([text]) => text);

beforeEach(() => {
  // Assigns into the existing object instead of replacing it: the mock's functions hold on to that
  // object and would not see a new one.
  Object.assign(camera, { props: null, mounts: 0, permission: GRANTED, afterRequest: GRANTED, requests: 0 });
  camera.stop.mockResolvedValue(undefined);
  runOfficeAttendance.mockReset();
  jest.mocked(showMessageBar).mockClear();
  jest.mocked(useOfficeAttendance).mockReturnValue({ runOfficeAttendance, dialog: null });
  debugLines = [];
  // Collects the logged lines for the test of a failing stop and keeps them off the console.
  jest.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});

// Puts the real console.debug back; the next beforeEach spies on it again.
afterEach(() => jest.restoreAllMocks());

/** Opens the scanner the way an opener does; `result` is what the opener gets back. */
async function openScanner(isSetupMode: boolean) {
  const navigation = { goBack: jest.fn() };
  let resultKey = '';
  // The key must arrive before awaitResult returns, because the render below passes it on as a
  // route parameter.
  const result = awaitResult<unknown>((key) => {
    resultKey = key;
  });
  // Wrapped in an object to tell two cases apart: undefined means the opener is still waiting,
  // while { value: undefined } means it was answered without a result.
  let settled: { value: unknown } | undefined;
  void result.then((value) => {
    settled = { value };
  });
  const view = render(
    <PaperProvider>
      <QrScannerScreen
        navigation={navigation as never}
        route={{ key: 'QrScanner-1', name: 'QrScanner', params: { isSetupMode, resultKey } } as never}
      />
    </PaperProvider>,
  );
  // Lets effects and pending promises finish, such as the permission request made on opening,
  // before a test looks at the screen.
  await act(async () => {});
  return { navigation, view, settled: () => settled };
}

/**
 * Plays one camera report, which may hold several codes. If no camera view was rendered yet, the
 * props are null and nothing is sent.
 */
async function report(codes: ScannedCode[]) {
  await act(async () => {
    camera.props?.onCodes(codes);
  });
}

describe('setup mode', () => {
  test('the first code with text is handed back exactly as read, and the camera is asked to stop', async () => {
    const scanner = await openScanner(true);
    expect(screen.getByText('Scan setup QR from your administrator console')).toBeOnTheScreen();

    // The surrounding spaces are deliberate: the opener must receive them too, so the check for a
    // server address may not alter the text it passes on.
    await report([{ rawText: '  hr.example.test/ ' }]);

    expect(scanner.settled()).toEqual({ value: '  hr.example.test/ ' });
    expect(scanner.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(camera.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('scanner-busy')).toBeOnTheScreen();
  });

  test('only one code per screen: later reports change nothing', async () => {
    const scanner = await openScanner(true);
    // Two codes in one report and a third in a later one: the first is taken, and neither of the
    // other ways to arrive may replace it or close the screen twice.
    await report([{ rawText: 'first' }, { rawText: 'second' }]);
    await report([{ rawText: 'third' }]);
    expect(scanner.settled()).toEqual({ value: 'first' });
    expect(scanner.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });

  // The second row fixes that a report is judged by its first code: text further back does not
  // rescue it.
  test.each<[string, ScannedCode[]]>([
    ['an empty report', []],
    ['a first code without text, even with text in the next', [{}, { rawText: 'later code' }]],
  ])('%s is ignored and scanning goes on', async (_case, codes) => {
    const scanner = await openScanner(true);
    await report(codes);
    expect(scanner.settled()).toBeUndefined();
    expect(screen.queryByTestId('scanner-busy')).not.toBeOnTheScreen();
    // Shows that the ignored report did not use up the screen's single code.
    await report([{ rawText: 'next' }]);
    expect(scanner.settled()).toEqual({ value: 'next' });
  });

  test('a camera that fails to stop is logged and the code still goes back', async () => {
    camera.stop.mockRejectedValue(new Error('camera busy'));
    const scanner = await openScanner(true);
    await report([{ rawText: 'https://hr.example.test' }]);
    expect(scanner.settled()).toEqual({ value: 'https://hr.example.test' });
    // The rejection is caught and logged with its message; had it stopped the flow, the opener
    // would have been left waiting.
    expect(debugLines).toEqual(['Error stopping scanner: camera busy']);
  });

  test('a code that names no server is refused once, scanning goes on, and the right code is then taken', async () => {
    const scanner = await openScanner(true);
    await report([{ rawText: 'HQ Main Gate' }]);
    // A camera held on one code reports it again and again, so the repeat must not raise a second
    // message.
    await report([{ rawText: 'HQ Main Gate' }]);

    expect(shownMessages()).toEqual(['This code does not hold a server address.']);
    expect(scanner.settled()).toBeUndefined();
    // Stopping belongs to acceptance. After a refusal the camera has to keep running, or the right
    // code could not be read next.
    expect(camera.stop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('scanner-busy')).not.toBeOnTheScreen();

    await report([{ rawText: 'https://hr.example.test' }]);
    expect(scanner.settled()).toEqual({ value: 'https://hr.example.test' });
  });

  test('the typed address is always offered; a refused one stays in its field, a server address goes back as typed', async () => {
    const scanner = await openScanner(true);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Type the address instead'));
    });
    // An address with a scheme that is not accepted gets the same message as a scanned code, as
    // both go through the same check.
    fireEvent.changeText(screen.getByTestId('server-address-input'), 'ftp://files.example.test');
    await act(async () => {
      fireEvent.press(screen.getByText('CONNECT'));
    });
    expect(shownMessages()).toEqual(['This code does not hold a server address.']);
    // The field keeps its text after a refusal, so the user can correct it instead of typing it
    // anew.
    expect(screen.getByTestId('server-address-input')).toHaveDisplayValue('ftp://files.example.test');
    expect(scanner.settled()).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('server-address-input'), ' hr.example.test ');
    await act(async () => {
      fireEvent.press(screen.getByText('CONNECT'));
    });
    expect(scanner.settled()).toEqual({ value: ' hr.example.test ' });
  });

  test('leaving without a scan gives the opener no result', async () => {
    const scanner = await openScanner(true);
    scanner.view.unmount();
    // Unmounting is what answers the opener here; this waits until that answer has reached the
    // promise.
    await act(async () => {});
    expect(scanner.settled()).toEqual({ value: undefined });
  });
});

// No awaitResult call made this key, so a scan would have nobody to go to.
test('a scanner that no opener waits for, as one brought back by the browser, leaves at once', async () => {
  const navigation = { goBack: jest.fn() };
  render(
    <PaperProvider>
      <QrScannerScreen
        navigation={navigation as never}
        route={{ key: 'QrScanner-2', name: 'QrScanner', params: { isSetupMode: false, resultKey: 'result-from-history' } } as never}
      />
    </PaperProvider>,
  );
  await act(async () => {});
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// The counterpart of the test above: without it, a screen that closed itself every time would
// still pass there.
test('a scanner its opener waits for stays open', async () => {
  const scanner = await openScanner(true);
  expect(scanner.navigation.goBack).not.toHaveBeenCalled();
});

describe('attendance mode', () => {
  test('the accepted code runs the office attendance flow, whose record closes the screen', async () => {
    const record = { location: 'HQ Lobby', time: '09:00 AM' };
    let finish: (value: CheckInRecord | undefined) => void = () => {};
    // The promise's executor runs at once, so finish is the real resolver before the screen opens.
    // The test can then hold the flow open for as long as it needs.
    runOfficeAttendance.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const scanner = await openScanner(false);
    expect(screen.getByText('Scan office check-in QR code to submit attendance')).toBeOnTheScreen();

    await report([{ rawText: 'HQ Lobby' }]);
    // Arrives while the flow is still running and must be dropped, or attendance could be
    // submitted twice.
    await report([{ rawText: 'Other office' }]);

    expect(runOfficeAttendance).toHaveBeenCalledTimes(1);
    expect(runOfficeAttendance).toHaveBeenCalledWith('HQ Lobby');
    expect(screen.getByTestId('scanner-busy')).toBeOnTheScreen();
    expect(scanner.navigation.goBack).not.toHaveBeenCalled();
    // Until this point the screen stayed open and busy; the record is both the result and the
    // signal to close.
    await act(async () => finish(record));
    expect(scanner.settled()).toEqual({ value: record });
    expect(scanner.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a code whose text is empty is accepted: its location is empty', async () => {
    runOfficeAttendance.mockResolvedValue({ location: '', time: '09:00 AM' });
    const scanner = await openScanner(false);
    await report([{ rawText: '' }]);
    expect(runOfficeAttendance).toHaveBeenCalledWith('');
    expect(scanner.settled()).toEqual({ value: { location: '', time: '09:00 AM' } });
  });

  test('a flow that gives no record closes the screen without a result', async () => {
    runOfficeAttendance.mockResolvedValue(undefined);
    const scanner = await openScanner(false);
    await report([{ rawText: 'HQ Lobby' }]);
    expect(scanner.settled()).toEqual({ value: undefined });
    expect(scanner.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Going back once more would close whatever screen the user has moved on to. The record that
  // comes late does not reach the opener either, which was already answered when the screen
  // unmounted.
  test('a screen left while the flow runs is not closed again', async () => {
    let finish: (value: CheckInRecord | undefined) => void = () => {};
    runOfficeAttendance.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const scanner = await openScanner(false);
    await report([{ rawText: 'HQ Lobby' }]);
    scanner.view.unmount();
    await act(async () => finish({ location: 'HQ Lobby', time: '09:00 AM' }));
    expect(scanner.settled()).toEqual({ value: undefined });
    expect(scanner.navigation.goBack).not.toHaveBeenCalled();
  });

  test("the flow's dialog is shown on the scanner", async () => {
    const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
    // The dialog belongs to the hook, which merely returns it; the screen has to render it for the
    // flow's questions to be seen.
    jest.mocked(useOfficeAttendance).mockReturnValue({ runOfficeAttendance, dialog: <Text>GPS dialog</Text> });
    await openScanner(false);
    expect(screen.getByText('GPS dialog')).toBeOnTheScreen();
  });
});

describe('without a camera', () => {
  test('a permission never asked is asked once, and the live view starts when it is granted', async () => {
    // afterRequest stays granted from beforeEach, so the one automatic request succeeds.
    camera.permission = UNDETERMINED;
    await openScanner(true);
    expect(camera.requests).toBe(1);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
  });

  // Each row gives the permission on opening, the answer to a request, and the text expected. The
  // first row reaches its refusal through the request made on opening.
  test.each([
    ['refused when asked', UNDETERMINED, REFUSED, 'Camera access was not allowed, so the code cannot be scanned.'],
    ['refused before', REFUSED, REFUSED, 'Camera access was not allowed, so the code cannot be scanned.'],
    ['blocked', BLOCKED, BLOCKED, 'Camera access is turned off for TALVO. Allow the camera in your device settings, then ask again.'],
  ])('permission %s: the view says so and offers to ask again', async (_case, initial, afterRequest, text) => {
    camera.permission = initial;
    camera.afterRequest = afterRequest;
    await openScanner(false);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Server address')).not.toBeOnTheScreen();
    // Taken as a baseline because opening may already have asked once; the press must add exactly
    // one to it.
    const asked = camera.requests;

    camera.afterRequest = GRANTED;
    await act(async () => {
      fireEvent.press(screen.getByText('ASK AGAIN'));
    });
    expect(camera.requests).toBe(asked + 1);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
  });

  test('in attendance mode the view points to the remote clock-in, which leaves the scanner', async () => {
    camera.permission = REFUSED;
    const scanner = await openScanner(false);
    expect(screen.getByText('Not at the office? Clock in with your location instead.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('USE REMOTE CLOCK IN'));
    });
    expect(scanner.navigation.goBack).toHaveBeenCalledTimes(1);
    // The mocked goBack does not unmount the screen, so the opener is still waiting: choosing the
    // remote clock-in hands back no result of its own.
    expect(scanner.settled()).toBeUndefined();
  });

  test('in setup mode there is no remote clock-in to point to', async () => {
    camera.permission = REFUSED;
    await openScanner(true);
    expect(screen.queryByText('USE REMOTE CLOCK IN')).not.toBeOnTheScreen();
  });

  test('in attendance mode no address is offered', async () => {
    await openScanner(false);
    expect(screen.queryByText('Type the address instead')).not.toBeOnTheScreen();
  });

  test('in setup mode a typed address is handed back exactly as a scanned code', async () => {
    camera.permission = REFUSED;
    const scanner = await openScanner(true);
    expect(screen.getByText('CONNECT')).toBeDisabled();
    // Spaces alone do not count as an address, so the button stays disabled; below, spaces around
    // a real address are kept in the result.
    fireEvent.changeText(screen.getByTestId('server-address-input'), '   ');
    expect(screen.getByText('CONNECT')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('server-address-input'), ' 192.168.1.20:3000 ');
    await act(async () => {
      fireEvent.press(screen.getByText('CONNECT'));
    });

    expect(scanner.settled()).toEqual({ value: ' 192.168.1.20:3000 ' });
    expect(scanner.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a camera that cannot start says so, and TRY AGAIN starts a new one', async () => {
    await openScanner(true);
    expect(camera.mounts).toBe(1);
    // Calls the captured handler as the camera would; the permission is still granted, so this is
    // a failed start and not a refusal.
    await act(async () => camera.props?.onMountError('Camera not found'));
    expect(screen.getByText(/The camera could not be started\./)).toBeOnTheScreen();
    expect(screen.getByTestId('server-address-input')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByText('TRY AGAIN'));
    });
    // From 1 to 2: the retry mounted a new view instead of showing the failed one again.
    expect(camera.mounts).toBe(2);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
  });
});
