import { buildCommunityGuidelines } from './documents/communityGuidelines';
import { LEGAL_CONFIG } from './legalConfig';
import LegalPage from './LegalPage';
import type { LegalScreenProps } from './legalScreenProps';

const DOCUMENT = buildCommunityGuidelines(LEGAL_CONFIG);

export default function CommunityGuidelinesScreen(_props: LegalScreenProps) {
  return <LegalPage document={DOCUMENT} />;
}
