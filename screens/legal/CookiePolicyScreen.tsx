import { buildCookiePolicy } from './documents/cookiePolicy';
import { LEGAL_CONFIG } from './legalConfig';
import LegalPage from './LegalPage';
import type { LegalScreenProps } from './legalScreenProps';

const DOCUMENT = buildCookiePolicy(LEGAL_CONFIG);

export default function CookiePolicyScreen(_props: LegalScreenProps) {
  return <LegalPage document={DOCUMENT} />;
}
