// The colours of the app's dialogs, fixed per mode: dialogs look the same whatever the accent.

export interface DialogPalette {
  card: string;
  title: string;
  message: string;
  rule: string;
  action: string;
  /** The confirm label of an action that cannot be undone. */
  danger: string;
}

const LIGHT: DialogPalette = {
  card: '#FFFFFF',
  title: '#111827',
  message: '#374151',
  rule: '#E5E7EB',
  action: '#2563EB',
  danger: '#EF4444',
};

const DARK: DialogPalette = {
  card: '#1C1C1E',
  title: '#FFFFFF',
  message: 'rgba(255,255,255,0.85)',
  rule: 'rgba(255,255,255,0.12)',
  action: '#60A5FA',
  danger: '#EF4444',
};

/** The dialog colours of a resolved mode; any mode but "dark" gets the light ones. */
export function dialogPalette(mode: string): DialogPalette {
  return mode === 'dark' ? DARK : LIGHT;
}
