import { buildPrivacyPolicy } from './documents/privacyPolicy';
import { LEGAL_CONFIG } from './legalConfig';
import LegalPage from './LegalPage';
import type { LegalScreenProps } from './legalScreenProps';

const DOCUMENT = buildPrivacyPolicy(LEGAL_CONFIG);

export default function PrivacyPolicyScreen(_props: LegalScreenProps) {
  return <LegalPage document={DOCUMENT} />;
}
