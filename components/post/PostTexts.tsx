// A post's texts: the quote card of a text post and the caption row of a media post, each
// folding at its line count with an inline More and Less. The screen keeps the fold marks by post
// id (a card scrolled away and drawn again keeps its fold) and hands them in with the mention
// handler; what goes under the quote (the feed's Listen control) is the screen's too.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import LinkText from '../LinkText';
import { RemoteImage } from '../RemoteImage';
import { useTextLines, type LaidOutLine } from '../useTextLines';
import { getAvatarSource } from '../../lib/avatar';
import { useTheme } from '../../theme';
import {
  FEED_CAPTION_FOLD,
  FEED_QUOTE_FOLD,
  mediaBoxWidth,
  measureFold,
  type FoldRule,
} from '../../lib/posts/cardRules';
import { useQuoteFontFamily } from './quoteFace';

type FoldKind = 'quote' | 'caption';

/** The fold of each post's quote and caption, by post id. */
export interface FoldMarks {
  quoteExpanded: Record<string, boolean>;
  quoteOverflow: Record<string, boolean>;
  quoteCutText: Record<string, string>;
  captionExpanded: Record<string, boolean>;
  captionOverflow: Record<string, boolean>;
  captionCutText: Record<string, string>;
}

/** What the screen gives its texts: the marks, their setter and a pressed mention's handler. */
export interface TextFold {
  marks: FoldMarks;
  setMark<K extends keyof FoldMarks>(
    name: K,
    id: string,
    value: FoldMarks[K][string] | undefined,
  ): void;
  openMention(name: string): void;
}

function FoldedText({
  id,
  text,
  kind,
  style,
  fold,
  rule,
}: {
  id: string;
  text: string;
  kind: FoldKind;
  style: TextStyle;
  fold: TextFold;
  rule: FoldRule;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { marks, setMark, openMention } = fold;
  const { lines, ...limits } = rule;
  const expanded = !!marks[`${kind}Expanded`][id];
  // A text past the character limit folds before any layout: it starts folded at the limit.
  const byLength = measureFold([], text, lines, limits);
  const overflow = !!marks[`${kind}Overflow`][id] || byLength.overflow;
  const cut = marks[`${kind}CutText`][id] || byLength.cutText;
  const word = { color: colors.accent, fontWeight: '700' as const, fontSize: 13 };
  // Each layout of the measured text (below) says whether it needs folding and where it is cut.
  const onLines = (laidOut: LaidOutLine[]) => {
    const measured = measureFold(laidOut, text, lines, limits);
    if (measured.overflow !== overflow) setMark(`${kind}Overflow`, id, measured.overflow);
    if (measured.overflow) {
      if (measured.cutText && measured.cutText !== cut)
        setMark(`${kind}CutText`, id, measured.cutText);
    } else if (cut) setMark(`${kind}CutText`, id, undefined);
  };
  const face = style.fontFamily ?? '';
  const layout = useTextLines({
    onLines,
    maxLines: lines,
    layoutKey: `${id}|${expanded}|${face}|${text}`,
  });
  // A face that arrives after the text was cut lays it out anew: the cut is measured again.
  const measuredFace = useRef(face);
  useLayoutEffect(() => {
    if (measuredFace.current === face) return;
    measuredFace.current = face;
    if (cut) setMark(`${kind}CutText`, id, undefined);
  }, [face, cut, kind, id, setMark]);

  if (!expanded && overflow && cut) {
    return (
      <Text testID={`${kind}-${id}`} style={style}>
        {cut}{' '}
        <Text style={word} onPress={() => setMark(`${kind}Expanded`, id, true)}>
          {t('common.more', 'More')}
        </Text>
      </Text>
    );
  }
  if (expanded && overflow) {
    return (
      <Text testID={`${kind}-${id}`} style={style}>
        {text}{' '}
        <Text style={word} onPress={() => setMark(`${kind}Expanded`, id, false)}>
          {t('common.less', 'Less')}
        </Text>
      </Text>
    );
  }
  return (
    <LinkText
      {...layout}
      testID={`${kind}-${id}`}
      text={text}
      style={style}
      numberOfLines={expanded ? undefined : lines}
      linkStyle={{ color: colors.accent, textDecorationLine: 'underline' }}
      mentionStyle={{ color: colors.accent, fontWeight: '700' }}
      hashtagStyle={{ color: colors.title, fontWeight: '700' }}
      onPressMention={openMention}
    />
  );
}

export function PostQuote({
  id,
  text,
  fold,
  footer,
  rule = FEED_QUOTE_FOLD,
  mediaWidth,
}: {
  id: string;
  text: string;
  fold: TextFold;
  footer?: ReactNode;
  rule?: FoldRule;
  /** The card's media width; the feed's box width by default. */
  mediaWidth?: number;
}) {
  const { colors, mode } = useTheme();
  const { width } = useWindowDimensions();
  const fontFamily = useQuoteFontFamily();
  const dark = mode === 'dark';
  const boxWidth = Math.min(mediaWidth ?? mediaBoxWidth(width), Math.round(0.9 * width));
  return (
    <View
      style={[
        styles.quoteCard,
        {
          width: boxWidth,
          borderColor: dark ? 'rgba(255,255,255,0.82)' : '#CCCCCC',
          backgroundColor: dark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.02)',
        },
      ]}
    >
      <FoldedText
        id={id}
        kind="quote"
        text={text}
        style={{ ...styles.quoteText, fontFamily, color: colors.title }}
        fold={fold}
        rule={rule}
      />
      {footer}
    </View>
  );
}

export function PostCaption({
  id,
  text,
  photo,
  fold,
  rule = FEED_CAPTION_FOLD,
}: {
  id: string;
  text: string;
  photo: unknown;
  fold: TextFold;
  rule?: FoldRule;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.captionRow}>
      <View style={[styles.captionRing, { borderColor: colors.background }]}>
        <RemoteImage source={getAvatarSource(photo)} style={styles.captionAvatar} />
      </View>
      <View style={styles.captionBody}>
        <FoldedText
          id={id}
          kind="caption"
          text={text}
          style={{ color: colors.title, fontSize: 14 }}
          fold={fold}
          rule={rule}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  quoteCard: {
    alignSelf: 'center',
    marginLeft: 8,
    marginTop: -13,
    borderWidth: 1,
    padding: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
  },
  quoteText: {
    fontSize: 16,
    lineHeight: 22,
    fontStyle: 'italic',
    textAlign: 'left',
  },
  captionRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6, marginLeft: 8 },
  captionRing: { borderWidth: 1, borderRadius: 12 },
  captionAvatar: { width: 20, height: 20, borderRadius: 10 },
  captionBody: { flex: 1, marginLeft: 10 },
});
