import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { trustProxyFrom } from '../src/limits';
import { appsClosedAfterEach, bearer, login, seededApp, sqlRow } from './helpers';

const PROXY = '10.0.0.5';
const FORWARDED = { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-host': 'hr.example.com', 'x-forwarded-proto': 'https' };

const seeded = appsClosedAfterEach();

/** What the server made of one request: the address stored with a signature, and the origin of its own document links. */
async function seenAs(trustProxy: string[] | number | undefined, remoteAddress: string, headers: Record<string, string>) {
  const t = await seeded({ trustProxy });
  const token = await login(t.app);
  const list = await t.app.inject({ url: '/api/v1/documents', headers: { ...bearer(token), ...headers }, remoteAddress });
  const documents = list.json().data as { id: number; file_url: string; requires_signature: boolean; signed_at: string | null }[];
  const unsigned = documents.find((document) => document.requires_signature && !document.signed_at)!;
  const own = documents.find((document) => document.file_url.includes('/api/v1/documents/'))!;
  const signed = await t.app.inject({
    method: 'POST',
    url: `/api/v1/documents/${unsigned.id}/sign`,
    headers: { ...bearer(token), ...headers },
    remoteAddress,
    payload: { signature_name: 'Thandi Mokoena', confirm_sign: true },
  });
  assert.equal(signed.statusCode, 200);
  const { ip_address } = (await sqlRow<{ ip_address: string }>(t.app, 'SELECT ip_address FROM signatures WHERE document_id = ?', unsigned.id))!;
  return { ip: ip_address, origin: new URL(own.file_url).origin };
}

describe('forwarded headers', () => {
  test('by default no peer is trusted', async () => {
    assert.deepEqual(await seenAs(undefined, PROXY, FORWARDED), { ip: PROXY, origin: 'http://localhost' });
  });

  test('from a listed proxy they are used', async () => {
    assert.deepEqual(await seenAs([PROXY], PROXY, FORWARDED), { ip: '203.0.113.9', origin: 'https://hr.example.com' });
  });

  test('from any other peer they are ignored, even with a proxy listed', async () => {
    assert.deepEqual(await seenAs([PROXY], '198.51.100.20', FORWARDED), { ip: '198.51.100.20', origin: 'http://localhost' });
  });

  test('a network of proxies can be listed', async () => {
    assert.deepEqual((await seenAs(['10.0.0.0/8'], PROXY, FORWARDED)).ip, '203.0.113.9');
  });

  test('with one hop trusted, the client is the address the proxy added, not one the client sent', async () => {
    const headers = { ...FORWARDED, 'x-forwarded-for': '1.2.3.4, 203.0.113.9' };
    assert.equal((await seenAs(1, PROXY, headers)).ip, '203.0.113.9');
  });
});

describe('TALVO_TRUST_PROXY', () => {
  for (const [value, parsed] of [
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.1.0.0/16,loopback ', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
  ] as const) {
    test(`${JSON.stringify(value)} trusts ${JSON.stringify(parsed)}`, () => {
      // Strict comparison tells the hop count 1 from the text '1'.
      assert.deepEqual(trustProxyFrom(value), parsed);
    });
  }

  test('an address that is none is refused at start', async () => {
    await assert.rejects(seededApp({ trustProxy: ['not-an-address'] }));
  });
});
