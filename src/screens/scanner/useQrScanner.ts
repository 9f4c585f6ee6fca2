import { useEffect, useRef, useState } from 'react';

import { useOfficeAttendance } from '../../attendance/useOfficeAttendance';
import { debugLog } from '../../log';
import { isAwaited, settleResult } from '../../navigation/results';
import type { RootNavigation } from '../../navigation/types';
import type { BarcodeCameraHandle, ScannedCode } from '../../platform/BarcodeCamera';
import { useIsShown } from '../../ui/useIsShown';

export interface QrScannerOptions {
  isSetupMode: boolean;
  resultKey: string;
  navigation: Pick<RootNavigation, 'goBack'>;
}

/** The scanner's one-code rule and what happens to the accepted code in each mode. */
export function useQrScanner({ isSetupMode, resultKey, navigation }: QrScannerOptions) {
  const isShown = useIsShown();
  const camera = useRef<BarcodeCameraHandle>(null);
  // Tested and set before anything is awaited, so no second code gets through.
  const accepted = useRef(false);
  const [isProcessing, setIsProcessing] = useState(false);
  const { runOfficeAttendance, dialog } = useOfficeAttendance(isShown);

  // However the screen is left, the opener's wait ends; after a result this does nothing.
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);

  // The browser's Forward can bring back a scanner whose opener has stopped
  // waiting: a code read there would reach nobody, so it leaves at once.
  useEffect(() => {
    if (!isAwaited(resultKey)) navigation.goBack();
  }, [resultKey, navigation]);

  function close(result: unknown) {
    settleResult(resultKey, result);
    navigation.goBack();
  }

  async function processBarcode(rawText: string) {
    if (accepted.current) return;
    accepted.current = true;
    setIsProcessing(true);
    camera.current?.stop().catch((error: unknown) => debugLog('Error stopping scanner: ', error));
    if (isSetupMode) {
      close(rawText);
      return;
    }
    const record = await runOfficeAttendance(rawText);
    // No record (e.g. nobody signed in, already told so): leave without a result.
    if (isShown()) close(record);
  }

  function handleDetection(codes: ScannedCode[]) {
    const rawText = codes[0]?.rawText;
    if (rawText === undefined) return;
    void processBarcode(rawText);
  }

  return { camera, isProcessing, processBarcode, handleDetection, dialog };
}
