// A PDF opened once stays viewable in the browser without its HR server: the
// copy is kept in the browser's database, sealed, and gone after sign-out.
// The web build is served by a server of its own, so the HR server can stop
// while the page stays loadable.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startEachTestWithOwnServer, STORED, storedToken, type TestServer } from './harness';

let hr: TestServer;
let page: Page;

startEachTestWithOwnServer((session) => ({ server: hr, page } = session));

/** The bytes of the file in the tab that `control` opens, in base64, once the tab shows it from a blob URL. */
async function bytesInNewTab(control: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), control()]);
  await tab.waitForURL(/^blob:/, { timeout: 15_000 });
  // Read through the app's page, which made the blob: a script in the tab
  // would have to wait for the browser's PDF viewer to give it a context.
  const shown = tab.url();
  await tab.close();
  const bytes = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    return { type: blob.type, data: Array.from(new Uint8Array(await blob.arrayBuffer())) };
  }, shown);
  assert.equal(bytes.type, 'application/pdf');
  return Buffer.from(bytes.data).toString('base64');
}

interface StoredValue {
  /** A text as it is, or a byte array's bytes in base64. */
  text: string;
  isBytes: boolean;
}

/**
 * Every value in every object store of every IndexedDB database of the page's
 * origin, whatever the names, but the app's vault (its keys and sealed
 * secrets), which holds no file.
 */
function storedInDatabases(): Promise<StoredValue[]> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(async (vault) => {
    const values: { text: string; isBytes: boolean }[] = [];
    for (const { name, version } of await indexedDB.databases()) {
      if (name === vault) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name as string, version);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const request = database.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        const all = await new Promise<unknown[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of all) {
          if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
            let binary = '';
            for (const byte of new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer)) binary += String.fromCharCode(byte);
            values.push({ text: btoa(binary), isBytes: true });
          } else {
            values.push({ text: JSON.stringify(value), isBytes: false });
          }
        }
      }
      database.close();
    }
    return values;
  }, STORED.vault);
}

test('a payslip PDF opened once is shown again with the HR server stopped, sealed in the browser, and gone after sign-out', async () => {
  await page.getByRole('button', { name: 'Payslips', exact: true }).click();
  await page.getByTestId('payslip-0').waitFor({ timeout: 15_000 });
  const download = () => page.getByTestId('payslip-download-0').click();
  const online = await bytesInNewTab(download);
  assert.equal(Buffer.from(online, 'base64').subarray(0, 5).toString(), '%PDF-');

  // The copy is written once the tab shows the file.
  let stored: StoredValue[] = [];
  for (let tries = 0; !stored.some((value) => value.isBytes); tries++) {
    assert.ok(tries < 600, 'the opened PDF is kept in the browser database');
    await page.waitForTimeout(100);
    stored = await storedInDatabases();
  }
  const pdf = Buffer.from(online, 'base64');
  // Any 24 bytes of the file in clear would show here, and its start in base64.
  const pieces = [0, Math.floor(pdf.length / 2), pdf.length - 24].map((start) => pdf.subarray(start, start + 24));
  for (const value of stored) {
    const content = value.isBytes ? Buffer.from(value.text, 'base64') : Buffer.from(value.text);
    for (const piece of pieces) assert.equal(content.includes(piece), false, 'nothing of the PDF is stored in clear');
    if (!value.isBytes) assert.equal(value.text.includes(online.slice(0, 32)), false, 'nor in base64');
  }
  const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  assert.equal(webStorage.includes('%PDF'), false);

  await hr.close();
  const offline = await bytesInNewTab(download);
  assert.equal(offline, online, 'the same bytes are shown without the server');
  assert.equal(await page.getByText(/^Error downloading: /).count(), 0);
  await page.screenshot({ path: '/tmp/pdf-offline.png' });

  await page.getByTestId('payslips-sheet').getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('payslips-sheet').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByText('LOGOUT / SIGN OUT').click();
  await page.getByText('Secure Sign In').waitFor({ timeout: 15_000 });
  assert.deepEqual(await storedInDatabases(), [], 'nothing of the PDF remains in the browser database');
});

test('a PDF download answered 401 ends the session: sign-in says so and the token is gone', async () => {
  await page.getByRole('button', { name: 'Payslips', exact: true }).click();
  await page.getByTestId('payslip-0').waitFor({ timeout: 15_000 });
  // The session is ended on the server, as by a sign-out on another device.
  const token = await storedToken(page);
  assert.equal((await fetch(`${hr.url}/api/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })).status, 204);

  await page.getByTestId('payslip-download-0').click();
  await page.getByText('Your session has ended. Please sign in again.').waitFor({ timeout: 20_000 });
  await page.getByText('Secure Sign In').waitFor();
  assert.equal(await storedToken(page), null);
});
