import { useEffect, useRef, useState } from 'react';

import { useOfficeAttendance } from '../../attendance/useOfficeAttendance';
import { debugLog } from '../../log';
import { isAwaited, settleResult } from '../../navigation/results';
import type { RootNavigation } from '../../navigation/types';
import type { BarcodeCameraHandle, ScannedCode } from '../../platform/BarcodeCamera';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { normalizeServerDomain, NOT_A_SERVER_MESSAGE } from '../auth/normalizeServerDomain';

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

  // The setup code last refused, so that a camera held on it says so once.
  const refused = useRef<string | undefined>(undefined);

  /**
   * Setup mode takes only a text that names a server: another code (an
   * office's check-in code, say) is refused here and scanning goes on, so
   * the user can aim at the right one or type the address instead.
   */
  function offerSetupText(rawText: string): boolean {
    if (normalizeServerDomain(rawText) !== undefined) return true;
    if (refused.current !== rawText) showMessageBar(NOT_A_SERVER_MESSAGE, 'red');
    refused.current = rawText;
    return false;
  }

  /** A typed server address, handed back like a scanned code; a refused one stays in its field. */
  function processTypedAddress(text: string) {
    refused.current = undefined;
    if (offerSetupText(text)) void processBarcode(text);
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
    if (isSetupMode && !accepted.current && !offerSetupText(rawText)) return;
    void processBarcode(rawText);
  }

  return { camera, isProcessing, processTypedAddress, handleDetection, dialog };
}
