import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { getPreferences } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from './fakeFetch';

/** Leaves the preferences as a sign-in to `domain` leaves them. */
export async function storeSignedIn(domain: string, token: string, employeeId: number): Promise<void> {
  const store = await getPreferences();
  await store.set('api_domain', domain);
  await store.set('api_token', token);
  await store.set('employee_id', employeeId);
}

/**
 * For a file of tests of what the queue sends: before each test a fresh
 * queue, a fake network and the session stored; the network is put back
 * after it. Gives the current test's network.
 */
export function freshQueueEachTest(domain: string, token = 'token-1', employeeId = 7): () => FakeFetch {
  let network: FakeFetch | undefined;
  beforeEach(async () => {
    OfflineSyncService.resetForTests();
    network = installFakeFetch();
    await storeSignedIn(domain, token, employeeId);
  });
  afterEach(() => network?.restore());
  return () => {
    if (!network) throw new Error('the network is faked only while a test runs');
    return network;
  };
}
