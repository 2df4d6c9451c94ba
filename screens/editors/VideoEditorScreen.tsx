/* eslint-disable react-hooks/refs -- the layer's responder keeps its handlers, which read the latest values on touch events, never while rendering */
import { VideoView } from 'expo-video';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { formatTime } from '../../lib/compose/trimTimeline';
import { MediaImage } from '../../lib/media/MediaImage';
import {
  DEFAULT_TEXT_SIZE,
  LAYER_BOX,
  LAYER_COLORS,
  LAYER_EMOJIS,
  TEXT_PLACEHOLDER,
  layerPlacement,
  type EditorLayer,
} from './videoEditorLayers';
import {
  useVideoEditor,
  type VideoEditorNavigation,
  type VideoEditorParams,
} from './useVideoEditor';

const ACCENT = '#7C3AED';
const DISABLED = '#6b6b6b';
const STRIP_HEIGHT = 64;
const HANDLE_WIDTH = 28;
const THUMB_CELLS = 12;

interface VideoEditorScreenProps {
  navigation: VideoEditorNavigation;
  route: { params?: VideoEditorParams };
}

/** One layer over the preview: a text field moved by dragging it. */
function LayerView(props: {
  layer: EditorLayer;
  preview: { w: number; h: number };
  onFocus(): void;
  onText(text: string): void;
  onDrag(dx: number, dy: number): void;
}) {
  const { layer } = props;
  const latest = useRef(props);
  latest.current = props;
  const last = useRef({ dx: 0, dy: 0 });
  const responder = useMemo(() => {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) + Math.abs(gesture.dy) > 2,
      onPanResponderGrant: () => {
        last.current = { dx: 0, dy: 0 };
        latest.current.onFocus();
      },
      // A drag that began on a layer stays the layer's, ahead of the scrolling page.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => {
        latest.current.onDrag(gesture.dx - last.current.dx, gesture.dy - last.current.dy);
        last.current = { dx: gesture.dx, dy: gesture.dy };
      },
    });
  }, []);
  return (
    <View
      {...responder.panHandlers}
      style={[styles.layer, layerPlacement(layer, props.preview)]}
      testID={`editor-layer-${layer.kind}-${layer.id}`}
    >
      <TextInput
        value={layer.text}
        onChangeText={props.onText}
        onFocus={props.onFocus}
        multiline
        placeholder={layer.kind === 'text' ? TEXT_PLACEHOLDER : undefined}
        placeholderTextColor="#888"
        style={[
          styles.layerText,
          { color: layer.color, fontSize: layer.size || DEFAULT_TEXT_SIZE },
        ]}
      />
    </View>
  );
}

/** Trims a video, puts text and emoji over it, and publishes it as a post and a reel. */
export default function VideoEditorScreen({ navigation, route }: VideoEditorScreenProps) {
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const editor = useVideoEditor(navigation, route.params);
  const { handles, width: W, layerTools } = editor;
  const previewWidth = screenWidth * 0.86;
  const publishColor = editor.publishing ? DISABLED : ACCENT;
  const shownEnd = Math.floor(editor.end ?? editor.duration ?? 0);

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="video-editor">
      <StatusBar hidden />
      <LinearGradient
        colors={['#2A1052', '#140726']}
        style={[styles.header, { paddingTop: insets.top + 8 }]}
      >
        <Pressable onPress={() => navigation.goBack()} hitSlop={8} testID="editor-close">
          <Ionicons name="close" size={26} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Édition vidéo</Text>
        <Pressable
          onPress={editor.publish}
          disabled={editor.publishing}
          style={[styles.headerPublish, { backgroundColor: publishColor }]}
          testID="editor-publish"
        >
          <Text style={styles.publishText}>{editor.publishing ? '...' : 'Publier'}</Text>
        </Pressable>
      </LinearGradient>

      {/* On a short screen the tools and the timeline scroll up under the header. */}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View
          style={[styles.preview, { width: previewWidth, height: (previewWidth * 16) / 9 }]}
          onLayout={(e) => {
            const w = e.nativeEvent.layout.width;
            editor.setPreviewSize({ w, h: (w * 16) / 9 });
          }}
          testID="editor-preview"
        >
          {editor.uri ? (
            <VideoView
              player={editor.player}
              style={styles.video}
              contentFit="cover"
              nativeControls={false}
            />
          ) : null}
          {layerTools.layers.map((layer) => (
            <LayerView
              key={layer.id}
              layer={layer}
              preview={editor.previewSize}
              onFocus={() => layerTools.focus(layer.id)}
              onText={(text) => layerTools.setText(layer.id, text)}
              onDrag={(dx, dy) => layerTools.drag(layer.id, dx, dy)}
            />
          ))}
        </View>

        <View style={styles.row}>
          <View style={styles.tool}>
            <Ionicons name="cut-outline" size={22} color="#FFFFFF" />
          </View>
          <Pressable style={styles.tool} onPress={layerTools.addTextLayer} testID="editor-add-text">
            <Ionicons name="text-outline" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable
            style={styles.tool}
            onPress={() => layerTools.bumpSize(2)}
            testID="editor-size"
          >
            <Ionicons name="resize-outline" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable
            style={styles.tool}
            onPress={() => layerTools.addEmoji('😎')}
            testID="editor-add-emoji"
          >
            <Ionicons name="happy-outline" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable style={[styles.tool, styles.off]} disabled>
            <Ionicons name="musical-notes-outline" size={22} color="#FFFFFF" />
          </Pressable>
        </View>

        <View style={styles.row}>
          {LAYER_COLORS.map((color) => (
            <Pressable
              key={color}
              onPress={() => layerTools.setActiveColor(color)}
              style={[styles.swatch, { backgroundColor: color }]}
              testID={`editor-color-${color}`}
            />
          ))}
        </View>

        <View style={styles.row}>
          {LAYER_EMOJIS.map((emoji) => (
            <Pressable
              key={emoji}
              onPress={() => layerTools.addEmoji(emoji)}
              testID={`editor-emoji-${emoji}`}
            >
              <Text style={styles.emoji}>{emoji}</Text>
            </Pressable>
          ))}
        </View>

        <View
          style={styles.strip}
          onLayout={(e) => editor.setWidth(e.nativeEvent.layout.width)}
          {...editor.stripHandlers}
          testID="editor-timeline"
        >
          <View style={styles.cells} pointerEvents="none">
            {editor.thumbnails.length > 0
              ? editor.thumbnails.map((frame, i) => (
                  <MediaImage
                    key={`${i}-${frame}`}
                    uri={frame}
                    style={{ width: W / editor.thumbnails.length, height: STRIP_HEIGHT }}
                  />
                ))
              : Array.from({ length: THUMB_CELLS }, (_, i) => (
                  <View key={i} style={[styles.placeholder, { width: W / THUMB_CELLS }]} />
                ))}
          </View>
          <View pointerEvents="none" style={[styles.shade, { left: 0, width: handles.left }]} />
          <View
            pointerEvents="none"
            style={[styles.shade, { left: handles.right, width: Math.max(0, W - handles.right) }]}
          />
          {(['left', 'right'] as const).map((side) => (
            <View
              key={side}
              {...editor.responders[side].panHandlers}
              style={[styles.handle, { left: handles[side] - HANDLE_WIDTH / 2 }]}
              testID={`editor-handle-${side}`}
            >
              <View style={styles.pill} />
            </View>
          ))}
        </View>

        <View style={styles.bottom}>
          <Pressable onPress={editor.togglePlaying} style={styles.play} testID="editor-play">
            <Text style={styles.playText}>{editor.playing ? 'Pause' : '▶️ Aperçu'}</Text>
          </Pressable>
          <Text style={styles.range} testID="editor-range">
            {`${formatTime(Math.floor(editor.start))} - ${formatTime(shownEnd)}`}
          </Text>
          <Pressable
            onPress={editor.publish}
            disabled={editor.publishing}
            style={[styles.bottomPublish, { backgroundColor: publishColor }]}
            testID="editor-publish-bottom"
          >
            <Text style={styles.publishText}>
              {editor.publishing ? 'Publication...' : 'Publier'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0B0717' },
  body: { paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingBottom: 10,
  },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  headerPublish: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  publishText: { color: '#FFFFFF', fontWeight: '700' },
  preview: {
    alignSelf: 'center',
    marginTop: 10,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  // The browser's video element keeps its own size unless told to fill the box.
  video: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  layer: {
    position: 'absolute',
    width: LAYER_BOX.w,
    minHeight: LAYER_BOX.h,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layerText: { fontWeight: '800', textAlign: 'center', width: LAYER_BOX.w, padding: 0 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 8,
  },
  tool: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  swatch: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.4)',
  },
  emoji: { fontSize: 24 },
  strip: { height: STRIP_HEIGHT, marginHorizontal: 16, marginTop: 12 },
  cells: { ...StyleSheet.absoluteFill, flexDirection: 'row', overflow: 'hidden', borderRadius: 8 },
  placeholder: { height: STRIP_HEIGHT, backgroundColor: '#1F1A2E' },
  shade: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  handle: {
    position: 'absolute',
    top: 0,
    width: HANDLE_WIDTH,
    height: STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { width: HANDLE_WIDTH, height: STRIP_HEIGHT, borderRadius: 14, backgroundColor: '#FFFFFF' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 12,
  },
  play: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  playText: { color: '#FFFFFF', fontWeight: '600' },
  range: { color: '#FFFFFF', fontVariant: ['tabular-nums'] },
  bottomPublish: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
});
