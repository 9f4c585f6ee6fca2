/*
 * Checks the file name taken from a photo's uri and the receipt part appended to the form.
 */
import { appendReceipt, receiptFileName } from './receiptPart';

// In the last row nothing follows the final slash, so the slice is empty and the fallback name is
// used.
test.each([
  ['file:///data/user/0/app/cache/ImagePicker/0b1c.jpg', '0b1c.jpg'],
  ['file:///storage/emulated/0/DCIM/IMG_20250301.jpeg', 'IMG_20250301.jpeg'],
  ['file:///cache/', 'receipt.jpg'],
])('%s is named %s', (uri, name) => {
  expect(receiptFileName(uri)).toBe(name);
});

test('the part is the file uri with its name and the octet-stream type, for the platform to read', async () => {
  const form = { append: jest.fn() } as unknown as FormData;
  await appendReceipt(form, 'file:///cache/0b1c.jpg');
  expect(form.append).toHaveBeenCalledWith('receipt', { uri: 'file:///cache/0b1c.jpg', name: '0b1c.jpg', type: 'application/octet-stream' });
});
