// The app's version as the app reports it in what it sends (support tickets, feedback): the app
// configuration's, else the embedded manifest's, else "unknown".
import Constants from 'expo-constants';

interface VersionSources {
  expoConfig?: { version?: unknown } | null;
  manifest?: { version?: unknown } | null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

export function appVersionFrom(sources: VersionSources): string {
  return textOf(sources.expoConfig?.version) ?? textOf(sources.manifest?.version) ?? 'unknown';
}

export function appVersion(): string {
  try {
    return appVersionFrom(Constants as VersionSources);
  } catch {
    // Reading the embedded manifest can throw on a broken build; the version is then unknown.
    return 'unknown';
  }
}
