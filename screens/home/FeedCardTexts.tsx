// The card's texts: the quote card of a text post and the caption row of a media post, each
// folding at its line count with an inline More and Less.
import { RemoteImage } from '../../components/RemoteImage';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';

import LinkText from '../../components/LinkText';
import { getAvatarSource } from '../../lib/avatar';
import { useTheme } from '../../theme';
import { CAPTION_FOLD_LINES, mediaBoxWidth, measureFold, QUOTE_FOLD_LINES } from './feedCardRules';
import { ListenControl } from './ListenControl';
import { useFeedCardContext } from './useFeedCard';

/**
 * Folds a post's text in two passes that share state through the card context. The first drawing
 * goes through LinkText, and its layout event is measured by measureFold; the overflow flag and
 * the cut text are then stored as marks under the post's id. A later drawing finds those marks and
 * shows the cut text with More or, once expanded, the full text with Less. The two outer
 * components supply frame and style, and the kind they pass picks both the line limit and the mark
 * names, so a quote and a caption with the same id keep separate marks.
 */
type FoldKind = 'quote' | 'caption';

function FoldedText({
  id,
  text,
  kind,
  style,
}: {
  id: string;
  text: string;
  kind: FoldKind;
  style: object;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { marks, setMark, openMention } = useFeedCardContext();
  const lines = kind === 'quote' ? QUOTE_FOLD_LINES : CAPTION_FOLD_LINES;
  // For kind 'quote' these read quoteExpanded, quoteOverflow and quoteCutText. A post without
  // marks reads as collapsed, not overflowing and with an empty cut, which leads to the measuring
  // LinkText at the end.
  const expanded = !!marks[`${kind}Expanded`][id];
  const overflow = !!marks[`${kind}Overflow`][id];
  const cut = marks[`${kind}CutText`][id] ?? '';
  const word = { color: colors.accent, fontWeight: '700' as const, fontSize: 13 };

  // A cut text is required as well as the overflow flag; without it the measured LinkText stays on
  // screen, so More never stands alone. This branch has no layout handler, so the stored marks
  // hold while it is shown.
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
  // Overflow is tested here too, so a text that fits its lines gets no Less.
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
  // Each write is compared with the mark read in this drawing, so a repeated layout event with the
  // same result stores nothing. A first overflow turns the flag from false to true and the cut
  // from '' to the measured text; a text that fits again clears its old cut.
  const onTextLayout = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    const measured = measureFold(event.nativeEvent.lines ?? [], text, lines);
    if (measured.overflow !== overflow) setMark(`${kind}Overflow`, id, measured.overflow);
    if (measured.overflow) {
      if (measured.cutText && measured.cutText !== cut)
        setMark(`${kind}CutText`, id, measured.cutText);
    } else if (cut) setMark(`${kind}CutText`, id, undefined);
  };
  return (
    <LinkText
      testID={`${kind}-${id}`}
      text={text}
      style={style}
      numberOfLines={expanded ? undefined : lines}
      onTextLayout={onTextLayout}
      linkStyle={{ color: colors.accent, textDecorationLine: 'underline' }}
      mentionStyle={{ color: colors.accent, fontWeight: '700' }}
      hashtagStyle={{ color: colors.title, fontWeight: '700' }}
      onPressMention={openMention}
    />
  );
}

export function QuoteCard({
  id,
  text,
  audioUrl,
}: {
  id: string;
  text: string;
  audioUrl: string | null;
}) {
  const { colors, mode } = useTheme();
  const { width } = useWindowDimensions();
  const dark = mode === 'dark';
  // The narrower of the media box and 90% of the window wins: at a window width of 400 the card is
  // never wider than 360.
  const boxWidth = Math.min(mediaBoxWidth(width), Math.round(0.9 * width));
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
        style={[styles.quoteText, { color: colors.title }]}
      />
      {audioUrl ? <ListenControl postId={id} url={audioUrl} /> : null}
    </View>
  );
}

export function CaptionRow({ id, text, photo }: { id: string; text: string; photo: unknown }) {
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
        />
      </View>
    </View>
  );
}

/**
 * The caption ring is 22 across, the avatar's 20 plus a border of 1 on each side, so its radius of
 * 12 is enough for a full circle.
 */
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
    fontFamily: 'Alice-Regular',
    textAlign: 'left',
  },
  captionRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6, marginLeft: 8 },
  captionRing: { borderWidth: 1, borderRadius: 12 },
  captionAvatar: { width: 20, height: 20, borderRadius: 10 },
  captionBody: { flex: 1, marginLeft: 10 },
});
