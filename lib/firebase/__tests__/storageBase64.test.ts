/** @jest-environment node */
import { base64ToBytes, bytesToBase64 } from '../core/base64';

// Lengths 0 to 5 cover each remainder of a division by three, and so Base64 with no, one and two
// padding characters.
test.each([0, 1, 2, 3, 4, 5, 6100])('%i bytes encode as Node does and decode back', (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) % 256);
  const encoded = bytesToBase64(bytes);
  expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
  expect(Buffer.from(base64ToBytes(encoded)).equals(Buffer.from(bytes))).toBe(true);
});
