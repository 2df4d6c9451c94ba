import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { snapScroll } from '../../components/snapScroll';
import { useTheme } from '../../theme';
import { ABOUT_PAGE_MARGIN, CAROUSEL_GAP, CAROUSEL_INSET, carouselGeometry } from './aboutCarousel';

const STORY = [
  'Everything starts with a space - a place where your voice matters.',
  'Lurako was born from a simple idea: to give everyone the power to express, connect, and create freely.',
  'This is not just another app.',
  "It's a movement - built by dreamers, for dreamers.",
  'Welcome to Lurako - Your space. Your voice. Your world.',
].join('\n');

const SHOWCASE = [
  require('../../assets/images/Design Your space (37).png'),
  require('../../assets/images/Design Your voice (38).png'),
  require('../../assets/images/Design Your world (39).png'),
];

/** The product's tagline, its story and a carousel of three pictures. */
export default function AboutLurako() {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const { cardWidth, cardHeight, snapInterval } = carouselGeometry(width);
  const snap = snapScroll(snapInterval, CAROUSEL_INSET);

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="about-screen"
    >
      <View style={styles.hero}>
        <Text style={[styles.title, { color: colors.title }]}>
          Your space. Your voice. Your world.
        </Text>
        <Text style={[styles.story, { color: colors.text }]}>{STORY}</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        {...snap.scroll}
        contentContainerStyle={styles.strip}
        testID="about-carousel"
      >
        {SHOWCASE.map((image, index) => (
          <View
            key={`about_showcase_${index}`}
            style={[
              styles.card,
              {
                width: cardWidth,
                height: cardHeight,
                marginRight: index < SHOWCASE.length - 1 ? CAROUSEL_GAP : 0,
                borderColor: colors.border,
                backgroundColor: colors.card,
              },
              snap.item,
            ]}
            testID={`about_showcase_${index}`}
          >
            <RemoteImage source={image} contentFit="cover" style={StyleSheet.absoluteFill} />
          </View>
        ))}
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: ABOUT_PAGE_MARGIN, paddingBottom: 40, gap: 24 },
  hero: { alignItems: 'center', gap: 12 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  story: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  strip: { paddingHorizontal: CAROUSEL_INSET, paddingVertical: 6 },
  card: { borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
});
