// The text blocks of the legal documents. Everything is text: the hierarchy shows only through
// the colour role, the size and weight of the type and the space around each block. Inline runs
// (lead-ins, links) are nested texts, so they wrap with their block and keep its line height.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { openExternalLink } from '../../lib/openExternalLink';
import { useTheme } from '../../theme';

interface ContentProps {
  children?: ReactNode;
}

export const DEFAULT_BULLET_PREFIX = '- ';

export function LegalParagraph({ children }: ContentProps) {
  const { colors } = useTheme();
  return <Text style={[styles.paragraph, { color: colors.text }]}>{children}</Text>;
}

export function LegalSectionHeading({ children }: ContentProps) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.sectionHeading, { color: colors.title }]}>
      {children}
    </Text>
  );
}

export function LegalSubheading({ children }: ContentProps) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.subheading, { color: colors.title }]}>
      {children}
    </Text>
  );
}

interface BulletProps extends ContentProps {
  prefix?: string;
}

// The prefix is part of the item's text, so a wrapped line starts at the item's left edge.
export function LegalBullet({ children, prefix = DEFAULT_BULLET_PREFIX }: BulletProps) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.bullet, { color: colors.text }]}>
      {prefix}
      {children}
    </Text>
  );
}

export function LegalIndentedBullet({ children, prefix = DEFAULT_BULLET_PREFIX }: BulletProps) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.bullet, styles.indented, { color: colors.text }]}>
      {prefix}
      {children}
    </Text>
  );
}

export function LegalLine({ children }: ContentProps) {
  const { colors } = useTheme();
  return <Text style={[styles.line, { color: colors.text }]}>{children}</Text>;
}

/** A link, inline or standing alone; its label is the address. Only the label reacts to a tap. */
export function LegalLink({ href, children }: { href: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <Text
      accessibilityRole="link"
      style={[styles.link, { color: colors.accent }]}
      onPress={() => void openExternalLink(href)}
    >
      {children}
    </Text>
  );
}

/** An emphasised label inside a block; it adds no space: the text after it brings its own. */
export function LegalLeadIn({ children }: ContentProps) {
  const { colors } = useTheme();
  return <Text style={[styles.emphasis, { color: colors.title }]}>{children}</Text>;
}

export function LegalKeyPoint({ title, children }: { title: string; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.keyPoint, { color: colors.text }]}>
      <Text style={[styles.emphasis, { color: colors.title }]}>{`${title} `}</Text>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: { lineHeight: 20, marginBottom: 10 },
  sectionHeading: { fontSize: 16, fontWeight: '800', marginTop: 16, marginBottom: 8 },
  subheading: { fontWeight: '700', marginTop: 10, marginBottom: 6 },
  bullet: { lineHeight: 20, marginBottom: 6 },
  indented: { marginLeft: 14 },
  line: { lineHeight: 20, marginBottom: 6 },
  link: { textDecorationLine: 'none' },
  emphasis: { fontWeight: '700' },
  keyPoint: { lineHeight: 20, marginBottom: 10 },
});
