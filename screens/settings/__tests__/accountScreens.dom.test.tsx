// The account screens as the browser draws them: the four data actions come as the app's card
// (the browser's own dialogs offer only OK and Cancel); the password check closes on Escape; the
// phone field asks for the telephone keypad.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ensureI18n } from '../../../i18n';
import { ThemeProvider } from '../../../theme';
import AccountInfoEditScreen from '../AccountInfoEditScreen';
import AccountScreen from '../AccountScreen';
import { PasswordModal } from '../PasswordModal';

let container: HTMLDivElement;
let root: Root;

beforeAll(() => ensureI18n());
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/** Draws the element, the icons' font loaded. */
async function draw(element: React.ReactElement) {
  await act(async () => root.render(<ThemeProvider>{element}</ThemeProvider>));
}

/** jsdom runs no animation: the end of the fade-in, after which the modal takes Escape. */
function finishFadeIn(inside: HTMLElement) {
  for (let node: HTMLElement | null = inside; node; node = node.parentElement) {
    const target = node;
    act(() => void target.dispatchEvent(new Event('animationend', { bubbles: true })));
  }
}

/** The button of the data actions card that reads `label`. */
function choice(label: string): HTMLElement {
  const card = byTestId('account-data-actions');
  if (!card) throw new Error('the data actions card is not shown');
  const found = [...card.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (button) => button.textContent === label,
  );
  if (!found) throw new Error(`no ${label} in the card`);
  return found;
}

test('the data actions come as a card of four choices; each closes it before it runs', async () => {
  const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
  const confirm = jest.spyOn(window, 'confirm').mockReturnValue(false);
  await draw(<AccountScreen navigation={navigation as never} route={{} as never} />);

  act(() => byTestId('account-row-data')!.click());
  const card = byTestId('account-data-actions')!;
  expect(card.textContent).toContain(
    'Manage your account data, deactivate your account, or permanently delete it.',
  );
  expect([...card.querySelectorAll('[role="button"]')].map((button) => button.textContent)).toEqual(
    ['Download my data', 'Deactivate account', 'Delete account', 'Cancel'],
  );

  act(() => choice('Download my data').click());
  expect(byTestId('account-data-actions')).toBeNull();
  expect(alert).toHaveBeenCalledWith('Coming soon\n\nData export will be available soon.');

  act(() => byTestId('account-row-data')!.click());
  act(() => choice('Delete account').click());
  expect(confirm).toHaveBeenCalledWith(expect.stringMatching(/^Permanently delete account\?/));

  act(() => byTestId('account-row-data')!.click());
  act(() => choice('Cancel').click());
  expect(byTestId('account-data-actions')).toBeNull();
});

test('Escape closes the password check like a tap outside it', async () => {
  const onCancel = jest.fn();
  const modal = (
    <PasswordModal
      visible
      password="typed"
      onChangePassword={() => undefined}
      busy={false}
      onCancel={onCancel}
      onDelete={() => undefined}
    />
  );
  await draw(modal);
  expect(byTestId('password-modal')).not.toBeNull();
  finishFadeIn(byTestId('password-modal')!);
  act(
    () => void document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })),
  );
  expect(onCancel).toHaveBeenCalledTimes(1);
  act(() => byTestId('password-modal')!.click());
  expect(onCancel).toHaveBeenCalledTimes(1);
  act(() => byTestId('password-modal-backdrop')!.click());
  expect(onCancel).toHaveBeenCalledTimes(2);
});

test('the phone field asks for the telephone keypad', async () => {
  await draw(<AccountInfoEditScreen navigation={navigation as never} route={{} as never} />);
  const input = byTestId('phone-input') as HTMLInputElement;
  expect(input.getAttribute('inputmode')).toBe('tel');
  expect(input.type).toBe('tel');
});
