// Addresses of the backend's HTTP functions.
import { AI_IMAGE_URL_SETTING, BACKEND_URL, OTP_API_BASE_URL_SETTING } from './settings';

/**
 * The e-mail code service's base address: the setting, trimmed and without trailing "/", or,
 * when it is blank, the functions of the local backend.
 */
export function resolveOtpApiBaseUrl(setting: string | undefined, backendUrl: string): string {
  const trimmed = (setting ?? '').trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : `${backendUrl}/functions`;
}

export const OTP_API_BASE_URL = resolveOtpApiBaseUrl(OTP_API_BASE_URL_SETTING, BACKEND_URL);

/**
 * The AI image generator's address (`EXPO_PUBLIC_AI_IMAGE_URL`); requests go to it as it is.
 * Blank means the local backend's own generator.
 */
export const FIREBASE_AI_IMAGE_URL = (
  AI_IMAGE_URL_SETTING?.trim() || `${BACKEND_URL}/functions/generateAiImage`
).replace(/\s+/g, '');
