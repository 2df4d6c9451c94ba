import { FEATURE_FLAG_SETTINGS } from '../src/config/settings';

export const DEFAULT_FEATURE_FLAGS = {
  enableAppleSignInOnWelcome: true,
  enableHomeFeedMediaLoadSmoothing: true,
  enableSensitiveAuthGuards: true,
} as const;

export type FeatureFlagName = keyof typeof DEFAULT_FEATURE_FLAGS;

/** Every known flag, plus any name a runtime override added. */
export type FeatureFlags = Record<FeatureFlagName, boolean> & Record<string, boolean>;

const FLAG_NAMES = Object.keys(DEFAULT_FEATURE_FLAGS) as FeatureFlagName[];

// Lives for the process only: overrides are a debugging and test aid, never persisted.
let overrides: Record<string, boolean> = {};

const ON = new Set(['1', 'true', 'yes', 'on']);
const OFF = new Set(['0', 'false', 'no', 'off']);

/** Reads a build-time switch; anything unrecognised gives `undefined` so the default stands. */
export function parseBoolean(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  const normalized = value.trim().toLowerCase();
  if (ON.has(normalized)) return true;
  if (OFF.has(normalized)) return false;
  return undefined;
}

/** Resolves defaults, then build-time settings, then runtime overrides, afresh on every call. */
export function getFeatureFlags(): FeatureFlags {
  const flags: FeatureFlags = { ...DEFAULT_FEATURE_FLAGS };
  for (const name of FLAG_NAMES) {
    const fromBuild = parseBoolean(FEATURE_FLAG_SETTINGS[name]);
    if (fromBuild !== undefined) flags[name] = fromBuild;
  }
  return Object.assign(flags, overrides);
}

export function isFeatureEnabled(name: string): boolean {
  return getFeatureFlags()[name] === true;
}

export function setFeatureFlagOverrides(partial: Partial<Record<string, boolean>>): void {
  const next = { ...overrides };
  for (const [name, value] of Object.entries(partial)) {
    if (typeof value === 'boolean') next[name] = value;
  }
  overrides = next;
}

export function resetFeatureFlagOverrides(): void {
  overrides = {};
}
