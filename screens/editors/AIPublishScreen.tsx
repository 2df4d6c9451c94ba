import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AiPromptSheet } from '../../components/AiPromptSheet';
import Ionicons from '../../components/Ionicons';
import { useKeyboardMetrics } from '../../lib/useKeyboardMetrics';
import { MediaImage } from '../../lib/media/MediaImage';
import { HexBackdrop } from './HexBackdrop';
import { useAiStudio, type AiStudioNavigation } from './useAiStudio';

const GAP = 6;
const BAR_HEIGHT = 82;

interface AIPublishScreenProps {
  navigation: AiStudioNavigation;
}

/** The AI image studio: images made from a prompt, kept in a grid, published or composed. */
export default function AIPublishScreen({ navigation }: AIPublishScreenProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const keyboard = useKeyboardMetrics();
  const studio = useAiStudio(navigation);
  const cardWidth = (width - 18) / 2;
  const barBottom = Math.max(insets.bottom, 10) + 6;

  return (
    <View style={styles.screen} testID="ai-studio">
      <HexBackdrop />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={() => navigation.goBack()} hitSlop={10} testID="ai-studio-back">
          <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Lurako AI</Text>
        <View style={styles.slot} />
      </View>

      <View style={styles.grid}>
        {studio.history.length > 0 ? (
          <FlashList
            data={studio.history}
            numColumns={2}
            keyExtractor={(uri) => uri}
            contentContainerStyle={{
              paddingHorizontal: GAP / 2,
              paddingBottom: BAR_HEIGHT + barBottom + 12,
            }}
            renderItem={({ item, index }) => (
              <Pressable
                onPress={() => studio.openAiImageInComposer(item)}
                onLongPress={() => studio.askToPublish(item)}
                style={[styles.card, { width: cardWidth, height: cardWidth * 1.3 }]}
                testID={`ai-card-${index}`}
              >
                <MediaImage uri={item} style={StyleSheet.absoluteFill} resizeMode="cover" />
                {index === 0 && (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>New</Text>
                  </View>
                )}
              </Pressable>
            )}
          />
        ) : (
          !studio.generating && (
            <View style={styles.empty} testID="ai-studio-empty">
              <Ionicons name="images-outline" size={56} color="#6B7A90" />
              <Text style={styles.emptyTitle}>Your AI images will appear here</Text>
              <Text style={styles.emptyLine}>Tap &quot;Generate Image&quot; to get started</Text>
            </View>
          )
        )}
        {studio.generating && (
          <View style={styles.veil} testID="ai-studio-generating">
            <ActivityIndicator size="large" color="#FFFFFF" />
            <Text style={styles.veilText}>Generating...</Text>
          </View>
        )}
      </View>

      <View style={[styles.bar, { bottom: barBottom }]}>
        <Pressable
          onPress={() =>
            studio.prompt.trim() ? void studio.generateAiImage() : studio.openSheet()
          }
          disabled={studio.generating}
          testID="ai-studio-generate"
        >
          <LinearGradient
            colors={['#C85AF6', '#8B7CFF', '#44D6FF']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.barButton}
          >
            {studio.generating ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <>
                <Ionicons name="planet" size={22} color="#FFFFFF" />
                <Text style={styles.barText}>Generate Image</Text>
              </>
            )}
          </LinearGradient>
        </Pressable>
      </View>

      <AiPromptSheet
        visible={studio.sheetOpen}
        prompt={studio.prompt}
        generating={studio.generating}
        keyboardHeight={keyboard.height}
        onPrompt={studio.setPrompt}
        onGenerate={() => void studio.generateAiImage()}
        onClose={studio.closeSheet}
        placeholder="Describe your vision... (e.g., A futuristic city in space with glowing roads)"
        generateLabel="Generate"
        generateGlyph={null}
        generateColors={['#8B5CFF', '#00D4FF']}
        blankColors={['#6b6b6b', '#6b6b6b']}
        autoFocus
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0f1218' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  slot: { width: 26 },
  grid: { flex: 1 },
  card: {
    margin: GAP / 2,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#1c2430',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: '#8B5CFF',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyLine: { color: '#9AA3B2', textAlign: 'center' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  veilText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  bar: { position: 'absolute', left: 16, right: 16, height: BAR_HEIGHT, justifyContent: 'center' },
  barButton: {
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  barText: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
});
