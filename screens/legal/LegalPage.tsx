import { ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../theme';
import {
  LegalBullet,
  LegalIndentedBullet,
  LegalKeyPoint,
  LegalLeadIn,
  LegalLine,
  LegalLink,
  LegalParagraph,
  LegalSectionHeading,
  LegalSubheading,
} from './LegalBlocks';
import type { LegalBlock, LegalDocument, LegalRun } from './legalDocument';

function renderRun(run: LegalRun, index: number) {
  if (typeof run === 'string') return run;
  if ('leadIn' in run) return <LegalLeadIn key={index}>{run.leadIn}</LegalLeadIn>;
  return (
    <LegalLink key={index} href={run.href}>
      {run.label}
    </LegalLink>
  );
}

function renderBlock(block: LegalBlock, index: number, bulletPrefix: string | undefined) {
  if (block.kind === 'link') {
    return (
      <LegalLink key={index} href={block.href}>
        {block.label}
      </LegalLink>
    );
  }
  const content = block.runs.map(renderRun);
  switch (block.kind) {
    case 'keyPoint':
      return (
        <LegalKeyPoint key={index} title={block.title}>
          {content}
        </LegalKeyPoint>
      );
    case 'sectionHeading':
      return <LegalSectionHeading key={index}>{content}</LegalSectionHeading>;
    case 'subheading':
      return <LegalSubheading key={index}>{content}</LegalSubheading>;
    case 'bullet':
      return (
        <LegalBullet key={index} prefix={bulletPrefix}>
          {content}
        </LegalBullet>
      );
    case 'indentedBullet':
      return (
        <LegalIndentedBullet key={index} prefix={bulletPrefix}>
          {content}
        </LegalIndentedBullet>
      );
    case 'line':
      return <LegalLine key={index}>{content}</LegalLine>;
    default:
      return <LegalParagraph key={index}>{content}</LegalParagraph>;
  }
}

/**
 * The frame of every legal screen: the title, the date line and the document's blocks, all laid
 * out at once in one scrolling column (the longest document has under 300 blocks).
 */
export default function LegalPage({ document }: { document: LegalDocument }) {
  const { colors } = useTheme();
  return (
    <ScrollView
      style={[styles.page, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.content}
      testID="legal-page"
    >
      <Text style={[styles.title, { color: colors.title }]}>{document.title}</Text>
      <Text style={[styles.dateLine, { color: colors.muted }]}>{document.dateLine}</Text>
      {document.blocks.map((block, index) => renderBlock(block, index, document.bulletPrefix))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 6 },
  dateLine: { marginBottom: 14 },
});
