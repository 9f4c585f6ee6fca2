/*
 * Drives the whole documents sheet through a fake network and replaced file openers, checking what
 * the user sees and which requests leave the phone. Most tests queue the list answer, render the
 * sheet and wait until it is idle, then queue the answers to a signature and to the reload that
 * follows a successful one. The order in the recorded requests matters: the first list load is at
 * index 0, a signature at 1 and its reload at 2. Tests about timing hold answers back, so that
 * they can look at the sheet or close it while a request is still open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openAuthorizedFile, openExternalUrl } from '../../platform/files';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../testing/fakeFetch';
import { DocumentsSheet } from './DocumentsSheet';
import { DOMAIN, expectNoMessage, holdAnswers, messageColor, renderSheet, TOKEN } from '../sheetTestUtils';
import { policyToSign } from '../../testing/documents';

// Both openers are replaced, so viewing a document launches nothing and only leaves a recorded
// call. The jest.mocked calls below change just the TypeScript type.
jest.mock('../../platform/files');
const openFile = jest.mocked(openAuthorizedFile);
const openUrl = jest.mocked(openExternalUrl);

const GREEN = '#15803D';
const RED = '#B91C1C';
const LIST = '/api/v1/documents';

/**
 * The tests rely on this record having id 3, the file name "Code of Conduct 2026.pdf", a required
 * signature that is still open, and a file address on the server's own origin.
 */
const POLICY = policyToSign(DOMAIN);
/**
 * The counterpart to the policy: its file lies on another origin and it needs no signature.
 */
const HANDBOOK = { id: 4, file_name: 'Employee Handbook.pdf', document_type: 'Handbook', file_url: 'https://files.example.org/handbook.pdf', requires_signature: false, signed_at: null };

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
  // Success is the default for both openers, set again before each test, so the rejections one
  // test installs do not reach the next.
  openFile.mockResolvedValue();
  openUrl.mockResolvedValue();
});
afterEach(() => net.restore());

/**
 * The answer is queued before rendering because the sheet asks for its list as soon as it mounts.
 * Waiting for the busy indicator to go means the caller starts with a settled list and exactly one
 * recorded request.
 */
async function openWith(answer: FakeAnswer) {
  net.reply(answer, LIST);
  const sheet = renderSheet(DocumentsSheet);
  await waitFor(() => expect(screen.queryByTestId('documents-busy')).not.toBeOnTheScreen());
  return sheet;
}

const listOf = (...documents: unknown[]): FakeAnswer => ({ status: 200, json: { data: documents } });

/**
 * Returns right after the press on SIGN without waiting for the answer, so a caller can look at
 * the busy state or release a held answer itself. With a blank name the button is disabled and the
 * last press has no effect.
 */
async function typeAndSign(index: number, name: string) {
  fireEvent.press(screen.getByTestId(`document-sign-${index}`));
  fireEvent.changeText(await screen.findByTestId('sign-name'), name);
  fireEvent.press(screen.getByTestId('sign-confirm'));
}

describe('the document list', () => {
  test('asks with only the bearer header and shows each document in order', async () => {
    await openWith(listOf(POLICY, HANDBOOK));
    // The headers are compared as a whole, so an added Accept or Content-Type on the list request
    // would fail here.
    expect(net.requests).toEqual([{ url: `${DOMAIN}${LIST}`, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined }]);
    expect(screen.getByText('Company Policies & Signatures')).toBeOnTheScreen();
    expect(within(screen.getByTestId('document-0')).getByText('Code of Conduct 2026.pdf')).toBeOnTheScreen();
    expect(within(screen.getByTestId('document-0')).getByText('Policy')).toBeOnTheScreen();
    expect(within(screen.getByTestId('document-1')).getByText('Employee Handbook.pdf')).toBeOnTheScreen();
    expect(within(screen.getByTestId('document-1')).getByText('Handbook')).toBeOnTheScreen();
  });

  // Each of these answers must end as an empty list. The 401 row carries a valid document on
  // purpose: showing it would mean the status had been ignored.
  test.each<[string, FakeAnswer]>([
    ['data empty', { status: 200, json: { data: [] } }],
    ['data missing', { status: 200, json: {} }],
    ['data null', { status: 200, json: { data: null } }],
    ['data not a list', { status: 200, json: { data: 'none' } }],
    ['a body that is not JSON', { status: 200, text: '<html></html>' }],
    ['401', { status: 401, json: { data: [POLICY] } }],
    ['500', { status: 500, text: 'oops' }],
    ['no connection', { fail: new TypeError('Network request failed') }],
  ])('%s: "No company documents found.", silently', async (_, answer) => {
    await openWith(answer);
    expect(screen.getByText('No company documents found.')).toBeOnTheScreen();
    expectNoMessage();
  });

  test('without file name or type, the card reads "File" and "Policy"', async () => {
    // Covers both ways a text can be lacking: the file name is null and the document type is
    // absent.
    await openWith(listOf({ id: 1, file_name: null }));
    expect(within(screen.getByTestId('document-0')).getByText('File')).toBeOnTheScreen();
    expect(within(screen.getByTestId('document-0')).getByText('Policy')).toBeOnTheScreen();
  });

  // Only the JSON value true asks for a signature, so 1 and "true" show neither control. Being
  // signed is the looser test: whatever is neither null nor absent counts, so even false gives the
  // tick.
  test.each<[string, unknown, unknown, 'sign' | 'tick' | 'none']>([
    ['required, not signed', true, null, 'sign'],
    ['required, signed_at absent', true, undefined, 'sign'],
    ['required, signed', true, '2026-01-10T08:00:00Z', 'tick'],
    ['required, signed_at any other value', true, false, 'tick'],
    ['not required', false, null, 'none'],
    ['not required, signed', false, '2026-01-10T08:00:00Z', 'none'],
    ['requirement absent', undefined, null, 'none'],
    ['requirement 1', 1, null, 'none'],
    ['requirement "true"', 'true', null, 'none'],
  ])('%s', async (_, requires, signedAt, shows) => {
    await openWith(listOf({ ...POLICY, requires_signature: requires, signed_at: signedAt }));
    expect(screen.getByTestId('document-view-0')).toBeOnTheScreen();
    // Both controls are checked in every row, so "sign" also demands that the tick is absent, and
    // "none" that both are.
    expect(screen.queryByTestId('document-sign-0') !== null).toBe(shows === 'sign');
    expect(screen.queryByTestId('document-signed-0') !== null).toBe(shows === 'tick');
  });

  test('2,000 documents open without mounting every card', async () => {
    // The ids run from 1 to 2000 because the list identifies its rows by id, and spreading the
    // policy alone would repeat id 3. Fewer than 100 mounted titles shows that rows are rendered
    // in windows.
    await openWith(listOf(...Array.from({ length: 2000 }, (_, i) => ({ ...POLICY, id: i + 1 }))));
    expect(screen.getByTestId('document-0')).toBeOnTheScreen();
    expect(screen.queryAllByText('Code of Conduct 2026.pdf').length).toBeLessThan(100);
  });
});

describe('viewing a file', () => {
  test('a file on the server origin is fetched with the token', async () => {
    await openWith(listOf(POLICY));
    fireEvent.press(screen.getByTestId('document-view-0'));
    await waitFor(() => expect(openFile).toHaveBeenCalledWith(POLICY.file_url, expect.objectContaining({ token: TOKEN }), 'Code of Conduct 2026.pdf'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  // Near misses of the server's origin: another host, plain http (port 80 rather than 443), a
  // longer host name that merely begins with the server's, and the server's name as user info
  // before the "@". A check by prefix would send the token to the last two.
  test.each([
    'https://files.example.org/handbook.pdf',
    'http://hr.example.test/api/v1/documents/3/file',
    'https://hr.example.test.files.example.org/x.pdf',
    'https://hr.example.test@files.example.org/x.pdf',
  ])('%s is opened by its address, without the token', async (address) => {
    await openWith(listOf({ ...HANDBOOK, file_url: address }));
    fireEvent.press(screen.getByTestId('document-view-0'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(address));
    expect(openFile).not.toHaveBeenCalled();
  });

  // Undefined and null are both read as an empty address, so all three cases stop at the same
  // early return.
  test.each([undefined, null, ''])('file_url %p: the view control does nothing', async (fileUrl) => {
    await openWith(listOf({ ...POLICY, file_url: fileUrl }));
    fireEvent.press(screen.getByTestId('document-view-0'));
    // The empty act lets pending promises finish, so an opener called late would be recorded
    // before the checks that none was.
    await act(async () => {});
    expect(openFile).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('a file that cannot be opened fails silently', async () => {
    // The handbook goes through one opener and the policy through the other, so rejecting both
    // covers each branch of viewing.
    openUrl.mockRejectedValue(new Error('Could not launch https://files.example.org/handbook.pdf'));
    openFile.mockRejectedValue(new Error('The server answered 404.'));
    await openWith(listOf(HANDBOOK, POLICY));
    fireEvent.press(screen.getByTestId('document-view-0'));
    fireEvent.press(screen.getByTestId('document-view-1'));
    await act(async () => {});
    expectNoMessage();
  });
});

describe('signing', () => {
  test('sends the trimmed name with confirm_sign true, then shows the tick after the reload', async () => {
    await openWith(listOf(POLICY));
    net.reply({ status: 200, json: { message: 'ok' } }, '/sign');
    // Queued before signing, because the reload starts as soon as the signature succeeds. The
    // signed_at in this answer is what turns the sign button into the tick.
    net.reply(listOf({ ...POLICY, signed_at: '2026-02-01T09:00:00Z' }), LIST);
    await typeAndSign(0, '  Thandi Nkosi  ');

    expect(await messageColor('Document signed successfully.')).toBe(GREEN);
    await screen.findByTestId('document-signed-0');
    expect(screen.queryByTestId('document-sign-0')).not.toBeOnTheScreen();
    const sign = net.requests[1];
    expect(sign).toMatchObject({
      url: `${DOMAIN}/api/v1/documents/3/sign`,
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // The body is compared as text, which fixes the trimmed name, the boolean true and the order
    // of the two keys.
    expect(sign.body).toBe('{"signature_name":"Thandi Nkosi","confirm_sign":true}');
    expect(net.requests[2].url).toBe(`${DOMAIN}${LIST}`);
  });

  test('a 200 whose body is not JSON is still the success it is', async () => {
    await openWith(listOf(POLICY));
    // Success is decided by the status alone and the body is left unread, so text that is not JSON
    // cannot turn a recorded signature into an error.
    net.reply({ status: 200, text: '' }, '/sign');
    net.reply(listOf({ ...POLICY, signed_at: '2026-02-01T09:00:00Z' }), LIST);
    await typeAndSign(0, 'Thandi Nkosi');
    expect(await messageColor('Document signed successfully.')).toBe(GREEN);
    await screen.findByTestId('document-signed-0');
  });

  // Anything but 200 is a failure, 201 included. A JSON body supplies its own error text or falls
  // back to "Signing failed.", while an unreadable body or a lost connection arrives as an
  // exception and gets the "Error: " prefix.
  test.each<[string, FakeAnswer, string]>([
    ['422 with an error', { status: 422, json: { error: 'This document has already been signed.' } }, 'This document has already been signed.'],
    ['422 without an error', { status: 422, json: {} }, 'Signing failed.'],
    ['500 with a null error', { status: 500, json: { error: null } }, 'Signing failed.'],
    ['201 counts as a failure', { status: 201, json: { error: 'Created elsewhere.' } }, 'Created elsewhere.'],
    ['201 without an error', { status: 201, json: {} }, 'Signing failed.'],
    ['500 with a body that is not JSON', { status: 500, text: 'Internal Server Error' }, "Error: The server's answer (status 500) is not JSON."],
    ['no connection', { fail: new TypeError('Network request failed') }, 'Error: Network request failed'],
  ])('%s: the red message, the list as it was and the name kept', async (_, answer, text) => {
    await openWith(listOf(POLICY));
    net.reply(answer, '/sign');
    await typeAndSign(0, 'Thandi Nkosi');
    expect(await messageColor(text)).toBe(RED);
    expect(screen.getByTestId('document-sign-0')).toBeOnTheScreen();
    // The list load and the signature: a failed signature does not reload the list.
    expect(net.requests).toHaveLength(2);

    // The dialog closed when SIGN was pressed, so it is opened again to see that the name survived
    // the failure.
    fireEvent.press(screen.getByTestId('document-sign-0'));
    expect(await screen.findByTestId('sign-name')).toHaveDisplayValue('Thandi Nkosi');
  });

  test('the busy indicator replaces the list while the signature is sent', async () => {
    await openWith(listOf(POLICY));
    // Holding the answer keeps the signature in flight, which gives the test time to see the busy
    // indicator in place of the list.
    const gate = holdAnswers();
    net.reply({ status: 422, json: {} }, '/sign');
    await typeAndSign(0, 'Thandi Nkosi');
    expect(screen.getByTestId('documents-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('document-sign-0')).not.toBeOnTheScreen();
    await act(async () => gate.release());
    expect(await screen.findByTestId('document-sign-0')).toBeOnTheScreen();
  });

  test('the name field is shared by every opening of the dialog, across documents', async () => {
    await openWith(listOf(POLICY, { ...POLICY, id: 5, file_name: 'POPIA Consent Form.pdf' }));
    // The name is typed for the first document and cancelled, then looked for in the dialog of the
    // second.
    fireEvent.press(screen.getByTestId('document-sign-0'));
    fireEvent.changeText(await screen.findByTestId('sign-name'), 'Thandi');
    fireEvent.press(screen.getByTestId('sign-cancel'));
    await waitFor(() => expect(screen.queryByTestId('sign-dialog')).not.toBeOnTheScreen());

    fireEvent.press(screen.getByTestId('document-sign-1'));
    expect(await screen.findByTestId('sign-name')).toHaveDisplayValue('Thandi');
    expect(screen.getByText('Acknowledge & Sign')).toBeOnTheScreen();
    expect(screen.getByText('Enter your full legal name to electronically sign this statutory file/policy.')).toBeOnTheScreen();

    net.reply({ status: 200, json: {} }, '/sign');
    // The reload returns an unsigned policy so that there is still a sign button to reopen the
    // dialog with.
    net.reply(listOf(POLICY), LIST);
    fireEvent.press(screen.getByTestId('sign-confirm'));
    await screen.findByText('Document signed successfully.');
    expect(net.requests[1].url).toBe(`${DOMAIN}/api/v1/documents/5/sign`);

    // Only a successful signature empties it.
    await waitFor(() => expect(net.requests).toHaveLength(3));
    fireEvent.press(await screen.findByTestId('document-sign-0'));
    expect(await screen.findByTestId('sign-name')).toHaveDisplayValue('');
  });

  // Three spaces trim to nothing and count as no name, while " T " below trims to one letter and
  // is enough.
  test.each(['', '   '])('SIGN stays disabled with the name %j, and a press sends nothing', async (name) => {
    await openWith(listOf(POLICY));
    await typeAndSign(0, name);
    expect(screen.getByTestId('sign-confirm')).toBeDisabled();
    expect(screen.getByTestId('sign-dialog')).toBeOnTheScreen();
    // Only the list load was sent.
    expect(net.requests).toHaveLength(1);
    expectNoMessage();
    fireEvent.changeText(screen.getByTestId('sign-name'), ' T ');
    expect(screen.getByTestId('sign-confirm')).toBeEnabled();
  });

  // Opened for the second document and then the first, so a name left over from the earlier
  // opening would be noticed.
  test('the dialog names the document it signs', async () => {
    await openWith(listOf(POLICY, { ...POLICY, id: 5, file_name: 'POPIA Consent Form.pdf' }));
    fireEvent.press(screen.getByTestId('document-sign-1'));
    expect(await screen.findByTestId('sign-document')).toHaveTextContent('POPIA Consent Form.pdf');
    fireEvent.press(screen.getByTestId('sign-cancel'));
    await waitFor(() => expect(screen.queryByTestId('sign-dialog')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('document-sign-0'));
    expect(await screen.findByTestId('sign-document')).toHaveTextContent('Code of Conduct 2026.pdf');
  });

  test('the name field takes 200 characters at most and counts them', async () => {
    await openWith(listOf(POLICY));
    fireEvent.press(screen.getByTestId('document-sign-0'));
    expect(await screen.findByTestId('sign-name')).toHaveProp('maxLength', 200);
    fireEvent.changeText(screen.getByTestId('sign-name'), 'Thandi');
    expect(screen.getByTestId('sign-name-counter')).toHaveTextContent('6/200');
  });

  test('a second SIGN before the redraw sends one signature', async () => {
    await openWith(listOf(POLICY));
    const gate = holdAnswers();
    net.reply({ status: 422, json: {} }, '/sign');
    fireEvent.press(screen.getByTestId('document-sign-0'));
    fireEvent.changeText(await screen.findByTestId('sign-name'), 'Thandi Nkosi');
    const sign = screen.getByTestId('sign-confirm');
    // One act around both presses keeps React from redrawing between them, so the second press
    // still meets an enabled button and the old handler. The signing hook itself has to drop it.
    act(() => {
      fireEvent.press(sign);
      fireEvent.press(sign);
    });
    await act(async () => gate.release());
    await screen.findByText('Signing failed.');
    // One list load and one signature; a second signature would make three.
    expect(net.requests).toHaveLength(2);
  });

  test('when two reloads overlap, the later one decides what is shown', async () => {
    const second = { ...POLICY, id: 5, file_name: 'POPIA Consent Form.pdf' };
    await openWith(listOf(POLICY, second));
    // The reload after the first signature is held back until after the second one's.
    let releaseFirstReload = () => {};
    const firstReloadHeld = new Promise<void>((resolve) => (releaseFirstReload = resolve));
    // Wraps the fake fetch already installed. The first list load is over by now, so the count
    // below starts with the reload after the first signature.
    const inner = global.fetch;
    let reloads = 0;
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      // The fake answers first and only the delivery is delayed, so the held reload keeps the
      // reply queued for it and does not take the one meant for the second.
      const answer = await inner(...args);
      if (String(args[0]).endsWith(LIST) && ++reloads === 1) await firstReloadHeld;
      return answer;
    }) as typeof fetch;

    net.reply({ status: 200, json: {} }, '/sign');
    net.reply(listOf({ ...POLICY, signed_at: 'a' }, second), LIST);
    await typeAndSign(0, 'Thandi Nkosi');
    // The second document can be signed although the first reload is still held.
    await screen.findByTestId('document-sign-1');

    net.reply({ status: 200, json: {} }, '/sign');
    net.reply(listOf({ ...POLICY, signed_at: 'a' }, { ...second, signed_at: 'b' }), LIST);
    await typeAndSign(1, 'Thandi Nkosi');
    await screen.findByTestId('document-signed-1');

    // The older answer lists the second document as unsigned. If it were applied now, the tick on
    // that row would vanish.
    await act(async () => releaseFirstReload());
    expect(screen.getByTestId('document-signed-0')).toBeOnTheScreen();
    expect(screen.getByTestId('document-signed-1')).toBeOnTheScreen();
  });

  test('an answer after the sheet closed shows nothing and reloads nothing', async () => {
    const sheet = await openWith(listOf(POLICY));
    const gate = holdAnswers();
    net.reply({ status: 200, json: {} }, '/sign');
    await typeAndSign(0, 'Thandi Nkosi');
    // Closes the sheet while the signature is in flight. The 200 released next would otherwise
    // show the success message and add a third request for the reload.
    sheet.close();
    await act(async () => gate.release());
    expectNoMessage();
    expect(net.requests).toHaveLength(2);
  });
});
