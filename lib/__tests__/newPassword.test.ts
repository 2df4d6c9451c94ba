import { checkNewPassword } from '../newPassword';

test.each([
  ['12345', '12345', { valid: false, edgeSpaces: false, mismatch: false }],
  ['123456', '', { valid: false, edgeSpaces: false, mismatch: false }],
  ['123456', '123456', { valid: true, edgeSpaces: false, mismatch: false }],
  ['123456', '123457', { valid: false, edgeSpaces: false, mismatch: true }],
  ['123456', '123456 ', { valid: false, edgeSpaces: false, mismatch: true }],
  [' 123456', ' 123456', { valid: false, edgeSpaces: true, mismatch: false }],
  ['123456\t', '123456\t', { valid: false, edgeSpaces: true, mismatch: false }],
  ['12 3456', '12 3456', { valid: true, edgeSpaces: false, mismatch: false }],
  // Confirmed without its trailing space: neither the same password nor one to set.
  ['abc123 ', 'abc123', { valid: false, edgeSpaces: true, mismatch: true }],
  // Six UTF-16 units, though four characters are seen.
  ['😀😀ab', '😀😀ab', { valid: true, edgeSpaces: false, mismatch: false }],
])('new password %j with confirmation %j: %j', (password, confirmation, expected) => {
  expect(checkNewPassword(password, confirmation)).toEqual(expected);
});
