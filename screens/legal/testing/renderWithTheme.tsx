import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider, useTheme, type ThemeValue } from '../../../theme';

/** Renders under the real theme provider and hands back its value to switch mode or accent. */
export async function renderWithTheme(ui: ReactElement) {
  const theme: { current?: ThemeValue } = {};
  function Probe() {
    theme.current = useTheme();
    return null;
  }
  const result = render(
    <ThemeProvider>
      <Probe />
      {ui}
    </ThemeProvider>,
  );
  // Let the provider's start-up read of the stored preference settle.
  await act(async () => {});
  return { ...result, theme: theme as { current: ThemeValue } };
}
