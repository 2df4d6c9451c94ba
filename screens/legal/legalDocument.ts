// The legal documents are fixed content: each is a plain list of blocks, written with the small
// constructors below and drawn by LegalPage. Keeping them as data lets the documents' form be
// checked without drawing them.

/** One inline run: plain text, an emphasised label, or a link whose label is its address. */
export type LegalRun = string | { leadIn: string } | { href: string; label: string };

export type LegalTextBlockKind =
  'paragraph' | 'sectionHeading' | 'subheading' | 'bullet' | 'indentedBullet' | 'line';

export type LegalBlock =
  | { kind: LegalTextBlockKind; runs: LegalRun[] }
  | { kind: 'keyPoint'; title: string; runs: LegalRun[] }
  | { kind: 'link'; href: string; label: string };

export interface LegalDocument {
  title: string;
  dateLine: string;
  /** The prefix of every bullet; "- " unless the document names another. */
  bulletPrefix?: string;
  blocks: LegalBlock[];
}

export const para = (...runs: LegalRun[]): LegalBlock => ({ kind: 'paragraph', runs });
export const heading = (...runs: LegalRun[]): LegalBlock => ({ kind: 'sectionHeading', runs });
export const subheading = (...runs: LegalRun[]): LegalBlock => ({ kind: 'subheading', runs });
export const bullet = (...runs: LegalRun[]): LegalBlock => ({ kind: 'bullet', runs });
export const indentedBullet = (...runs: LegalRun[]): LegalBlock => ({
  kind: 'indentedBullet',
  runs,
});
export const line = (...runs: LegalRun[]): LegalBlock => ({ kind: 'line', runs });
export const keyPoint = (title: string, ...runs: LegalRun[]): LegalBlock => ({
  kind: 'keyPoint',
  title,
  runs,
});

export const leadIn = (label: string): LegalRun => ({ leadIn: label });

/** A web link: it shows the full address it opens. */
export const webLink = (url: string): LegalRun => ({ href: url, label: url });

/** An e-mail link: it shows the bare address and opens a new mail to it. */
export const mailLink = (address: string): LegalRun => ({
  href: `mailto:${address}`,
  label: address,
});

/** A web link standing as a block of its own. */
export const linkBlock = (url: string): LegalBlock => ({ kind: 'link', href: url, label: url });

/** A paragraph opened by an emphasised label; the text after it supplies the one space. */
export const labelled = (label: string, text: string, ...more: LegalRun[]): LegalBlock =>
  para(leadIn(label), ` ${text}`, ...more);

/** "3. HOW WE SHARE" style heading text: the number is part of what the heading shows. */
export const numbered = (number: number | string, title: string): string => `${number}. ${title}`;

/** The fields of one cookie or storage item, in the order the cookie policy shows them. */
export interface CookieEntry {
  name?: string;
  purpose?: string;
  provider?: string;
  service?: string;
  type?: string;
  expiresIn?: string;
}

const COOKIE_FIELDS: [keyof CookieEntry, string][] = [
  ['name', 'Name:'],
  ['purpose', 'Purpose:'],
  ['provider', 'Provider:'],
  ['service', 'Service:'],
  ['type', 'Type:'],
  ['expiresIn', 'Expires in:'],
];

/** One paragraph per field that has a value: the bold label, one blank, the value. */
export function cookieEntryBlocks(entry: CookieEntry): LegalBlock[] {
  return COOKIE_FIELDS.flatMap(([field, label]) => {
    const value = entry[field]?.trim();
    return value ? [para(leadIn(label), ` ${value}`)] : [];
  });
}

/** The operator details and addresses that the documents name. */
export interface LegalConfig {
  operatorName: string;
  /** The product's web origin, https and no path. */
  siteUrl: string;
  contactEmail: string;
  supportEmail: string;
  cityLine: string;
  country: string;
  phone: string;
}

export const privacyPageUrl = (config: LegalConfig) => `${config.siteUrl}/privacy/`;
export const cookiePageUrl = (config: LegalConfig) => `${config.siteUrl}/cookies`;
export const dataRequestUrl = (config: LegalConfig) => `${config.siteUrl}/data-request`;
