/*
 * Exercises opening a file in a browser tab, from the tap to the blob on show, and what becomes of
 * the copy kept afterwards. A test signs in through the preferences, queues one outcome on
 * fetchMock and opens an address; the blob handed to createObjectURL lands in shown, where its
 * bytes can be read back. Copies pass through fileSession into IndexedDB, so a later opening whose
 * fetch rejects reveals whether an earlier one was kept. The order of openings within a test
 * therefore matters: it decides what is stored and what is oldest.
 */
import { IDBFactory } from 'fake-indexeddb';

import { fileSession, removeAllOpenedFiles } from '../session/openedFiles.web';
import { onSessionEnded } from '../api/http';
import { getPreferences } from '../storage/preferences';
import { openAuthorizedFile, openExternalUrl } from './files.web';

// The browser's window, fetch and blob URLs are scripted; the files kept for
// later go to a whole IndexedDB written in JavaScript, fresh for each test.

jest.mock('./randomId', () => ({
  // Jest lifts this mock above the imports, so the factory loads node:crypto itself. Node's Buffer
  // is copied into a plain Uint8Array.
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));

/**
 * Just the parts of a window that openAuthorizedFile touches on the tab it opens.
 */
interface FakeViewer {
  opener: unknown;
  document: { title: string };
  location: { href: string };
  close: jest.Mock;
}

const DOMAIN = 'https://hr.example.test';
/**
 * The trailing underscore leaves the global URL reachable, which the blob URL mocks below need.
 */
const URL_ = `${DOMAIN}/api/v1/finance/irp5/download?year=2025`;
const TOKEN = 'secret-token';
const MB = 1024 * 1024;
const PDF = new TextEncoder().encode('%PDF-1.4 IRP5 Thandi Nkosi gross remuneration 221,400.00 %%EOF');

let viewer: FakeViewer;
let open: jest.Mock;
let fetchMock: jest.Mock;
let shown: Blob[];
/**
 * Taken once at load, before beforeEach replaces them; clone also serves the replacement
 * structuredClone for values that are not byte arrays.
 */
const originals = {
  open: window.open,
  fetch: global.fetch,
  create: URL.createObjectURL,
  revoke: URL.revokeObjectURL,
  clone: globalThis.structuredClone,
};

/**
 * slice gives the body a buffer of exactly these bytes, even when the array is a view on a larger
 * one. Each call builds a new Response because a body can be read only once.
 */
const answer = (status: number, bytes: Uint8Array = PDF) =>
  new Response(bytes.slice().buffer, { status, headers: { 'Content-Type': 'application/pdf' } });
/**
 * One shared instance, so a test can check by identity that this very error comes out.
 */
const NO_CONNECTION = new TypeError('Failed to fetch');

/**
 * Also used in mid-test to change employee or server. The token stays the same unless given, so
 * such a test varies only who is signed in and where.
 */
async function signIn(employeeId: number, domain = DOMAIN, token = TOKEN) {
  const store = await getPreferences();
  await store.set('api_domain', domain);
  await store.set('api_token', token);
  await store.set('employee_id', employeeId);
}

/** Opens the file at `url` once with a 200 carrying `bytes`. */
async function openOnline(url: string, bytes: Uint8Array = PDF) {
  fetchMock.mockResolvedValueOnce(answer(200, bytes));
  await openAuthorizedFile(url, fileSession(TOKEN), 'file.pdf');
}

/** The bytes of the file shown when the download of `url` gets no answer, or null when it fails. */
async function shownOffline(url: string = URL_): Promise<Uint8Array | null> {
  // Rejecting, rather than answering with an error status, is what sends fetchOrKept to the kept
  // copy.
  fetchMock.mockRejectedValueOnce(NO_CONNECTION);
  const before = shown.length;
  try {
    await openAuthorizedFile(url, fileSession(TOKEN), 'file.pdf');
  } catch (error) {
    // The caller must get the network's own error, not one from looking up the copy, and no new
    // blob may have been shown.
    expect(error).toBe(NO_CONNECTION);
    expect(shown).toHaveLength(before);
    return null;
  }
  return new Uint8Array(await shown[shown.length - 1].arrayBuffer());
}

/** Every value in every object store of every database, whatever the names. */
async function everythingStored(): Promise<unknown[]> {
  const values: unknown[] = [];
  // Opening with the version just listed starts no upgrade, so looking at a database does not
  // change it.
  for (const { name, version } of await indexedDB.databases()) {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name as string, version);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(database.objectStoreNames)) {
      const request = database.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      values.push(...(await new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result)))));
    }
    // A connection left open would hold up a later deletion of the database.
    database.close();
  }
  return values;
}

/**
 * Tries each start at which the needle still fits: 5 bytes searched for 3 gives starts 0, 1 and 2.
 * The first differing byte moves on to the next start.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let index = 0; index < needle.length; index++) if (haystack[start + index] !== needle[index]) continue outer;
    return true;
  }
  return false;
}

beforeEach(async () => {
  // The database and the promises need these queues to run for real. setTimeout is faked, so the
  // tests move the blob URL's release by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  globalThis.indexedDB = new IDBFactory();
  // The database clones every value it stores and gives. Under jest, Expo's
  // runtime puts a structuredClone written in JavaScript in place of the
  // engine's, which takes seconds for a file of some MB; a byte array is
  // copied natively here instead, as a browser does.
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof Uint8Array ? value.slice() : originals.clone(value, options)) as typeof structuredClone;
  // opener starts as the app's window and href as about:blank, so a test can tell that the link
  // was cut, or that a failed opening never navigated the tab.
  viewer = { opener: window, document: { title: '' }, location: { href: 'about:blank' }, close: jest.fn() };
  open = jest.fn(() => viewer);
  fetchMock = jest.fn(async () => answer(200));
  shown = [];
  window.open = open as unknown as typeof window.open;
  global.fetch = fetchMock as unknown as typeof fetch;
  // The blob is pushed before the address is made, so numbering starts at 1: the first file shown
  // gets an address ending in /1 and sits in shown[0].
  URL.createObjectURL = jest.fn((blob: Blob) => {
    shown.push(blob);
    return `blob:https://app.example.test/${shown.length}`;
  });
  URL.revokeObjectURL = jest.fn();
  await signIn(1001);
});

afterEach(() => {
  jest.useRealTimers();
  window.open = originals.open;
  global.fetch = originals.fetch;
  URL.createObjectURL = originals.create;
  URL.revokeObjectURL = originals.revoke;
  globalThis.structuredClone = originals.clone;
});

describe('openAuthorizedFile on the web', () => {
  test('opens the tab at once, fetches with the bearer header and shows the file from a blob URL', async () => {
    // Not awaited yet: an async function runs up to its first await before returning, so the next
    // checks see what happened before any wait.
    const opening = openAuthorizedFile(URL_, fileSession(TOKEN), 'IRP5-2025.pdf');
    // The tab exists before any wait, while the tap is still the user's gesture.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(viewer.opener).toBeNull();
    expect(viewer.document.title).toBe('IRP5-2025.pdf');
    await opening;

    expect(fetchMock).toHaveBeenCalledWith(URL_, { headers: { Authorization: 'Bearer secret-token' } });
    expect(viewer.location.href).toBe('blob:https://app.example.test/1');
    expect(new Uint8Array(await shown[0].arrayBuffer())).toEqual(PDF);
    expect(viewer.close).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Exactly the blob's lifetime of 60,000 ms. The check before it shows that the URL was still
    // alive until then.
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://app.example.test/1');
  });

  test.each([
    [401, ['secret-token']],
    [403, []],
    [404, []],
    [500, []],
  ])('an answer %i rejects and closes the tab; the session ended for %j', async (status, ended) => {
    const endedFor: string[] = [];
    // Only a 401 ends the session, and it names the token that was refused; the other statuses
    // must leave this list empty.
    const stop = onSessionEnded((token) => endedFor.push(token));
    fetchMock.mockResolvedValue(answer(status));
    try {
      await expect(openAuthorizedFile(URL_, fileSession(TOKEN), 'a.pdf')).rejects.toThrow(`The server answered ${status}.`);
    } finally {
      // Runs even when the expectation fails, so this listener does not collect tokens from the
      // next row.
      stop();
    }
    expect(endedFor).toEqual(ended);
    expect(viewer.close).toHaveBeenCalled();
    expect(viewer.location.href).toBe('about:blank');
  });

  test('no connection, with nothing opened before, rejects with its error and closes the tab', async () => {
    fetchMock.mockRejectedValue(NO_CONNECTION);
    await expect(openAuthorizedFile(URL_, fileSession(TOKEN), 'a.pdf')).rejects.toThrow('Failed to fetch');
    expect(viewer.close).toHaveBeenCalled();
  });

  test('a blocked tab is "Could not launch" and nothing is fetched', async () => {
    // window.open returns null when the browser blocks the popup.
    open.mockReturnValue(null);
    await expect(openAuthorizedFile(URL_, fileSession(TOKEN), 'a.pdf')).rejects.toThrow(`Could not launch ${URL_}`);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('a file opened before in the browser', () => {
  test('is shown again, the same bytes and type, when the download gets no answer', async () => {
    await openOnline(URL_);
    await expect(shownOffline()).resolves.toEqual(PDF);
    // shown[0] is the online opening, so the kept copy is shown[1]. Its type has to be stored
    // beside the bytes for the new blob to carry it.
    expect(shown[1].type).toBe('application/pdf');
    expect(viewer.close).not.toHaveBeenCalled();
  });

  test.each([401, 404, 500])('is not shown when the server answers %i', async (status) => {
    await openOnline(URL_);
    // An answer with an error status is still an answer: the copy is used only when fetch itself
    // rejects, so a refused or deleted file does not reappear.
    fetchMock.mockResolvedValueOnce(answer(status));
    await expect(openAuthorizedFile(URL_, fileSession(TOKEN), 'a.pdf')).rejects.toThrow(`The server answered ${status}.`);
    expect(shown).toHaveLength(1);
  });

  test('is stored sealed: the browser database holds nothing of it in clear', async () => {
    await openOnline(URL_);
    const stored = await everythingStored();
    // Without this, an empty database would pass the checks below.
    expect(stored.length).toBeGreaterThan(0);
    // Byte arrays become lists of numbers here, so the text search covers strings only; the loop
    // below searches the bytes.
    const text = JSON.stringify(stored, (_key, value: unknown) => (value instanceof Uint8Array ? Array.from(value) : value));
    expect(text).not.toContain('Thandi');
    for (const value of stored) if (value instanceof Uint8Array) expect(containsBytes(value, PDF.subarray(0, 24))).toBe(false);
  });

  test.each([
    ['another employee on the same server', () => signIn(1002)],
    ['the same employee number on another server', () => signIn(1001, 'https://hr.other.example')],
  ])('is not shown to %s', async (_case, change) => {
    // The file is stored before the change, so a null afterwards means the copy exists but is out
    // of this sign-in's reach.
    await openOnline(URL_);
    await change();
    await expect(shownOffline()).resolves.toBeNull();
  });

  test('is not kept when the session ended before the download came back', async () => {
    // The token disappears while the request is under way, after the session was taken and the tab
    // opened. The file is still shown; only the keeping must notice.
    fetchMock.mockImplementationOnce(async () => {
      await (await getPreferences()).remove('api_token');
      return answer(200);
    });
    await openAuthorizedFile(URL_, fileSession(TOKEN), 'a.pdf');
    // Signing in again as the same employee makes any stored copy reachable, so the null below
    // shows that none was written.
    await signIn(1001);
    await expect(shownOffline()).resolves.toBeNull();
  });

  test('is gone after sign-out, and the browser database with it', async () => {
    await openOnline(URL_);
    // A second file at another address, so that removing only the latest one would not pass.
    await openOnline(`${DOMAIN}/api/v1/finance/payroll/7/pdf`);
    await removeAllOpenedFiles();
    expect(await everythingStored()).toEqual([]);
    await expect(shownOffline()).resolves.toBeNull();
  });
});

describe('the files kept in the browser', () => {
  const address = (name: string) => `${DOMAIN}/api/v1/documents/${name}`;
  // The fill byte marks which opening a copy came from; reading its first byte back is enough to
  // tell.
  const file = (fill: number, size: number) => new Uint8Array(size).fill(fill);

  test('stay within 50 MB, the oldest kept going first', async () => {
    await openOnline(address('a'), file(1, 20 * MB));
    await openOnline(address('b'), file(2, 20 * MB));
    await openOnline(address('c'), file(3, 20 * MB));
    // Opening b again makes c the oldest.
    await openOnline(address('b'), file(4, 20 * MB));
    // With a gone and b replaced, c and b hold 40 MB; these 9 make 49, so nothing has to go yet.
    await openOnline(address('d'), file(5, 9 * MB));
    // Now 49 + 20 = 69 MB, so c goes as the oldest and b, d and e remain at 49. Had reopening b
    // not renewed its place, b would have gone instead.
    await openOnline(address('e'), file(6, 20 * MB));

    // Gives the first byte of the kept copy, or null when there is none.
    const kept = async (name: string) => (await shownOffline(address(name)))?.[0] ?? null;
    expect(await kept('a')).toBeNull();
    expect(await kept('c')).toBeNull();
    expect(await kept('b')).toBe(4);
    expect(await kept('d')).toBe(5);
    expect(await kept('e')).toBe(6);
  });

  test('hold no file larger than 50 MB, and keep the others for it', async () => {
    await openOnline(address('a'), file(1, 1 * MB));
    // One byte over the limit. It must be turned away before others are dropped, since even an
    // empty store could not hold it.
    await openOnline(address('big'), file(2, 50 * MB + 1));
    // Too large to keep does not mean too large to show: both files reached a tab.
    expect(shown).toHaveLength(2);
    expect(await shownOffline(address('big'))).toBeNull();
    expect((await shownOffline(address('a')))?.[0]).toBe(1);
  });
});

describe('openExternalUrl on the web', () => {
  test('opens a web address in a new tab with no link back and no token', async () => {
    await openExternalUrl('https://files.example.org/policy.pdf');
    // noopener keeps the new page from reaching the app's window, and noreferrer withholds the
    // app's address from it.
    expect(open).toHaveBeenCalledWith('https://files.example.org/policy.pdf', '_blank', 'noopener,noreferrer');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The last address has no scheme; the browser would resolve it against the app's own address, so
  // it is refused like the others.
  test.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'files.example.org/x.pdf'])(
    '%s is not opened',
    async (address) => {
      await expect(openExternalUrl(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
