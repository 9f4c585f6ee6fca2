import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferences } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { OFFLINE_QUEUE_KEY, OfflineSyncService } from './OfflineSyncService';

const DOMAIN = 'https://hr.example.com';
const URL_ = `${DOMAIN}/api/v1/clock`;
const SIGNER = { domain: DOMAIN, employeeId: 7 };

const queued = (key: string) => ({
  url: URL_,
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': key },
  body: { employee_id: 7, type: 'in' },
  signer: SIGNER,
});

let network: FakeFetch;

beforeEach(async () => {
  OfflineSyncService.resetForTests();
  network = installFakeFetch();
  const store = await getPreferences();
  await store.set('api_domain', DOMAIN);
  await store.set('api_token', 'token-1');
  await store.set('employee_id', 7);
});
afterEach(() => network.restore());

const sentKeys = () => network.requests.map((request) => request.headers['Idempotency-Key']);

describe('a new queue entry that cannot be stored', () => {
  test('is said to its caller, and the entries already waiting stay and are sent by the next pass', async () => {
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([queued('key-1'), queued('key-2')]));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('The storage is full.'));

    await expect(OfflineSyncService.instance.enqueueRequest(URL_, { 'Idempotency-Key': 'key-3' }, { type: 'out' })).rejects.toThrow(
      'The storage is full.',
    );
    expect(network.requests).toEqual([]);

    network.reply({ status: 201, json: {} }).reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();
    expect(sentKeys()).toEqual(['key-1', 'key-2']);
    expect(JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? 'null')).toEqual([]);
  });
});
