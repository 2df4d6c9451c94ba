// The addresses a profile's information card opens: its link, its social pages and its contact
// mail. Stored values are another user's input: a handle becomes one path segment of the
// service's page, and the contact button opens a new mail to the address alone.
import { openExternalLink } from '../../lib/openExternalLink';
import { SOCIAL_PROFILE_HOSTS } from '../../src/config/settings';

export type SocialService = keyof typeof SOCIAL_PROFILE_HOSTS;

const WEB_SCHEME = /^https?:\/\//i;

/** The profile link as an address: trimmed, "https://" put before one without a web scheme. */
export function profileLinkAddress(link: unknown): string {
  const text = typeof link === 'string' ? link.trim() : '';
  if (!text) return '';
  return WEB_SCHEME.test(text) ? text : `https://${text}`;
}

/** A social handle's page: a full web address as it stands, else the service's page for it. */
export function socialAddress(service: SocialService, value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return '';
  if (WEB_SCHEME.test(text)) return text;
  let handle: string;
  try {
    handle = encodeURIComponent(text.replace(/^@/, ''));
  } catch {
    // A damaged text (a lone surrogate) names no page.
    return '';
  }
  if (!handle) return '';
  const host = SOCIAL_PROFILE_HOSTS[service];
  return service === 'tiktok' ? `https://${host}/@${handle}` : `https://${host}/${handle}`;
}

/** A new mail to the contact address alone: whatever follows a "?" or "&" is dropped. */
export function contactMailto(email: unknown): string {
  const address = (typeof email === 'string' ? email.trim() : '').split(/[?&]/)[0];
  return address ? `mailto:${address}` : '';
}

/** Opens the profile link; a failure is only logged. */
export function openLink(link: unknown): void {
  const address = profileLinkAddress(link);
  if (address) void openExternalLink(address, 'Profile');
}

/** Opens a social page; a failure is only logged. */
export function openSocial(service: SocialService, value: unknown): void {
  const address = socialAddress(service, value);
  if (address) void openExternalLink(address, 'Profile');
}
