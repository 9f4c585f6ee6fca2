/*
 * Checks the barcode camera at the border between the app and native code. The tests render the
 * component through renderCamera, pick the host view out of the rendered tree, and then either
 * read the props that arrived there or call its event props with a payload under nativeEvent, as
 * the native side would. The two mock callbacks show what comes out at the app's end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BarcodeCamera } from './BarcodeCamera';

// The live view through expo-camera's own CameraView: what reaches the native
// camera view, and what the app makes of the events the view sends.

interface NativeCameraView {
  type: unknown;
  props: Record<string, unknown> & {
    onBarcodeScanned(event: { nativeEvent: object }): void;
    onMountError(event: { nativeEvent: { message: string } }): void;
  };
}

function renderCamera() {
  const onCodes = jest.fn();
  const onMountError = jest.fn();
  render(<BarcodeCamera onCodes={onCodes} onMountError={onMountError} />);
  // The search goes by host type, so the props seen here have already passed through CameraView's
  // own conversion. find throws unless exactly one node matches.
  const view: NativeCameraView = screen.UNSAFE_root.find((node: NativeCameraView) => node.type === 'ViewManagerAdapter_ExpoCamera');
  return { onCodes, onMountError, view };
}

const scanned = (type: string, data: string) => ({
  nativeEvent: { type, data, raw: data, cornerPoints: [], bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } } },
});

test('the native view runs the back camera with the torch off and reads every format it knows', () => {
  const { view } = renderCamera();
  expect(view.props).toMatchObject({ facing: 'back', enableTorch: false, barcodeScannerEnabled: true });
  expect([...(view.props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes].sort()).toEqual(
    ['aztec', 'codabar', 'code128', 'code39', 'code93', 'datamatrix', 'ean13', 'ean8', 'itf14', 'pdf417', 'qr', 'upc_a', 'upc_e'],
  );
});

test('codes the view reports in one turn make one report, in order, each with its text', async () => {
  const { onCodes, view } = renderCamera();
  // Both events fire before the microtask queued by the first can run, so they join one batch,
  // which is delivered before this act resolves. The next act opens a new batch, hence two calls:
  // one with two codes, one with a single code.
  await act(async () => {
    view.props.onBarcodeScanned(scanned('qr', ''));
    view.props.onBarcodeScanned(scanned('code128', 'ABC-123'));
  });
  await act(async () => view.props.onBarcodeScanned(scanned('ean13', '6009880002211')));
  expect(onCodes.mock.calls).toEqual([[[{ rawText: '' }, { rawText: 'ABC-123' }]], [[{ rawText: '6009880002211' }]]]);
});

test('a view that cannot start the camera says why', () => {
  const { onMountError, view } = renderCamera();
  act(() => view.props.onMountError({ nativeEvent: { message: 'Camera is in use by another app' } }));
  expect(onMountError).toHaveBeenCalledWith('Camera is in use by another app');
});
