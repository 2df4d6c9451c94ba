import { resolveOtpApiBaseUrl } from '../firebaseFunctions';

test.each([
  [undefined, 'http://127.0.0.1:8686/functions'],
  ['   ', 'http://127.0.0.1:8686/functions'],
  ['  https://codes.example.com/api//  ', 'https://codes.example.com/api'],
  ['https://codes.example.com', 'https://codes.example.com'],
])('the setting %j gives %j', (setting, expected) => {
  expect(resolveOtpApiBaseUrl(setting, 'http://127.0.0.1:8686/functions')).toBe(expected);
});
