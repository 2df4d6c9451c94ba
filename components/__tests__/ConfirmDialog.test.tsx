import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Modal } from 'react-native';

import { ensureI18n, i18n } from '../../i18n';
import { THEME_KEY, ThemeProvider } from '../../theme';
import ConfirmDialog from '../ConfirmDialog';

type Props = ComponentProps<typeof ConfirmDialog>;

async function renderDialog(props: Partial<Props> = {}, themeMode: 'light' | 'dark' = 'light') {
  await AsyncStorage.setItem(THEME_KEY, themeMode);
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const all: Props = { visible: true, title: 'Delete this post?', onConfirm, onCancel, ...props };
  const view = render(
    <ThemeProvider>
      <ConfirmDialog {...all} />
    </ThemeProvider>,
  );
  // Let the theme provider read the stored preference.
  await act(async () => {});
  return { ...view, onConfirm, onCancel };
}

beforeEach(() => AsyncStorage.clear());

test('shows the title, the message and the two labels; each button runs its own action', async () => {
  const { onConfirm, onCancel } = await renderDialog({
    message: 'This action cannot be undone.',
    confirmText: 'Delete',
    cancelText: 'Keep',
  });
  expect(screen.getByText('Delete this post?')).toBeTruthy();
  expect(screen.getByText('This action cannot be undone.')).toBeTruthy();

  fireEvent.press(screen.getByText('Keep'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Delete'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

test('the buttons sit cancel first, confirm second', async () => {
  await renderDialog({ confirmText: 'Delete' });
  const labels = screen
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children);
  expect(labels).toEqual(['Cancel', 'Delete']);
});

test.each([null, undefined, ''])(
  'a message of %j shows only the title above the buttons',
  async (message) => {
    await renderDialog({ message });
    const texts = screen.getAllByText(/.*/).map((node) => node.props.children);
    expect(texts).toEqual(['Delete this post?', 'Cancel', 'OK']);
  },
);

test('without labels the buttons read "Cancel" and "OK", whatever the app language', async () => {
  await ensureI18n();
  await act(() => i18n.changeLanguage('fr'));
  try {
    await AsyncStorage.setItem(THEME_KEY, 'light');
    render(
      <I18nextProvider i18n={i18n}>
        <ThemeProvider>
          <ConfirmDialog visible title="?" onConfirm={jest.fn()} onCancel={jest.fn()} />
        </ThemeProvider>
      </I18nextProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  } finally {
    await act(() => i18n.changeLanguage('en'));
  }
});

test.each<['light' | 'dark', boolean, string, string]>([
  ['light', false, '#2563EB', '#2563EB'],
  ['light', true, '#2563EB', '#EF4444'],
  ['dark', false, '#60A5FA', '#60A5FA'],
  ['dark', true, '#60A5FA', '#EF4444'],
])('in %s mode with danger %p the labels are %s and %s', async (mode, danger, cancel, confirm) => {
  await renderDialog({ danger, confirmText: 'Delete' }, mode);
  expect(screen.getByText('Cancel')).toHaveStyle({ color: cancel });
  expect(screen.getByText('Delete')).toHaveStyle({ color: confirm });
});

test.each([
  ['light', '#111827'],
  ['dark', '#FFFFFF'],
] as const)('the title follows the %s mode', async (mode, color) => {
  await renderDialog({}, mode);
  expect(screen.getByText('Delete this post?')).toHaveStyle({ color });
});

test('the system back action runs onCancel and the dialog stays until the caller hides it', async () => {
  const { onCancel, onConfirm, rerender } = await renderDialog();
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  expect(screen.getByText('Delete this post?')).toBeTruthy();

  rerender(
    <ThemeProvider>
      <ConfirmDialog
        visible={false}
        title="Delete this post?"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </ThemeProvider>,
  );
  expect(screen.queryByText('Delete this post?')).toBeNull();
});

test('pressing a button does not hide the dialog', async () => {
  await renderDialog();
  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.getByText('Delete this post?')).toBeTruthy();
});

test('tapping the backdrop does nothing', async () => {
  const { onCancel, onConfirm } = await renderDialog();
  fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
  expect(onCancel).not.toHaveBeenCalled();
  expect(onConfirm).not.toHaveBeenCalled();
});

test('nothing is shown while not visible', async () => {
  await renderDialog({ visible: false });
  expect(screen.queryByText('Delete this post?')).toBeNull();
});
