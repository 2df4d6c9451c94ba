import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor as waitForNow,
} from '@testing-library/react-native';

import { ensureI18n } from '../../../i18n';
import { requestEmailOtp, verifyEmailOtp } from '../../../lib/emailOtp';
import {
  auth,
  createUserWithEmailAndPassword,
  reload,
  setTransport,
  signOut,
} from '../../../lib/firebase';
import { createClientBackend, type ClientBackend } from '../../../server/testing/clientBackend';
import { installFetchTo, type SentRequest } from '../../../server/testing/fetchToBackend';
import { OTP_API_BASE_URL } from '../../../src/config/firebaseFunctions';
import { renderStack, stackRoutes } from '../__fixtures__/authHarness';
import VerifyEmailScreen from '../VerifyEmailScreen';

const EMAIL = 'ada@example.com';
const waitFor = (check: () => void) => waitForNow(check, { timeout: 10_000 });
jest.setTimeout(30_000);

let server: ClientBackend;
let fetchTo: { sent: SentRequest[]; restore(): void };

beforeAll(() => ensureI18n());
beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('network');
  setTransport(server.transport);
  fetchTo = installFetchTo(OTP_API_BASE_URL, `${server.url}/functions`);
  await createUserWithEmailAndPassword(auth, EMAIL, 'correct horse');
});
afterEach(async () => {
  cleanup();
  await signOut(auth);
  fetchTo.restore();
  setTransport(null);
  await server.close();
});

/** The code screen over the welcome screen, as sign-up or log-in leave it. */
function renderVerify() {
  renderStack({ VerifyEmail: VerifyEmailScreen }, [{ name: 'Welcome' }, { name: 'VerifyEmail' }]);
}

const latestCode = () => {
  const [mail] = server.backend.core.services.mail.list({ to: EMAIL });
  return mail.text.match(/\b(\d{6})\b/)![1];
};
const requests = (endpoint: string) => fetchTo.sent.filter((r) => r.url.endsWith(endpoint));

async function typeAndCheck(code: string) {
  fireEvent.changeText(screen.getByTestId('verify-code'), code);
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-check'));
  });
}

test('one code on opening, a wrong code counts down, the right one leads to the username step', async () => {
  renderVerify();
  await waitFor(() =>
    expect(screen.getByTestId('verify-message')).toHaveTextContent(
      `A 6-digit code was sent to ${EMAIL}.`,
    ),
  );
  expect(screen.getByTestId('verify-resend')).toHaveTextContent(/Resend in (60|59)s/);
  expect(requests('requestEmailOtp')).toHaveLength(1);

  const code = latestCode();
  await typeAndCheck(code === '000000' ? '999999' : '000000');
  await waitFor(() =>
    expect(screen.getByTestId('verify-message')).toHaveTextContent(
      'Invalid code. 4 attempts remaining.',
    ),
  );

  // Pasted with blanks between the digits: the field keeps the six digits.
  await typeAndCheck(code.split('').join(' '));
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'ChooseUsername' }]));
  expect(auth.currentUser!.emailVerified).toBe(true);
  expect(server.backend.core.documents.get(`profiles/${auth.currentUser!.uid}`)).toMatchObject({
    needsUsernameOnboarding: true,
    needsOnboardingSuggestedUsers: true,
    onboardingSuggestedUsersCompleted: false,
  });
  expect(requests('requestEmailOtp')).toHaveLength(1);
});

test('five digits ask for the code and send nothing', async () => {
  renderVerify();
  await waitFor(() => expect(requests('requestEmailOtp')).toHaveLength(1));
  await typeAndCheck('12345');
  expect(screen.getByTestId('verify-message')).toHaveTextContent('Enter code');
  expect(requests('verifyEmailOtp')).toHaveLength(0);
});

test('an address already verified gets no code and goes through the gate', async () => {
  await requestEmailOtp(EMAIL);
  await verifyEmailOtp(latestCode(), EMAIL);
  await reload(auth.currentUser!);
  const uid = auth.currentUser!.uid;
  server.backend.core.documents.set(`profiles/${uid}`, { username: 'ada', usernameLower: 'ada' });
  const before = fetchTo.sent.length;

  renderVerify();
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'SuggestedUsersOnboarding' }]));
  expect(fetchTo.sent).toHaveLength(before);
  expect(server.backend.core.documents.get(`usernames/ada`)).toMatchObject({ uid });
});

test('a second request within the wait shows the wait', async () => {
  await requestEmailOtp(EMAIL);
  renderVerify();
  await waitFor(() =>
    expect(screen.getByTestId('verify-message')).toHaveTextContent(
      /^Too many requests\. Try again in \d+s\.$/,
    ),
  );
  expect(screen.getByTestId('verify-resend')).toHaveTextContent(/Resend in \d+s/);
});

test('"Use a different email" signs out and leaves the welcome screen alone', async () => {
  renderVerify();
  await waitFor(() => expect(requests('requestEmailOtp')).toHaveLength(1));
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-sign-out'));
  });
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Welcome' }]));
  expect(auth.currentUser).toBeNull();
});
