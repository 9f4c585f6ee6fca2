// Bundled into the page by bench/keptRead.ts: the app's kept-data store as the
// web build has it (the plain store is AsyncStorage's, over localStorage; the
// device key the vault's non-extractable key on a secure origin, else a secret
// in the vault), and a plain JSON read of the same rows from the same store,
// timed in the page.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformCipher } from '../src/platform/aesGcm';
import { randomBytes } from '../src/platform/randomId.web';
import { heldDeviceKey } from '../src/storage/heldKey.web';
import { createKeptStore } from '../src/storage/keptStore';
import { readSecret, writeSecret } from '../src/storage/secureStore.web';

export interface PageTimes {
  cipher: string;
  sealed: number[];
  plain: number[];
  sealedBytes: number;
  plainBytes: number;
}

declare global {
  interface Window {
    keptReadBench(rows: unknown[], samples: number, readsPerSample: number, warmUp: number): Promise<PageTimes>;
  }
}

window.keptReadBench = async (rows, samples, readsPerSample, warmUp) => {
  localStorage.clear();
  const store = createKeptStore({
    plain: AsyncStorage,
    secrets: { read: readSecret, write: writeSecret },
    held: heldDeviceKey?.(AsyncStorage, ['talvo.kept']),
    randomBytes,
    cipher: platformCipher,
  });
  const scope = { domain: 'https://hr.example.com', employeeId: 1001 };
  await store.keep(scope, 'payslips', rows, Date.now());
  const sealedKey = (await AsyncStorage.getAllKeys()).find((key) => key.startsWith('talvo.kept|')) as string;
  await AsyncStorage.setItem('plain.payslips', JSON.stringify({ savedAt: Date.now(), records: rows }));

  const readSealed = async () => {
    const kept = await store.read(scope, 'payslips');
    if ((kept?.records as unknown[] | undefined)?.length !== rows.length) throw new Error('the kept rows did not read back');
  };
  const readPlain = async () => {
    const kept = JSON.parse((await AsyncStorage.getItem('plain.payslips')) as string) as { records: unknown[] };
    if (kept.records.length !== rows.length) throw new Error('the plain rows did not read back');
  };
  const timeReads = async (read: () => Promise<void>) => {
    const started = performance.now();
    for (let count = 0; count < readsPerSample; count++) await read();
    return (performance.now() - started) / readsPerSample;
  };

  const times: PageTimes = {
    cipher: platformCipher ? "the browser's AES-256-GCM (secure origin)" : 'XChaCha20-Poly1305 in JavaScript (no crypto.subtle)',
    sealed: [],
    plain: [],
    sealedBytes: (localStorage.getItem(sealedKey) ?? '').length,
    plainBytes: (localStorage.getItem('plain.payslips') ?? '').length,
  };
  // The kinds take turns going first.
  for (let sample = -warmUp; sample < samples; sample++) {
    const sealedFirst = sample % 2 === 0;
    const first = await timeReads(sealedFirst ? readSealed : readPlain);
    const second = await timeReads(sealedFirst ? readPlain : readSealed);
    if (sample < 0) continue;
    times.sealed.push(sealedFirst ? first : second);
    times.plain.push(sealedFirst ? second : first);
  }
  return times;
};
