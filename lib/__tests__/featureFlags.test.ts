/*
 * Feature flags are resolved from three layers: an override set at run time, then the build
 * setting parsed as a boolean, then the default, which is on. The tests change the shared settings
 * object and the overrides of the module directly, and the afterEach puts both back. Names outside
 * the flag table are off unless an override adds them.
 */
import { FEATURE_FLAG_SETTINGS } from '../../src/config/settings';
import {
  DEFAULT_FEATURE_FLAGS,
  getFeatureFlags,
  isFeatureEnabled,
  parseBoolean,
  resetFeatureFlagOverrides,
  setFeatureFlagOverrides,
} from '../featureFlags';

/**
 * The same object that the flag module reads, under a type that also allows undefined; writing to
 * it changes what the next lookup sees.
 */
const settings = FEATURE_FLAG_SETTINGS as Record<
  keyof typeof FEATURE_FLAG_SETTINGS,
  string | undefined
>;
/**
 * A copy taken before any test runs, since the object itself is changed in place.
 */
const originalSettings = { ...settings };

afterEach(() => {
  // Writes the old values back into the same object; a new object would not be seen by the flag
  // module.
  Object.assign(settings, originalSettings);
  resetFeatureFlagOverrides();
});

function clearBuildSettings() {
  // Keeps the names and blanks only the values, so each flag falls through to its default.
  for (const name of Object.keys(settings) as (keyof typeof settings)[]) settings[name] = undefined;
}

describe('parseBoolean', () => {
  // Unrecognised text gives undefined, not false. The difference lets a caller tell "switched off"
  // from "says nothing" and go on to the default.
  test.each([
    ['1', true],
    ['true', true],
    [' Yes ', true],
    ['ON', true],
    ['  OFF  ', false],
    ['0', false],
    ['False', false],
    ['no', false],
    ['', undefined],
    ['   ', undefined],
    ['enabled', undefined],
    ['2', undefined],
    [undefined, undefined],
  ])('%j gives %p', (input, expected) => {
    expect(parseBoolean(input)).toBe(expected);
  });
});

describe('getFeatureFlags', () => {
  test('every flag is on with no build settings and no overrides', () => {
    clearBuildSettings();
    expect(getFeatureFlags()).toEqual({
      enableAppleSignInOnWelcome: true,
      enableHomeFeedMediaLoadSmoothing: true,
      enableSensitiveAuthGuards: true,
    });
  });

  // "maybe" can't be parsed, so the flag takes its default of true; a typing error in a setting
  // therefore doesn't switch a feature off.
  test.each([
    [' OFF ', false],
    ['Yes', true],
    ['maybe', true],
    ['', true],
  ])('a build setting of %j resolves its flag to %p', (raw, expected) => {
    clearBuildSettings();
    settings.enableHomeFeedMediaLoadSmoothing = raw;
    const flags = getFeatureFlags();
    expect(flags.enableHomeFeedMediaLoadSmoothing).toBe(expected);
    expect(flags.enableAppleSignInOnWelcome).toBe(true);
  });

  test('an override beats the build setting until the overrides are reset', () => {
    settings.enableSensitiveAuthGuards = '0';
    expect(isFeatureEnabled('enableSensitiveAuthGuards')).toBe(false);

    setFeatureFlagOverrides({ enableSensitiveAuthGuards: true });
    expect(isFeatureEnabled('enableSensitiveAuthGuards')).toBe(true);

    resetFeatureFlagOverrides();
    expect(isFeatureEnabled('enableSensitiveAuthGuards')).toBe(false);
  });

  test('an override of false beats a build setting of "1"', () => {
    settings.enableAppleSignInOnWelcome = '1';
    // Guards against testing an override for truth instead of presence, which would let the "1"
    // win here.
    setFeatureFlagOverrides({ enableAppleSignInOnWelcome: false });
    expect(getFeatureFlags().enableAppleSignInOnWelcome).toBe(false);
  });

  test('overrides merge: names given again replace, others keep their value', () => {
    clearBuildSettings();
    setFeatureFlagOverrides({
      enableAppleSignInOnWelcome: false,
      enableSensitiveAuthGuards: false,
    });
    // Names one flag only; the false given to the other flag in the earlier call must survive.
    setFeatureFlagOverrides({ enableSensitiveAuthGuards: true });
    expect(getFeatureFlags()).toMatchObject({
      enableAppleSignInOnWelcome: false,
      enableSensitiveAuthGuards: true,
    });
  });

  test('settings are read on every call, not cached', () => {
    settings.enableAppleSignInOnWelcome = 'off';
    expect(isFeatureEnabled('enableAppleSignInOnWelcome')).toBe(false);
    settings.enableAppleSignInOnWelcome = 'on';
    expect(isFeatureEnabled('enableAppleSignInOnWelcome')).toBe(true);
  });

  test('the returned record is a fresh copy that callers cannot use to change the defaults', () => {
    const flags = getFeatureFlags();
    // If the caller were handed the default table itself, this write would switch the flag off for
    // everyone.
    flags.enableAppleSignInOnWelcome = false;
    expect(DEFAULT_FEATURE_FLAGS.enableAppleSignInOnWelcome).toBe(true);
    expect(getFeatureFlags()).not.toBe(flags);
  });
});

describe('isFeatureEnabled', () => {
  // toString and __proto__ are found on ordinary objects through their prototype, so a bare
  // property lookup would return something truthy for them.
  test.each(['notAFlag', 'toString', '__proto__', ''])('an unknown name %j is off', (name) => {
    expect(isFeatureEnabled(name)).toBe(false);
  });

  test('an override can add a name that is not in the table', () => {
    setFeatureFlagOverrides({ experimentalThing: true });
    expect(isFeatureEnabled('experimentalThing')).toBe(true);
    resetFeatureFlagOverrides();
    expect(isFeatureEnabled('experimentalThing')).toBe(false);
  });
});
