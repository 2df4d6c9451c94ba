// The hosted functions' settings. Plain values are environment variables (a deployment writes
// them into hosted/.env.<project id>, which `firebase deploy` gives the functions); passwords and
// keys are secrets in the secret manager (`firebase functions:secrets:set NAME`). None has a
// built-in value.
import { defineSecret, type SecretParam } from 'firebase-functions/params';

/** Plain settings, by name; docs/backend-hosted.md lists what each does. */
export type SettingName =
  | 'LURAKO_SMTP_HOST'
  | 'LURAKO_SMTP_PORT'
  | 'LURAKO_SMTP_USER'
  | 'LURAKO_SMTP_FROM'
  | 'LURAKO_AI_IMAGE_API_URL'
  | 'LURAKO_AI_IMAGE_MODEL'
  | 'LURAKO_AI_IMAGE_MAX_PER_HOUR'
  | 'LURAKO_SPEECH_API_URL'
  | 'LURAKO_SPEECH_MODEL'
  | 'LURAKO_SPEECH_VOICE'
  | 'LURAKO_WEB_API_KEY'
  | 'LURAKO_EMULATOR_STORE_DIR';

export type Environment = Record<string, string | undefined>;

/** A plain setting, trimmed; '' when unset. */
export function setting(name: SettingName, env: Environment = process.env): string {
  return (env[name] ?? '').trim();
}

export const SMTP_PASS = defineSecret('LURAKO_SMTP_PASS');
/** The key of the e-mail codes' hashes. */
export const OTP_KEY = defineSecret('LURAKO_OTP_KEY');
export const AI_IMAGE_API_KEY = defineSecret('LURAKO_AI_IMAGE_API_KEY');
export const SPEECH_API_KEY = defineSecret('LURAKO_SPEECH_API_KEY');

/** A secret's value, trimmed; '' when unset. */
export function secret(param: SecretParam): string {
  return (process.env[param.name] ?? '').trim();
}

/**
 * The secrets a function reads. The emulator fetches declared secrets from the secret manager
 * unless its local file holds them; there the emulator starter gives the functions every setting
 * as a local value instead, so the emulated functions declare none and never reach out.
 */
export function secretsOf(...secrets: SecretParam[]): SecretParam[] {
  return inFunctionsEmulator() ? [] : secrets;
}

export function inFunctionsEmulator(env: Environment = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true';
}
