import { act, render } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import { createRef } from 'react';

import { BarcodeCamera, type BarcodeCameraHandle } from './BarcodeCamera';

interface CameraProps {
  facing: string;
  barcodeScannerSettings: { barcodeTypes: string[] };
  onBarcodeScanned(result: Partial<BarcodeScanningResult>): void;
  onMountError(error: { message: string }): void;
}

/**
 * Jest hoists the mock factory above the imports and lets it use outer variables only when their
 * names start with "mock", so the prefix has to stay.
 */
const mockCameraView: { props: CameraProps | null; pausePreview: jest.Mock } = { props: null, pausePreview: jest.fn() };

jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  class CameraView extends React.Component<CameraProps> {
    /**
     * The component's ref points at this instance, so stop() finds pausePreview here as it would
     * on the real view.
     */
    pausePreview = () => mockCameraView.pausePreview();
    render() {
      mockCameraView.props = this.props;
      return null;
    }
  }
  return { CameraView, useCameraPermissions: jest.fn() };
});

function renderCamera() {
  const onCodes = jest.fn();
  const onMountError = jest.fn();
  const ref = createRef<BarcodeCameraHandle>();
  render(<BarcodeCamera ref={ref} onCodes={onCodes} onMountError={onMountError} />);
  // Rendering has just filled the props in, so the cast from null holds only after render.
  const props = mockCameraView.props as CameraProps;
  return { onCodes, onMountError, ref, props };
}

beforeEach(() => mockCameraView.pausePreview.mockResolvedValue(undefined));

test('the back camera reports every barcode format the module knows', () => {
  const { props } = renderCamera();
  expect(props.facing).toBe('back');
  expect([...props.barcodeScannerSettings.barcodeTypes].sort()).toEqual(
    ['aztec', 'codabar', 'code128', 'code39', 'code93', 'datamatrix', 'ean13', 'ean8', 'itf14', 'pdf417', 'qr', 'upc_a', 'upc_e'],
  );
});

test('codes read in the same turn make one report, in order; a code without data has no text, an empty one an empty text', async () => {
  const { onCodes, props } = renderCamera();
  await act(async () => {
    props.onBarcodeScanned({ type: 'qr' });
    props.onBarcodeScanned({ type: 'qr', data: '' });
    props.onBarcodeScanned({ type: 'code128', data: 'ABC-123' });
  });
  await act(async () => props.onBarcodeScanned({ type: 'qr', data: 'next' }));
  expect(onCodes.mock.calls).toEqual([[[{}, { rawText: '' }, { rawText: 'ABC-123' }]], [[{ rawText: 'next' }]]]);
});

test('stop pauses the view and no more codes are reported', async () => {
  const { onCodes, props, ref } = renderCamera();
  // The code is already batched when stop() runs, but its microtask is not. stop() clears the
  // delivering flag synchronously, and the microtask checks that flag again before reporting, so
  // the batch is dropped.
  await act(async () => {
    props.onBarcodeScanned({ type: 'qr', data: 'too late' });
    await ref.current?.stop();
  });
  expect(mockCameraView.pausePreview).toHaveBeenCalledTimes(1);
  expect(onCodes).not.toHaveBeenCalled();
});

test('a camera that cannot start reports why', () => {
  const { onMountError, props } = renderCamera();
  act(() => props.onMountError({ message: 'Camera not found' }));
  expect(onMountError).toHaveBeenCalledWith('Camera not found');
});
