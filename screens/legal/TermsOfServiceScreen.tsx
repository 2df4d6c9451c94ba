import { buildTermsOfService } from './documents/termsOfService';
import { LEGAL_CONFIG } from './legalConfig';
import LegalPage from './LegalPage';
import type { LegalScreenProps } from './legalScreenProps';

const DOCUMENT = buildTermsOfService(LEGAL_CONFIG);

export default function TermsOfServiceScreen(_props: LegalScreenProps) {
  return <LegalPage document={DOCUMENT} />;
}
