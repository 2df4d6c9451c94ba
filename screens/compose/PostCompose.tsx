import Ionicons from '../../components/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  InteractionManager,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { useFocusEffect, useIsFocused } from '@react-navigation/native';

import ConfirmDialog from '../../components/ConfirmDialog';
import { getAvatarSource } from '../../lib/avatar';
import { parseBoolean } from '../../lib/featureFlags';
import { COMPOSER_TRANSLATE_SETTING } from '../../src/config/settings';
import { useTheme } from '../../theme';
import {
  CAPTION_MAX_HEIGHT,
  CAPTION_PADDING_TOP,
  TEXT_POST_CAPTION_HEIGHT,
  captionCounter,
  progressLabel,
} from './caption';
import { useCaptionContentHeight } from './captionContentHeight';
import { AiPromptSheet } from '../../components/AiPromptSheet';
import { ComposePreview } from './ComposePreview';
import type { ComposeScreenProps } from './composeNavigation';
import { FilterStrip } from '../../components/FilterStrip';
import { bodyBottomPadding } from './previewGeometry';
import { usePostComposer } from './usePostComposer';

const LOOP_MS = 1600;
const LOOP_COLORS = ['#7C3AED', '#22D3EE', '#10B981', '#F59E0B', '#7C3AED'];
const LOOP_STOPS = [0, 0.25, 0.5, 0.75, 1];
const DISABLED_POST = '#B8B8B8';
/** The translate tool for the current video, a build-time setting (on unless switched off). */
const TRANSLATE_TOOL = parseBoolean(COMPOSER_TRANSLATE_SETTING) ?? true;
/** Each display of the composer gives the caption the focus once the screen has settled. */
const FOCUS_DELAY_MS = 80;

/** The publish figure on a pill whose colour runs through the loop while the post goes out. */
function ProgressPill({ progress }: { progress: number }) {
  const [loop] = useState(() => new Animated.Value(0));
  useEffect(() => {
    loop.setValue(0);
    const animation = Animated.loop(
      Animated.timing(loop, {
        toValue: 1,
        duration: LOOP_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    animation.start();
    return () => {
      animation.stop();
      loop.setValue(0);
    };
  }, [loop]);
  const backgroundColor = loop.interpolate({ inputRange: LOOP_STOPS, outputRange: LOOP_COLORS });
  const haloOpacity = loop.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.16, 0.4, 0.16] });
  const stripe = loop.interpolate({ inputRange: [0, 1], outputRange: [-220, 220] });
  return (
    <View style={styles.pillWrap}>
      <Animated.View
        style={[
          styles.halo,
          { backgroundColor, opacity: haloOpacity, transform: [{ scale: 1.06 }] },
        ]}
      />
      <Animated.View style={[styles.pill, styles.progressPill, { backgroundColor }]}>
        <Animated.View
          style={[styles.stripe, { transform: [{ translateX: stripe }, { skewX: '-18deg' }] }]}
        />
        <Text style={styles.pillText} testID="compose-progress">
          {progressLabel(progress)}
        </Text>
      </Animated.View>
    </View>
  );
}

/** The composer: a caption alone, up to three photos, one video or one GIF. */
export default function PostCompose({ navigation, route }: ComposeScreenProps) {
  const { t } = useTranslation();
  const { colors, accent } = useTheme();
  const insets = useSafeAreaInsets();
  const captionRef = useRef<TextInput>(null);
  const focusCaption = useCallback(() => captionRef.current?.focus(), []);
  const composer = usePostComposer(navigation, route, focusCaption);
  const { media, caption, mediaAttached, publishing } = composer;
  const current = media.currentMedia;
  const counter = captionCounter(caption, mediaAttached);
  // Starting tools only while nothing is there yet; a caption of spaces counts as something.
  const fresh = !current && caption.length === 0;
  const focused = useIsFocused();
  const { filters, keyboard } = composer;
  const captionContent = useCaptionContentHeight(
    captionRef,
    caption,
    composer.bodyWidth,
    composer.setCaptionContentHeight,
  );

  // Its first display and every return from a screen opened over it: after the transition, and
  // not when the composer is left first.
  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const task = InteractionManager.runAfterInteractions(() => {
        timer = setTimeout(focusCaption, FOCUS_DELAY_MS);
      });
      return () => {
        task.cancel();
        if (timer) clearTimeout(timer);
      };
    }, [focusCaption]),
  );

  const tools: {
    key: string;
    icon?: keyof typeof Ionicons.glyphMap;
    label?: string;
    badge?: string;
    onPress: () => void;
  }[] = [
    ...(fresh
      ? [
          {
            key: 'ai',
            icon: 'image-outline' as const,
            badge: 'AI',
            onPress: composer.ai.openAiPrompt,
          },
          { key: 'studio', icon: 'sparkles-outline' as const, onPress: composer.openAiStudio },
        ]
      : []),
    ...(current?.type === 'video'
      ? [
          { key: 'trim', icon: 'cut-outline' as const, onPress: composer.openVideoEditor },
          { key: 'editor', icon: 'film-outline' as const, onPress: composer.openFullVideoEditor },
        ]
      : []),
    ...(current?.type === 'video' && TRANSLATE_TOOL
      ? [{ key: 'translate', icon: 'language-outline' as const, onPress: composer.openTranslation }]
      : []),
    ...(fresh
      ? [
          { key: 'camera', icon: 'camera-outline' as const, onPress: composer.openCamera },
          { key: 'gif', label: 'GIF', onPress: composer.openGifPicker },
        ]
      : []),
    ...(current?.type === 'image'
      ? [
          { key: 'crop', icon: 'crop-outline' as const, onPress: composer.openImageEditor },
          { key: 'filters', icon: 'color-filter-outline' as const, onPress: filters.toggleStrip },
        ]
      : []),
    ...(current
      ? [{ key: 'emoji', icon: 'happy-outline' as const, onPress: composer.openEmojiPicker }]
      : []),
  ];

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="compose-screen"
    >
      <StatusBar hidden animated />
      <View
        style={[
          styles.header,
          {
            paddingTop: Math.max(insets.top, 12),
            height: 48 + Math.max(insets.top, 12),
            backgroundColor: colors.card,
            borderBottomColor: colors.border,
          },
        ]}
      >
        <View style={[styles.headerSide, publishing && styles.invisible]}>
          <Pressable
            onPress={composer.close}
            disabled={publishing}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={t('compose.close', 'Close')}
            testID="compose-close"
          >
            <Ionicons name="close" size={26} color={colors.title} />
          </Pressable>
          <Pressable
            onPress={composer.openGallery}
            disabled={publishing}
            hitSlop={10}
            accessibilityRole="button"
            testID="compose-gallery"
          >
            <Ionicons name="cloud-download-outline" size={24} color={colors.title} />
          </Pressable>
        </View>
        {publishing ? (
          <ProgressPill progress={composer.publishProgress} />
        ) : (
          <Pressable
            onPress={composer.publish}
            disabled={!composer.canPost}
            accessibilityRole="button"
            accessibilityState={{ disabled: !composer.canPost }}
            style={[styles.pill, { backgroundColor: composer.canPost ? accent : DISABLED_POST }]}
            testID="compose-post"
          >
            <Text style={styles.pillText}>{t('compose.post', 'Post')}</Text>
          </Pressable>
        )}
      </View>

      <AiPromptSheet
        visible={composer.ai.aiPromptVisible}
        prompt={composer.ai.aiPrompt}
        generating={composer.ai.aiGenerating}
        keyboardHeight={keyboard.height}
        onPrompt={composer.ai.setAiPrompt}
        onGenerate={() => void composer.ai.generateAiImage()}
        onClose={composer.ai.closeAiPrompt}
      />
      <ConfirmDialog
        visible={composer.confirmUnstored}
        title={t('compose.unstoredTitle', "Stickers and text aren't kept")}
        message={t(
          'compose.unstoredMessage',
          'Only emoji are saved with a post. Publish without the stickers and text?',
        )}
        confirmText={t('compose.unstoredConfirm', 'Publish')}
        cancelText={t('compose.unstoredCancel', 'Keep editing')}
        onConfirm={composer.publishWithoutUnstored}
        onCancel={composer.cancelUnstored}
      />
      <View
        onLayout={(event) => composer.setBodyWidth(event.nativeEvent.layout.width - 24)}
        style={[
          styles.body,
          { paddingBottom: bodyBottomPadding(keyboard.visible, insets.bottom, !!current) },
        ]}
        testID="compose-body"
      >
        <View style={styles.row}>
          <View style={styles.leftColumn}>
            <Image source={getAvatarSource(composer.identity?.photoURL)} style={styles.avatar} />
            <Pressable
              onPress={composer.toggleTools}
              style={[styles.toggle, { backgroundColor: colors.card, borderColor: colors.border }]}
              accessibilityRole="button"
              testID="compose-tools-toggle"
            >
              <Ionicons
                name={composer.toolsOpen ? 'close' : 'add'}
                size={16}
                color={colors.title}
              />
            </Pressable>
            {composer.toolsOpen &&
              tools.map((tool) => (
                <Pressable
                  key={tool.key}
                  onPress={tool.onPress}
                  style={[
                    styles.tool,
                    { backgroundColor: colors.card, borderColor: colors.border },
                  ]}
                  accessibilityRole="button"
                  testID={`compose-tool-${tool.key}`}
                >
                  {tool.icon ? (
                    <Ionicons name={tool.icon} size={18} color={colors.title} />
                  ) : (
                    <Text style={[styles.gifLabel, { color: colors.title }]}>{tool.label}</Text>
                  )}
                  {tool.badge && (
                    <View style={[styles.toolBadge, { backgroundColor: accent }]}>
                      <Text style={styles.toolBadgeText}>{tool.badge}</Text>
                    </View>
                  )}
                </Pressable>
              ))}
          </View>
          <View style={styles.main}>
            <TextInput
              ref={captionRef}
              value={caption}
              onChangeText={composer.setCaption}
              maxLength={composer.captionLimit}
              multiline
              scrollEnabled
              autoFocus
              blurOnSubmit={false}
              placeholder={t('compose.placeholder', "What's new on Lurako?")}
              placeholderTextColor="#8A8A8A"
              style={[
                styles.caption,
                {
                  color: colors.title,
                  height: mediaAttached
                    ? Math.min(composer.captionSize.height, CAPTION_MAX_HEIGHT)
                    : TEXT_POST_CAPTION_HEIGHT,
                },
              ]}
              {...captionContent}
              testID="compose-caption"
            />
            {counter !== null && (
              <Text style={[styles.counter, { color: colors.muted }]} testID="compose-counter">
                {counter}
              </Text>
            )}
            {current && (
              <ComposePreview
                key={current.uri}
                current={current}
                imageList={media.imageList}
                videoPoster={media.videoPoster}
                mediaAspect={media.mediaAspect}
                imageOffsets={media.imageOffsets}
                bodyWidth={composer.bodyWidth}
                captionLines={composer.captionSize.lines}
                previewSize={composer.previewSize}
                onPreviewSize={composer.setPreviewSize}
                focused={focused}
                trimWindow={composer.trimWindow}
                layers={composer.layers}
                onImageOffset={composer.setImageOffset}
                onVideoAspect={composer.setVideoAspect}
                onRemove={composer.removeCurrentMedia}
                onEdit={composer.openImageEditor}
                onSelectImage={composer.selectImageItem}
                appliedFilter={filters.appliedFilter}
                filteredPreviewUri={filters.filteredPreviewUri}
                filterRendering={filters.filterRendering}
              />
            )}
          </View>
        </View>
      </View>
      {filters.stripShown && current && (
        <FilterStrip
          imageUri={current.uri}
          appliedFilter={filters.appliedFilter}
          thumbs={filters.thumbs}
          stripOpen={filters.stripOpen}
          ffmpegPresent={filters.ffmpegPresent}
          onPick={filters.pickFilter}
        />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerSide: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  invisible: { opacity: 0 },
  pillWrap: { justifyContent: 'center', alignItems: 'center' },
  halo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 18 },
  pill: {
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 7,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  progressPill: { minWidth: 58 },
  stripe: {
    position: 'absolute',
    top: -10,
    bottom: -10,
    width: 40,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 12 },
  row: { flexDirection: 'row', gap: 10 },
  leftColumn: { width: 56, alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  toggle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    marginTop: -5,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  tool: {
    width: 34,
    height: 34,
    borderRadius: 9,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  gifLabel: { fontSize: 10, fontWeight: '900', letterSpacing: 0.6 },
  main: { flex: 1 },
  caption: {
    fontSize: 16,
    textAlignVertical: 'top',
    paddingTop: CAPTION_PADDING_TOP,
    paddingBottom: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: 14, fontWeight: '700', marginTop: 4 },
  toolBadge: {
    position: 'absolute',
    top: -4,
    right: -6,
    borderRadius: 6,
    paddingHorizontal: 3,
  },
  toolBadgeText: { color: '#FFFFFF', fontSize: 8, fontWeight: '900' },
});
