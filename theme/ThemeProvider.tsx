import type { Theme } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Appearance } from 'react-native';

import {
  buildColors,
  DEFAULT_ACCENT,
  resolveMode,
  type ThemeColors,
  type ThemeMode,
  type ThemePreference,
} from './colors';
import { DEVICE_KEYS, deviceStore } from '../lib/deviceStore';
import { buildNavTheme } from './navTheme';

export const THEME_KEY = DEVICE_KEYS.theme;
export const ACCENT_KEY = DEVICE_KEYS.accent;

export interface ThemeValue {
  preference: ThemePreference;
  mode: ThemeMode;
  accent: string;
  colors: ThemeColors;
  navTheme: Theme;
  setPreference: (preference: ThemePreference) => Promise<void>;
  setAccent: (accent: string) => Promise<void>;
}

const ThemeContext = createContext<ThemeValue | null>(null);

function deviceAppearance(scheme: string | null | undefined): 'light' | 'dark' {
  return scheme === 'dark' ? 'dark' : 'light';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [preference, setPreferenceState] = useState<ThemePreference>('system');
  const [accent, setAccentState] = useState(DEFAULT_ACCENT);
  const [device, setDevice] = useState(() => deviceAppearance(Appearance.getColorScheme()));

  useEffect(() => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      setDevice(deviceAppearance(colorScheme)),
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const storedTheme = await deviceStore.theme.read();
        const storedAccent = await deviceStore.accent.read();
        if (!active) return;
        if (storedTheme) setPreferenceState(storedTheme);
        setAccentState(storedAccent || DEFAULT_ACCENT);
      } catch {
        // Logged by the store: a failed read of either record keeps both defaults.
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const setPreference = useCallback(async (next: ThemePreference) => {
    setPreferenceState(next);
    // The setters report a failed write to their caller; the new value still holds for this run.
    await deviceStore.theme.write(next);
  }, []);

  const setAccent = useCallback(async (next: string) => {
    setAccentState(next);
    await deviceStore.accent.write(next);
  }, []);

  const mode = resolveMode(preference, device);
  const colors = useMemo(() => buildColors(mode, accent), [mode, accent]);
  const navTheme = useMemo(() => buildNavTheme(mode, colors), [mode, colors]);

  const value = useMemo<ThemeValue>(
    () => ({ preference, mode, accent, colors, navTheme, setPreference, setAccent }),
    [preference, mode, accent, colors, navTheme, setPreference, setAccent],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within ThemeProvider');
  return value;
}
