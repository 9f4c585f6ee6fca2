import { useState } from 'react';

import { probeServer } from '../../api/endpoints';
import { scanSetupCode, type ScannerOpener } from '../../navigation/scanner';
import { getPreferences } from '../../storage/preferences';
import { showMessageBar } from '../../ui/messageBar';
import { storeServerDomain } from '../../session/loginSession';
import { normalizeServerDomain, NOT_A_SERVER_MESSAGE } from './normalizeServerDomain';

/** Whether the address answers as a server of this API does: any status, with a JSON body, in time. */
async function serverAnswers(domain: string): Promise<boolean> {
  try {
    (await probeServer(domain)).json();
    return true;
  } catch {
    return false;
  }
}

/**
 * The server address: scanned, tried once, stored. `onServerSet` is told
 * whether the address changed, as the new one is shown.
 */
export function useServerSetup(navigation: ScannerOpener, isShown: () => boolean, onServerSet: (changed: boolean) => void) {
  const [apiDomain, setApiDomain] = useState<string | undefined>(undefined);
  // The new server address is being tried before it is said to be connected.
  const [isCheckingServer, setIsCheckingServer] = useState(false);

  async function handleDomainSetup() {
    const scanned = await scanSetupCode(navigation);
    if (!scanned) return;
    const domain = normalizeServerDomain(scanned);
    if (domain === undefined) {
      if (isShown()) showMessageBar(NOT_A_SERVER_MESSAGE, 'red');
      return;
    }
    if (isShown()) setIsCheckingServer(true);
    const answered = await serverAnswers(domain);
    if (isShown()) setIsCheckingServer(false);
    let changed: boolean;
    try {
      changed = await storeServerDomain(await getPreferences(), domain);
    } catch {
      if (isShown()) showMessageBar('The server address could not be saved. Please try again.', 'red');
      return;
    }
    if (!isShown()) return;
    onServerSet(changed);
    setApiDomain(domain);
    // A server that is down now may be up later: the address is kept either way.
    if (answered) showMessageBar(`Connected to server: ${domain}`, 'green');
    else showMessageBar(`Saved, but the server did not answer: ${domain}`, 'orange');
  }

  return { apiDomain, setApiDomain, isCheckingServer, handleDomainSetup };
}
