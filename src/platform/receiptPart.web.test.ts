/*
 * Checks that the web version fetches the photo's URL and appends its bytes under a name taken
 * from the image type.
 */
import { appendReceipt } from './receiptPart.web';

// Node's FormData, Blob and File stand in for the browser's.
const original = global.fetch;
afterEach(() => {
  global.fetch = original;
});

// For image/png the captured subtype becomes the extension; jpeg is shortened to jpg, which also
// serves when the type does not match the pattern.
test.each([
  ['image/png', 'receipt.png'],
  ['image/jpeg', 'receipt.jpg'],
  ['', 'receipt.jpg'],
])('the chosen %j file is read back whole and sent as %s', async (type, name) => {
  const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob([bytes], { type }) })) as unknown as typeof fetch;
  const form = new FormData();
  form.append('category', 'General');
  await appendReceipt(form, 'blob:http://127.0.0.1/5d1e');

  expect(global.fetch).toHaveBeenCalledWith('blob:http://127.0.0.1/5d1e');
  // Entries keep the order of appending, so the receipt comes second, after the category.
  const [[, category], [field, file]] = [...form.entries()];
  expect(category).toBe('General');
  expect(field).toBe('receipt');
  expect(file).toBeInstanceOf(File);
  expect((file as File).name).toBe(name);
  expect((file as File).type).toBe('application/octet-stream');
  expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(bytes);
});
