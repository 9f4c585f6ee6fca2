/*
 * Checks the assets sheet from the screen down to the request, with fetch replaced by a fake for
 * each test. A test registers the server's answer, renders the sheet, waits for the busy indicator
 * to go and then reads the cards. The cases cover how a record's fields become text, which answers
 * count as no assets, and that a long list is not mounted whole.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../testing/fakeFetch';
import { AssetsSheet } from './AssetsSheet';
import { DOMAIN, expectNoMessage, holdAnswers, renderSheet, TOKEN } from '../sheetTestUtils';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * The answer is registered before the render because the sheet asks for its list as soon as it is
 * shown. Returning only once the indicator is gone keeps callers' checks for absent cards from
 * passing too early.
 */
async function openLoaded(answer: FakeAnswer) {
  net.reply(answer, '/api/v1/my-assets');
  const sheet = renderSheet(AssetsSheet);
  await waitFor(() => expect(screen.queryByTestId('assets-loading')).not.toBeOnTheScreen());
  return sheet;
}

/** Each card's title and subtitle (the icon's glyph left out). */
/** Each card's title and subtitle; the subtitle is drawn in two pieces that wrap apart. */
const cards = () =>
  screen.getAllByTestId('asset-card').map((card) => {
    // The first string is the title and the rest join into the subtitle: "S/N: N/A | " and
    // "Issued: N/A" become "S/N: N/A | Issued: N/A".
    const [title, ...subtitle] = within(card)
      .getAllByText(/.+/)
      .map((text) => text.props.children)
      .filter((children) => typeof children === 'string');
    return [title, subtitle.join('')];
  });

test('shows a busy indicator, then one card per asset in order with its fallbacks', async () => {
  // Held before the render, so the indicator can be seen before the data arrives.
  const held = holdAnswers();
  net.reply({
    status: 200,
    json: {
      data: [
        { name: 'Dell Latitude 5440', serial_number: 'DL-5440-0192', assigned_date: '2024-07-01' },
        { name: 'Headset', serial_number: 884213, assigned_date: '2024-07-01T08:30:00.000Z' },
        { name: 'Monitor' },
        { serial_number: null, assigned_date: null },
      ],
    },
  });
  renderSheet(AssetsSheet);
  expect(screen.getByTestId('assets-loading')).toBeOnTheScreen();
  expect(screen.getByText('Assigned Hardware')).toBeOnTheScreen();
  expect(screen.getByText('Inventory of company equipment currently registered under your name.')).toBeOnTheScreen();
  held.release();
  await waitFor(() => expect(screen.queryByTestId('assets-loading')).not.toBeOnTheScreen());

  expect(cards()).toEqual([
    ['Dell Latitude 5440', 'S/N: DL-5440-0192 | Issued: 2024-07-01'],
    ['Headset', 'S/N: 884213 | Issued: 2024-07-01T08:30:00.000Z'],
    ['Monitor', 'S/N: N/A | Issued: N/A'],
    ['Equipment', 'S/N: N/A | Issued: N/A'],
  ]);
  // Compares the whole list of requests, so a second load or an extra header fails here.
  expect(net.requests).toEqual([
    { url: `${DOMAIN}/api/v1/my-assets`, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined },
  ]);
});

// The 401 body holds a laptop that must not appear, and the one malformed entry, 'Mouse', discards
// the whole list, the valid laptop included.
test.each<[string, FakeAnswer]>([
  ['data empty', { status: 200, json: { data: [] } }],
  ['data missing', { status: 200, json: {} }],
  ['data null', { status: 200, json: { data: null } }],
  ['401', { status: 401, json: { data: [{ name: 'Laptop' }] } }],
  ['500', { status: 500, text: 'Server Error' }],
  ['not JSON', { status: 200, text: '<html></html>' }],
  ['not an object', { status: 200, json: [{ name: 'Laptop' }] }],
  ['data not a list', { status: 200, json: { data: { name: 'Laptop' } } }],
  ['an asset that is not an object', { status: 200, json: { data: [{ name: 'Laptop' }, 'Mouse'] } }],
  ['no connection', { fail: new TypeError('Network request failed') }],
])('%s: "No assets assigned to your profile." and nothing else', async (_, answer) => {
  await openLoaded(answer);
  expect(screen.getByText('No assets assigned to your profile.')).toBeOnTheScreen();
  expect(screen.queryByTestId('asset-card')).not.toBeOnTheScreen();
  expectNoMessage();
});

test('a long inventory is a list that mounts only what is in view', async () => {
  const data = Array.from({ length: 2000 }, (_, index) => ({ name: `Asset ${index}`, serial_number: index }));
  await openLoaded({ status: 200, json: { data } });
  // A loose bound, far under the 2000 records, so the test does not hang on the exact number
  // mounted.
  expect(screen.getAllByTestId('asset-card').length).toBeLessThan(100);
});

