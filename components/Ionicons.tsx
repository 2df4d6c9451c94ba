// The Ionicons the app draws: the glyphs used here, in the package's Ionicons font. The
// package's own set carries the glyph map of all 1,300-odd icons, about 8 KiB gzipped in the
// JavaScript of every first screen, and its createIconSet brings Icon.Button (with
// TouchableHighlight) along; this component is only a text in the font. A name missing below is
// a type error where it is drawn: add it with its code point from the package's glyph map
// (`build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json`; a test compares them).
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import { logger } from '../lib/logger';

export const IONICONS_GLYPHS = {
  add: 61699,
  'add-circle': 61700,
  'alert-circle-outline': 61716,
  'arrow-back': 61735,
  bookmark: 61864,
  'bookmark-outline': 61865,
  'camera-outline': 61916,
  'chatbubble-ellipses-outline': 61971,
  'chatbubble-outline': 61973,
  checkbox: 61978,
  checkmark: 61981,
  'checkmark-circle': 61982,
  'checkmark-circle-outline': 61983,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  close: 62026,
  'close-circle': 62027,
  'close-outline': 62030,
  'cloud-download-outline': 62040,
  'color-filter-outline': 62075,
  'color-palette': 62077,
  'color-palette-outline': 62078,
  'create-outline': 62099,
  'crop-outline': 62102,
  'cut-outline': 62108,
  'document-text-outline': 62132,
  'ellipsis-horizontal': 62158,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'flag-outline': 62225,
  'happy-outline': 62306,
  heart: 62314,
  'heart-outline': 62327,
  'help-circle-outline': 62334,
  'image-outline': 62351,
  'information-circle-outline': 62361,
  'language-outline': 62378,
  'link-outline': 62393,
  'lock-closed-outline': 62408,
  mic: 62548,
  'mic-outline': 62558,
  'moon-outline': 62561,
  'notifications-outline': 62591,
  'paper-plane-outline': 62606,
  'pause-circle': 62612,
  'person-add-outline': 62631,
  'person-circle-outline': 62634,
  'person-outline': 62636,
  planet: 62659,
  play: 62662,
  'play-circle': 62669,
  'play-forward-outline': 62676,
  'radio-button-off': 62720,
  refresh: 62740,
  'remove-circle': 62753,
  'remove-circle-outline': 62754,
  'reorder-three-outline': 62762,
  'search-outline': 62819,
  'settings-outline': 62828,
  'shield-checkmark-outline': 62841,
  sparkles: 62860,
  'sparkles-outline': 62861,
  'speedometer-outline': 62864,
  'square-outline': 62867,
  star: 62869,
  'star-outline': 62873,
  'sunny-outline': 62894,
  'swap-horizontal-outline': 62897,
  'time-outline': 62942,
  trash: 62962,
  'trash-outline': 62966,
  'videocam-outline': 62993,
  'volume-high': 62995,
  'volume-high-outline': 62996,
  'volume-medium-outline': 63002,
  'volume-mute': 63004,
  'warning-outline': 63017,
};

export type IoniconName = keyof typeof IONICONS_GLYPHS;

export interface IoniconProps extends Omit<TextProps, 'children'> {
  name: IoniconName;
  size?: number;
  color?: string;
}

const FONT_FAMILY = 'ionicons';

let fontLoad: Promise<boolean> | null = null;

/** One load of the font for all icons; after a failure (logged once) the next icon tries again. */
function loadFont(): Promise<boolean> {
  fontLoad ??= loadAsync({ [FONT_FAMILY]: font }).then(
    () => true,
    (error: unknown) => {
      fontLoad = null;
      logger.warn('Icons', 'the Ionicons font did not load', error);
      return false;
    },
  );
  return fontLoad;
}

function useFontLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(FONT_FAMILY));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loadFont().then((done) => {
      if (done && mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}

/**
 * The named glyph in the Ionicons font, the props of `@expo/vector-icons/Ionicons`; an empty text
 * until the font is in (its code points would draw as boxes in another font).
 */
export default function Ionicons({ name, size = 12, color, style, ...props }: IoniconProps) {
  const loaded = useFontLoaded();
  if (!loaded) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(IONICONS_GLYPHS[name])}
    </Text>
  );
}

/** The glyphs by name, where the package's sets have them (`keyof typeof Ionicons.glyphMap`). */
Ionicons.glyphMap = IONICONS_GLYPHS;
