import { useCallback, useEffect, useRef, useState } from 'react';

import { useCameraPermission } from '../../platform/BarcodeCamera';

/**
 * checking: the permission is being read or asked for; refused: the user said
 * no and may be asked again; blocked: the system no longer asks, so access
 * must be allowed in the device settings.
 */
export type CameraAccess = 'checking' | 'granted' | 'refused' | 'blocked';

/** The camera permission, asked for once by itself when it was never asked before. */
export function useCameraAccess(): { access: CameraAccess; askAgain: () => void } {
  const [permission, request] = useCameraPermission();
  const [answered, setAnswered] = useState(false);
  const askedByItself = useRef(false);

  const ask = useCallback(() => {
    // A request that fails counts as a refusal: the user is offered to ask again.
    request()
      .catch(() => undefined)
      .finally(() => setAnswered(true));
  }, [request]);

  useEffect(() => {
    if (!permission?.undetermined || askedByItself.current) return;
    askedByItself.current = true;
    ask();
  }, [permission, ask]);

  let access: CameraAccess;
  if (!permission || (permission.undetermined && !answered)) access = 'checking';
  else if (permission.granted) access = 'granted';
  else access = permission.canAskAgain ? 'refused' : 'blocked';
  return { access, askAgain: ask };
}
