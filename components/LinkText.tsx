import { useMemo, type Ref } from 'react';
import { Linking, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { parseSegments, type LinkTextSegment } from '../lib/firebase/core/linkText';
import { logger } from '../lib/logger';

export interface LinkTextProps extends Omit<TextProps, 'children'> {
  text: unknown;
  /** The drawn text view (in the browser, its element), for readers of its layout. */
  ref?: Ref<Text>;
  linkStyle?: StyleProp<TextStyle>;
  /** Falls back to `linkStyle`. */
  mentionStyle?: StyleProp<TextStyle>;
  /** Does not fall back to `linkStyle`: hashtags look like text unless styled. */
  hashtagStyle?: StyleProp<TextStyle>;
  onPressMention?: (username: string) => void;
  onPressHashtag?: (hashtag: string) => void;
}

function openAddress(href: string): void {
  // A device without a browser, or a refused address, is not worth an alert for a tap.
  Promise.resolve()
    .then(() => Linking.openURL(href))
    .catch((error) => logger.warn('LinkText', `Could not open ${href}`, error));
}

/** User-written text with its addresses, @mentions and #hashtags made tappable. */
export default function LinkText({
  text,
  linkStyle,
  mentionStyle,
  hashtagStyle,
  onPressMention,
  onPressHashtag,
  ref,
  ...textProps
}: LinkTextProps) {
  const segments = useMemo(() => parseSegments(text), [text]);

  const renderSegment = (segment: LinkTextSegment, index: number) => {
    switch (segment.kind) {
      case 'url':
        return (
          <Text
            key={index}
            accessibilityRole="link"
            style={linkStyle}
            onPress={() => openAddress(segment.href || segment.value)}
          >
            {segment.value}
          </Text>
        );
      case 'mention':
        return (
          <Text
            key={index}
            accessibilityRole="link"
            style={mentionStyle ?? linkStyle}
            onPress={() => onPressMention?.(segment.username || segment.value.replace(/^@/, ''))}
          >
            {segment.value}
          </Text>
        );
      case 'hashtag':
        return (
          <Text
            key={index}
            accessibilityRole="link"
            style={hashtagStyle}
            onPress={() => onPressHashtag?.(segment.hashtag || segment.value.replace(/^#/, ''))}
          >
            {segment.value}
          </Text>
        );
      default:
        return <Text key={index}>{segment.value}</Text>;
    }
  };

  return (
    <Text ref={ref} {...textProps}>
      {segments.map(renderSegment)}
    </Text>
  );
}
