// What the web build keeps of a session: the token sealed in the app's vault
// in IndexedDB, the kept data's key a WebCrypto key no script can read out,
// and neither in localStorage; both still work after a reload, and a session
// stored by an earlier build (the token in localStorage) is kept and moved.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, openSignedIn, startEachTestWithOwnServer, storedToken, type TestServer } from './harness';

const BANNER = /^Offline: showing what was loaded on /;

let hr: TestServer;
let page: Page;
let pageUrl: string;

startEachTestWithOwnServer((session) => ({ server: hr, page, pageUrl } = session), { signedIn: false });

const localStorageEntries = () => page.evaluate(() => Object.entries(localStorage));

/** Whether each key in the vault refuses to be exported, by name. */
function vaultKeysExportable(): Promise<Record<string, boolean>> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('talvo-vault');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const [names, keys] = await new Promise<[IDBValidKey[], CryptoKey[]]>((resolve, reject) => {
      const transaction = database.transaction('keys', 'readonly');
      const names = transaction.objectStore('keys').getAllKeys();
      const keys = transaction.objectStore('keys').getAll();
      transaction.oncomplete = () => resolve([names.result, keys.result]);
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
    const exportable: Record<string, boolean> = {};
    for (let index = 0; index < keys.length; index++) {
      exportable[String(names[index])] = await crypto.subtle.exportKey('raw', keys[index]).then(
        () => true,
        () => false,
      );
    }
    return exportable;
  });
}

async function expectNothingSecretInLocalStorage(token: string): Promise<void> {
  const entries = await localStorageEntries();
  assert.deepEqual(entries.filter(([name]) => name.startsWith('talvo.secure.')), [], 'no secret of the earlier builds is left');
  assert.equal(JSON.stringify(entries).includes(token), false, 'the token is not in localStorage');
}

async function openPayslips(): Promise<string[]> {
  await page.getByRole('button', { name: 'Payslips', exact: true }).click();
  const sheet = page.getByTestId('payslips-sheet');
  await sheet.getByTestId('payslip-0').waitFor({ timeout: 15_000 });
  return sheet.getByTestId('payslip-0').allInnerTexts();
}

test('after sign-in localStorage holds no token and no key; after a reload the session and the kept lists still work', async () => {
  await page.goto(`${pageUrl}/`);
  await page.evaluate((domain) => localStorage.setItem('talvo.api_domain', JSON.stringify(domain)), hr.url);
  await page.reload();
  await page.getByTestId('email-input').fill(DEMO_EMAIL);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('authorize-button').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  const online = await openPayslips();

  const token = await storedToken(page);
  assert.ok(token, 'the session is stored');
  await expectNothingSecretInLocalStorage(token);
  assert.deepEqual(await vaultKeysExportable(), { kept_data_key: false, secrets: false });

  // The stored session opens the dashboard and its requests are accepted.
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  assert.deepEqual(await openPayslips(), online);

  // The kept list opens with the same key after another reload, the server gone.
  await hr.close();
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  assert.deepEqual(await openPayslips(), online);
  await page.getByTestId('payslips-sheet').getByTestId('offline-banner').getByText(BANNER).waitFor();
  await expectNothingSecretInLocalStorage(token);
});

test('a session an earlier build stored with the token in localStorage is kept, and the token leaves localStorage', async () => {
  await openSignedIn(page, hr, pageUrl);
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  await openPayslips();
  const token = await storedToken(page);
  assert.ok(token, 'the session is stored');
  await expectNothingSecretInLocalStorage(token);
});
