import { appendKeptReceipt, keepReceipt } from './keptReceipt.web';

// Node's FormData, Blob and File stand in for the browser's.
const original = global.fetch;
afterEach(() => {
  global.fetch = original;
});

test("a waiting claim keeps the photo's bytes themselves, and sends them whole after the blob URL is gone", async () => {
  const bytes = new Uint8Array(70_000).map((_, index) => (index * 31) % 256);
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob([bytes], { type: 'image/png' }) })) as unknown as typeof fetch;
  const kept = await keepReceipt('blob:http://127.0.0.1/5d1e');
  expect(global.fetch).toHaveBeenCalledWith('blob:http://127.0.0.1/5d1e');
  // What is kept is plain JSON, so it survives a reload inside the sealed entry.
  const afterReload = JSON.parse(JSON.stringify(kept));
  global.fetch = jest.fn(async () => {
    throw new TypeError('Failed to fetch');
  }) as unknown as typeof fetch;

  const form = new FormData();
  await appendKeptReceipt(form, afterReload);

  const [[field, file]] = [...form.entries()];
  expect(field).toBe('receipt');
  expect((file as File).name).toBe('receipt.png');
  expect((file as File).type).toBe('application/octet-stream');
  expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(bytes);
});
