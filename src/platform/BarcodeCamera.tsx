import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';

// The back camera's live view with its barcode scanner, and the camera
// permission it needs.

/** One code of a detection report; `rawText` is absent when the code carries no text. */
export interface ScannedCode {
  rawText?: string;
}

export interface BarcodeCameraHandle {
  /** Stops reporting codes and pauses the live view. */
  stop(): Promise<void>;
}

export interface CameraPermission {
  granted: boolean;
  /** Not yet asked: asking shows the system's question. */
  undetermined: boolean;
  /** False once the system no longer asks the user (e.g. "don't ask again"). */
  canAskAgain: boolean;
}

// No filter: every format the scanner knows is reported, not only QR codes.
const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/** The camera permission (null while it is being read) and a function that asks for it. */
export function useCameraPermission(): [CameraPermission | null, () => Promise<void>] {
  const [response, request] = useCameraPermissions();
  const permission = response && {
    granted: response.granted,
    undetermined: response.status === 'undetermined',
    canAskAgain: response.canAskAgain,
  };
  const ask = useCallback(async () => {
    await request();
  }, [request]);
  return [permission, ask];
}

export interface BarcodeCameraProps {
  /** Codes read together are reported together, in the scanner's order. */
  onCodes(codes: ScannedCode[]): void;
  onMountError(message: string): void;
  ref?: Ref<BarcodeCameraHandle>;
}

export function BarcodeCamera({ onCodes, onMountError, ref }: BarcodeCameraProps) {
  const camera = useRef<CameraView>(null);
  const delivering = useRef(true);
  const batch = useRef<ScannedCode[] | null>(null);

  useImperativeHandle(ref, () => ({
    async stop() {
      delivering.current = false;
      await camera.current?.pausePreview();
    },
  }));

  // The module reports one code per call; the codes of one detection arrive
  // in the same turn, so they are gathered into one report.
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (!delivering.current) return;
    // An empty text is a text: an office code may hold nothing, and its location is then empty.
    const code: ScannedCode = typeof result.data === 'string' ? { rawText: result.data } : {};
    if (batch.current) {
      batch.current.push(code);
      return;
    }
    batch.current = [code];
    queueMicrotask(() => {
      const codes = batch.current ?? [];
      batch.current = null;
      if (delivering.current) onCodes(codes);
    });
  };

  return (
    <CameraView
      ref={camera}
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={false}
      barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={(error) => onMountError(error.message)}
    />
  );
}
