// Addresses of the backend's HTTP functions.
import { BACKEND_URL, OTP_API_BASE_URL_SETTING } from './settings';

/**
 * The e-mail code service's base address: the setting, trimmed and without trailing "/", or,
 * when it is blank, the functions of the local backend.
 */
export function resolveOtpApiBaseUrl(setting: string | undefined, backendUrl: string): string {
  const trimmed = (setting ?? '').trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : `${backendUrl}/functions`;
}

export const OTP_API_BASE_URL = resolveOtpApiBaseUrl(OTP_API_BASE_URL_SETTING, BACKEND_URL);
