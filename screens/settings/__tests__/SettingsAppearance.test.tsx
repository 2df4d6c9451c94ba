import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { deviceStore } from '../../../lib/deviceStore';
import SettingsAppearance from '../SettingsAppearance';

const logged: string[] = [];
const harness = setUpScreenBackend({
  logSink: (level, line) => void logged.push(`${level} ${line}`),
});
beforeEach(() => void logged.splice(0));

const DARK_BACKGROUND = '#0B0717';
const LIGHT_BACKGROUND = '#FFFFFF';

function renderAppearance() {
  harness.renderStack({ SettingsAppearance });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const background = () => styleOf('appearance-preview').backgroundColor;
const accentShown = () => styleOf('appearance-preview-square').backgroundColor;
const ringed = () =>
  ['#7C3AED', '#23D3FF', '#FF6EC7', '#84EE6A', '#FFD166', '#F97316'].filter(
    (swatch) => styleOf(`appearance-swatch-${swatch}`).borderWidth,
  );
const switchOn = () => screen.getByTestId('appearance-system-switch').props.value;

test('with nothing stored the app follows the phone and the default accent carries the ring', async () => {
  renderAppearance();
  expect(switchOn()).toBe(true);
  expect(background()).toBe(LIGHT_BACKGROUND);
  expect(ringed()).toEqual(['#7C3AED']);
  expect(accentShown()).toBe('#7C3AED');
});

test('turning the switch off on a light phone turns the app dark, and stores it', async () => {
  renderAppearance();
  await act(async () =>
    fireEvent(screen.getByTestId('appearance-system-switch'), 'valueChange', false),
  );
  expect(switchOn()).toBe(false);
  expect(background()).toBe(DARK_BACKGROUND);
  await waitFor(async () => expect(await deviceStore.theme.get()).toBe('dark'));
});

test('under "system", Dark and Light ignore taps and System stores "system" again', async () => {
  renderAppearance();
  await act(async () => fireEvent.press(screen.getByTestId('appearance-segment-dark')));
  await act(async () => fireEvent.press(screen.getByTestId('appearance-segment-light')));
  expect(await deviceStore.theme.get()).toBeNull();
  expect(background()).toBe(LIGHT_BACKGROUND);
  await act(async () => fireEvent.press(screen.getByTestId('appearance-segment-system')));
  expect(await deviceStore.theme.get()).toBe('system');
});

test('"Light", then the switch on and off again, ends dark', async () => {
  renderAppearance();
  const toggle = (on: boolean) =>
    act(async () => fireEvent(screen.getByTestId('appearance-system-switch'), 'valueChange', on));
  await toggle(false);
  await act(async () => fireEvent.press(screen.getByTestId('appearance-segment-light')));
  expect(background()).toBe(LIGHT_BACKGROUND);
  expect(screen.getByTestId('appearance-segment-light').props.accessibilityState?.selected).toBe(
    true,
  );
  await toggle(true);
  await toggle(false);
  expect(background()).toBe(DARK_BACKGROUND);
  expect(await deviceStore.theme.get()).toBe('dark');
});

test('an accent picked under "system" recolours the preview and moves the ring at once', async () => {
  renderAppearance();
  await act(async () => fireEvent.press(screen.getByTestId('appearance-swatch-#FF6EC7')));
  expect(accentShown()).toBe('#FF6EC7');
  expect(styleOf('appearance-preview-button').backgroundColor).toBe('#FF6EC7');
  expect(ringed()).toEqual(['#FF6EC7']);
  expect(await deviceStore.accent.get()).toBe('#FF6EC7');
});

test('a theme or accent the device store refuses still applies, and the failure is logged', async () => {
  const themeWrite = jest
    .spyOn(deviceStore.theme, 'write')
    .mockRejectedValue(new Error('disk full'));
  const accentWrite = jest
    .spyOn(deviceStore.accent, 'write')
    .mockRejectedValue(new Error('disk full'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    renderAppearance();
    await act(async () =>
      fireEvent(screen.getByTestId('appearance-system-switch'), 'valueChange', false),
    );
    await act(async () => fireEvent.press(screen.getByTestId('appearance-swatch-#23D3FF')));
    expect(background()).toBe(DARK_BACKGROUND);
    expect(accentShown()).toBe('#23D3FF');
    await waitFor(() =>
      expect(logged).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^warn .*Appearance.*storing the theme failed/),
          expect.stringMatching(/^warn .*Appearance.*storing the accent failed/),
        ]),
      ),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
    themeWrite.mockRestore();
    accentWrite.mockRestore();
  }
});
