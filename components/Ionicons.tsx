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
  'airplane-outline': 61706,
  'alert-circle-outline': 61716,
  'analytics-outline': 61724,
  'apps-outline': 61730,
  'arrow-back': 61735,
  'barbell-outline': 61811,
  'body-outline': 61856,
  bookmark: 61864,
  'bookmark-outline': 61865,
  'briefcase-outline': 61874,
  'brush-outline': 61880,
  'build-outline': 61886,
  'business-outline': 61895,
  'calculator-outline': 61901,
  'calendar-outline': 61910,
  'camera-outline': 61916,
  'car-outline': 61922,
  'car-sport-outline': 61925,
  'cart-outline': 61955,
  'cash-outline': 61958,
  'chatbubble-ellipses-outline': 61971,
  'chatbubble-outline': 61973,
  'chatbubbles-outline': 61976,
  checkbox: 61978,
  checkmark: 61981,
  'checkmark-circle': 61982,
  'checkmark-circle-outline': 61983,
  'checkmark-done-outline': 61989,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  close: 62026,
  'close-circle': 62027,
  'close-circle-outline': 62028,
  'close-outline': 62030,
  'cloud-done-outline': 62037,
  'cloud-download-outline': 62040,
  'cloud-outline': 62045,
  'cloud-upload-outline': 62048,
  'code-slash-outline': 62063,
  'cog-outline': 62069,
  'color-filter-outline': 62075,
  'color-palette': 62077,
  'color-palette-outline': 62078,
  'color-wand-outline': 62081,
  'compass-outline': 62084,
  'construct-outline': 62087,
  'create-outline': 62099,
  'crop-outline': 62102,
  'cube-outline': 62105,
  'cut-outline': 62108,
  'document-outline': 62129,
  'document-text-outline': 62132,
  ellipse: 62155,
  'ellipse-outline': 62156,
  'ellipsis-horizontal': 62158,
  'ellipsis-vertical': 62164,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'film-outline': 62207,
  'fitness-outline': 62222,
  'flag-outline': 62225,
  'flame-outline': 62228,
  'flash-outline': 62234,
  'flask-outline': 62240,
  'flower-outline': 62243,
  'football-outline': 62252,
  'game-controller-outline': 62261,
  'globe-outline': 62288,
  'hammer-outline': 62297,
  'happy-outline': 62306,
  'hardware-chip-outline': 62309,
  heart: 62314,
  'heart-outline': 62327,
  'help-circle-outline': 62334,
  'home-outline': 62339,
  image: 62350,
  'image-outline': 62351,
  'images-outline': 62354,
  'information-circle': 62360,
  'information-circle-outline': 62361,
  'language-outline': 62378,
  'library-outline': 62390,
  'link-outline': 62393,
  locate: 62401,
  'location-outline': 62405,
  'lock-closed-outline': 62408,
  'logo-bitcoin': 62429,
  'logo-instagram': 62457,
  'logo-tiktok': 62488,
  'logo-twitter': 62492,
  'mail-outline': 62516,
  'medical-outline': 62537,
  'medkit-outline': 62540,
  'megaphone-outline': 62543,
  mic: 62548,
  'mic-outline': 62558,
  'moon-outline': 62561,
  'musical-notes': 62569,
  'musical-notes-outline': 62570,
  'newspaper-outline': 62579,
  'notifications-off-outline': 62589,
  'notifications-outline': 62591,
  'paper-plane': 62605,
  'paper-plane-outline': 62606,
  pause: 62611,
  'pause-circle': 62612,
  'paw-outline': 62618,
  'people-outline': 62627,
  person: 62629,
  'person-add-outline': 62631,
  'person-circle-outline': 62634,
  'person-outline': 62636,
  'phone-portrait-outline': 62645,
  planet: 62659,
  play: 62662,
  'play-circle': 62669,
  'play-circle-outline': 62670,
  'play-forward-outline': 62676,
  'pricetag-outline': 62699,
  'radio-button-off': 62720,
  refresh: 62740,
  'remove-circle': 62753,
  'remove-circle-outline': 62754,
  'reorder-three-outline': 62762,
  'resize-outline': 62771,
  'restaurant-outline': 62774,
  'rocket-outline': 62792,
  'school-outline': 62813,
  search: 62815,
  'search-outline': 62819,
  send: 62821,
  'server-outline': 62825,
  'settings-outline': 62828,
  'share-outline': 62834,
  'shield-checkmark-outline': 62841,
  'shield-half-outline': 62844,
  'shirt-outline': 62849,
  sparkles: 62860,
  'sparkles-outline': 62861,
  speedometer: 62863,
  'speedometer-outline': 62864,
  'square-outline': 62867,
  star: 62869,
  'star-outline': 62873,
  stop: 62878,
  'storefront-outline': 62888,
  'sunny-outline': 62894,
  'swap-horizontal-outline': 62897,
  'text-outline': 62924,
  'time-outline': 62942,
  trash: 62962,
  'trash-outline': 62966,
  videocam: 62989,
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
