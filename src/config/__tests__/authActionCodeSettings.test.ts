import { authActionCodeSettings, getAuthContinueUrl } from '../authActionCodeSettings';

test.each([
  [undefined, 'https://host.example/auth/action'],
  ['  ', 'https://host.example/auth/action'],
  ['  https://lurako.app/after-reset/  ', 'https://lurako.app/after-reset/'],
])('the setting %j gives %j', (setting, expected) => {
  expect(getAuthContinueUrl(setting, 'https://host.example')).toBe(expected);
});

test('reset mails are handled outside the request', () => {
  expect(authActionCodeSettings).toEqual({
    url: expect.stringMatching(/\/auth\/action$/),
    handleCodeInApp: false,
  });
});
