// The continue address that goes with every e-mail action link the app asks the backend for.
import type { ActionCodeSettings } from '../../lib/firebase';
import { AUTH_CONTINUE_URL_SETTING, BACKEND_HOSTING_ORIGINS } from './settings';

/**
 * The setting, trimmed; when it is blank, the backend's web hosting origin followed by
 * "/auth/action". The address is used as it stands: no "/" is added or removed.
 */
export function getAuthContinueUrl(
  setting: string | undefined = AUTH_CONTINUE_URL_SETTING,
  hostingOrigin: string = BACKEND_HOSTING_ORIGINS[0],
): string {
  const trimmed = (setting ?? '').trim();
  return trimmed || `${hostingOrigin}/auth/action`;
}

/** The user follows the mailed link in the browser or the app, never inside the request. */
export const authActionCodeSettings: ActionCodeSettings = {
  url: getAuthContinueUrl(),
  handleCodeInApp: false,
};
