import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const LOGO = require('../assets/images/lurako-logo.png');

export interface LurakoOriginalBannerProps {
  /** Band height; anything below 64 gives 64. */
  height?: number;
  /** "dark" selects the dark colours; anything else the light ones. */
  mode?: string;
  /** When given, the centre card becomes a button. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  centerCardSize?: number;
  iconSize?: number;
  /** Accepted from callers and ignored: the banner keeps its own fixed colours. */
  accent?: string;
}

export interface BannerMetrics {
  height: number;
  cardSize: number;
  cardRadius: number;
  iconSize: number;
}

function given(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clampRound(value: number, min: number, max: number): number {
  return Math.round(Math.min(max, Math.max(min, value)));
}

/** Sizes of the band, its centre card and the logo, each derived from the one before. */
export function getBannerMetrics({
  height,
  centerCardSize,
  iconSize,
}: Pick<LurakoOriginalBannerProps, 'height' | 'centerCardSize' | 'iconSize'>): BannerMetrics {
  const bandHeight = Math.max(64, given(height) ? height : 0);
  const cardSize = clampRound(given(centerCardSize) ? centerCardSize : 0.58 * bandHeight, 40, 94);
  const logoSize = clampRound(given(iconSize) ? iconSize : 0.72 * cardSize, 22, 68);
  return {
    height: bandHeight,
    cardSize,
    cardRadius: Math.round(Math.max(12, 0.32 * cardSize)),
    iconSize: logoSize,
  };
}

const COLORS = {
  light: {
    band: '#DDD7EE',
    leftField: '#B7A6E3',
    rightField: '#A9C1E0',
    cardFill: 'rgba(255,255,255,0.82)',
    cardBorder: 'rgba(255,255,255,0.72)',
  },
  dark: {
    band: '#2E2940',
    leftField: '#8D7ACB',
    rightField: '#6D87BA',
    cardFill: 'rgba(255,255,255,0.16)',
    cardBorder: 'rgba(255,255,255,0.22)',
  },
};

const CARD_HIT_SLOP = 10;

/** The banner of a profile without a banner image of its own: shapes and the logo, no text. */
function LurakoOriginalBanner({
  height,
  mode,
  onPress,
  style,
  centerCardSize,
  iconSize,
}: LurakoOriginalBannerProps) {
  const metrics = getBannerMetrics({ height, centerCardSize, iconSize });
  const colors = mode === 'dark' ? COLORS.dark : COLORS.light;

  const cardStyle = {
    width: metrics.cardSize,
    height: metrics.cardSize,
    borderRadius: metrics.cardRadius,
    backgroundColor: colors.cardFill,
    borderColor: colors.cardBorder,
  };
  const logo = (
    <Image
      source={LOGO}
      resizeMode="contain"
      fadeDuration={0}
      style={{ width: metrics.iconSize, height: metrics.iconSize }}
      testID="banner-logo"
    />
  );

  return (
    <View
      style={[styles.band, { height: metrics.height, backgroundColor: colors.band }, style]}
      testID="banner"
    >
      <View
        style={[styles.leftField, { backgroundColor: colors.leftField }]}
        testID="banner-left-field"
      />
      <View
        style={[styles.rightField, { backgroundColor: colors.rightField }]}
        testID="banner-right-field"
      />
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          hitSlop={CARD_HIT_SLOP}
          onPress={onPress}
          style={({ pressed }) => [styles.card, cardStyle, pressed && styles.pressed]}
          testID="banner-card"
        >
          {logo}
        </Pressable>
      ) : (
        <View style={[styles.card, cardStyle]} testID="banner-card">
          {logo}
        </View>
      )}
    </View>
  );
}

export default memo(LurakoOriginalBanner);

const styles = StyleSheet.create({
  band: {
    width: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Sized against the band as laid out, so a caller style that changes its height keeps the shape.
  leftField: {
    position: 'absolute',
    left: -120,
    top: -56,
    width: '78%',
    height: '210%',
    borderRadius: 300,
  },
  rightField: {
    position: 'absolute',
    right: -110,
    top: -24,
    width: '68%',
    height: '205%',
    borderRadius: 300,
  },
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: {
    opacity: 0.88,
  },
});
