import { openAuthorizedFile, openExternalUrl } from './files.web';

// The browser's window, fetch and blob URLs, as far as the web file opener uses them.
interface FakeViewer {
  opener: unknown;
  document: { title: string };
  location: { href: string };
  close: jest.Mock;
}

const URL_ = 'https://hr.example.test/api/v1/finance/irp5/download?year=2025';
let viewer: FakeViewer;
let open: jest.Mock;
let fetchMock: jest.Mock;
const originals = { open: window.open, fetch: global.fetch, create: URL.createObjectURL, revoke: URL.revokeObjectURL };

function answer(status: number) {
  return { status, ok: status >= 200 && status < 300, blob: async () => ({ type: 'application/pdf' }) };
}

beforeEach(() => {
  jest.useFakeTimers();
  viewer = { opener: window, document: { title: '' }, location: { href: 'about:blank' }, close: jest.fn() };
  open = jest.fn(() => viewer);
  fetchMock = jest.fn(async () => answer(200));
  window.open = open as unknown as typeof window.open;
  global.fetch = fetchMock as unknown as typeof fetch;
  URL.createObjectURL = jest.fn(() => 'blob:https://app.example.test/1234');
  URL.revokeObjectURL = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
  window.open = originals.open;
  global.fetch = originals.fetch;
  URL.createObjectURL = originals.create;
  URL.revokeObjectURL = originals.revoke;
});

describe('openAuthorizedFile on the web', () => {
  test('opens the tab at once, fetches with the bearer header and shows the file from a blob URL', async () => {
    const opening = openAuthorizedFile(URL_, 'secret-token', 'IRP5-2025.pdf');
    // The tab exists before any wait, while the tap is still the user's gesture.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(viewer.opener).toBeNull();
    expect(viewer.document.title).toBe('IRP5-2025.pdf');
    await opening;

    expect(fetchMock).toHaveBeenCalledWith(URL_, { headers: { Authorization: 'Bearer secret-token' } });
    expect(viewer.location.href).toBe('blob:https://app.example.test/1234');
    expect(viewer.close).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://app.example.test/1234');
  });

  test.each([401, 404, 500])('an answer %i rejects and closes the tab', async (status) => {
    fetchMock.mockResolvedValue(answer(status));
    await expect(openAuthorizedFile(URL_, 't', 'a.pdf')).rejects.toThrow(`The server answered ${status}.`);
    expect(viewer.close).toHaveBeenCalled();
    expect(viewer.location.href).toBe('about:blank');
  });

  test('no connection rejects with its error and closes the tab', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(openAuthorizedFile(URL_, 't', 'a.pdf')).rejects.toThrow('Failed to fetch');
    expect(viewer.close).toHaveBeenCalled();
  });

  test('a blocked tab is "Could not launch" and nothing is fetched', async () => {
    open.mockReturnValue(null);
    await expect(openAuthorizedFile(URL_, 't', 'a.pdf')).rejects.toThrow(`Could not launch ${URL_}`);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('openExternalUrl on the web', () => {
  test('opens a web address in a new tab with no link back and no token', async () => {
    await openExternalUrl('https://files.example.org/policy.pdf');
    expect(open).toHaveBeenCalledWith('https://files.example.org/policy.pdf', '_blank', 'noopener,noreferrer');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'files.example.org/x.pdf'])(
    '%s is not opened',
    async (address) => {
      await expect(openExternalUrl(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
