import { Linking } from 'react-native';

import { logger } from '../../lib/logger';

/** Only web pages and new mails leave the app from a legal document. */
export function isOpenableLegalHref(href: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(href) || /^mailto:[^\s]/i.test(href);
}

/**
 * Hands the address to the system once, without waiting: a web address opens in the browser, a
 * "mailto:" address in the mail app. A phone with no app for it leaves the page as it was.
 */
export function openLegalLink(href: string): void {
  if (!isOpenableLegalHref(href)) {
    logger.warn('Legal', 'link not opened: only http(s) and mailto addresses are', href);
    return;
  }
  const failed = (err: unknown) => logger.warn('Legal', 'could not open link', href, err);
  try {
    Linking.openURL(href).catch(failed);
  } catch (err) {
    failed(err);
  }
}
