// The one opener of addresses that leave the app (legal documents, a profile's link, social
// pages and contact mail): only web pages and new mails are handed to the system.
import { Linking } from 'react-native';

import { logger } from './logger';

/** Only web pages and new mails leave the app. */
export function isOpenableExternalHref(href: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(href) || /^mailto:[^\s]/i.test(href);
}

/**
 * Hands the address to the system once: a web address opens in the browser, a "mailto:" address
 * in the mail app. Resolves whether it opened; a phone with no app for it leaves the screen as it
 * was. `area` tags the log lines.
 */
export function openExternalLink(href: string, area = 'Legal'): Promise<boolean> {
  if (!isOpenableExternalHref(href)) {
    logger.warn(area, 'link not opened: only http(s) and mailto addresses are', href);
    return Promise.resolve(false);
  }
  const failed = (err: unknown) => {
    logger.warn(area, 'could not open link', href, err);
    return false;
  };
  try {
    return Linking.openURL(href).then(() => true, failed);
  } catch (err) {
    return Promise.resolve(failed(err));
  }
}
