import { buildDataPolicy } from './documents/dataPolicy';
import { LEGAL_CONFIG } from './legalConfig';
import LegalPage from './LegalPage';
import type { LegalScreenProps } from './legalScreenProps';

const DOCUMENT = buildDataPolicy(LEGAL_CONFIG);

export default function DataPolicyScreen(_props: LegalScreenProps) {
  return <LegalPage document={DOCUMENT} />;
}
