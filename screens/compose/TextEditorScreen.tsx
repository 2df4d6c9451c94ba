/* eslint-disable react-hooks/refs, react-hooks/preserve-manual-memoization -- the pinch keeps its handlers, which read the latest size on touch events, never while rendering */
import Ionicons from '../../components/Ionicons';
import { VideoView } from 'expo-video';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '../../lib/logger';
import { MediaImage } from '../../lib/media/MediaImage';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import { useTheme } from '../../theme';
import { TEXT_SIZE_BOUNDS, panPosition, pinchSize } from '../../lib/compose/layers';
import {
  editorFontFamily,
  NEXT_ALIGN,
  TEXT_COLORS,
  TEXT_STYLES,
  tapPosition,
  textBlockOf,
  type TextDraft,
} from './textEditor';
import { useTextEditorFonts } from './textEditorFonts';

/** The caret's blink: on and off in turn, each this long. */
export const CARET_BLINK_MS = 650;
/** The input takes the focus as the editor opens, and once more when the screen has settled. */
const REFOCUS_DELAY_MS = 30;

/** The post's video behind the text: whole in the box, paused on its frame, looping when played. */
function EditorVideo({ uri }: { uri: string }) {
  const player = useMediaVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  return (
    <VideoView
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      nativeControls={false}
      testID="text-editor-video"
    />
  );
}

/** Whether the blinking caret shows now: it blinks while the input has the focus and no text. */
function useCaretBlink(active: boolean): boolean {
  // Each start of the blink shows the caret first.
  const [blink, setBlink] = useState({ active, on: true });
  if (blink.active !== active) setBlink({ active, on: true });
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setBlink((now) => ({ ...now, on: !now.on })), CARET_BLINK_MS);
    return () => clearInterval(timer);
  }, [active]);
  return active && blink.on;
}

interface TextEditorProps {
  navigation: {
    navigate(options: { name: string; params?: object; merge?: boolean }): void;
    goBack(): void;
  };
  route: { params?: { media?: { uri?: string; type?: string }; draft?: string } };
}

/** One styled text over the post's media, handed to the composer as a text layer. */
export default function TextEditorScreen({ navigation, route }: TextEditorProps) {
  const { accent } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const fontsLoaded = useTextEditorFonts();
  const media = route.params?.media;
  const [draft, setDraft] = useState<TextDraft>({
    text: route.params?.draft ?? '',
    x: 0.5,
    y: 0.5,
    size: 36,
    color: '#FFFFFF',
    style: 'modern',
    bold: false,
    italic: false,
    underline: false,
    align: 'center',
  });
  const [box, setBox] = useState({ w: 0, h: 0 });
  const [ratio, setRatio] = useState(0.75);
  const [colorsOpen, setColorsOpen] = useState(false);
  const [inputFocused, setInputFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const drag = useRef({ x: 0.5, y: 0.5, pageX: 0, pageY: 0 });
  const change = (patch: Partial<TextDraft>) => setDraft((now) => ({ ...now, ...patch }));
  const caretShown = useCaretBlink(inputFocused && draft.text.length === 0);

  // The pinch sizes the text from the size it had when the pinch (or a drag) began.
  const latestSize = useRef(draft.size);
  useLayoutEffect(() => {
    latestSize.current = draft.size;
  });
  const sizeStart = useRef(draft.size);
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .withTestId('text-editor-pinch')
        .onBegin(() => {
          sizeStart.current = latestSize.current;
        })
        .onUpdate((event) =>
          setDraft((now) => ({
            ...now,
            size: pinchSize(sizeStart.current, event.scale, TEXT_SIZE_BOUNDS),
          })),
        ),
    [],
  );

  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), REFOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (media?.type !== 'image' || !media.uri) return;
    Image.getSize(
      media.uri,
      (w, h) => setRatio(w / Math.max(1, h)),
      () => undefined,
    );
  }, [media?.type, media?.uri]);

  const style = TEXT_STYLES.find((entry) => entry.key === draft.style) ?? TEXT_STYLES[0];
  const W = Math.max(1, box.w);
  const H = Math.max(1, box.h);
  const boxRatio = media?.type === 'image' ? ratio : media ? 0.5625 : 0.75;

  const onDone = () => {
    navigation.navigate({
      name: 'PostCompose',
      params: { textBlocks: [textBlockOf(draft, Date.now())] },
      merge: true,
    });
    try {
      navigation.goBack();
    } catch (error) {
      logger.warn('TextEditor', 'going back failed', error);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8 }]} testID="text-editor">
      <View style={styles.top}>
        <Pressable onPress={() => navigation.goBack()} testID="text-editor-back">
          <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
        </Pressable>
        <Pressable onPress={onDone} testID="text-editor-done">
          <Text style={[styles.done, { color: accent }]}>Done</Text>
        </Pressable>
      </View>
      <View
        style={[styles.box, { width: width * 0.92, aspectRatio: boxRatio }]}
        testID="text-editor-box"
        onLayout={(event) =>
          setBox({ w: event.nativeEvent.layout.width, h: event.nativeEvent.layout.height })
        }
        onStartShouldSetResponder={() => true}
        onResponderRelease={(event) => {
          change(
            tapPosition(
              { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY },
              { w: W, h: H },
            ),
          );
          setTimeout(() => input.current?.focus(), 10);
        }}
      >
        {media?.uri && media.type === 'image' ? (
          <MediaImage uri={media.uri} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : media?.uri ? (
          <EditorVideo uri={media.uri} />
        ) : !media ? (
          <Text style={styles.placeholder}>No media selected</Text>
        ) : null}
        {caretShown && (
          <View
            pointerEvents="none"
            style={[
              styles.caret,
              { left: draft.x * W - 1, top: draft.y * H - draft.size / 2, height: draft.size },
            ]}
            testID="text-editor-caret"
          />
        )}
        <GestureDetector gesture={pinch}>
          <View
            collapsable={false}
            style={{
              position: 'absolute',
              left: draft.x * W - draft.size / 2,
              top: draft.y * H - draft.size / 2,
            }}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={(event) => {
              drag.current = {
                x: draft.x,
                y: draft.y,
                pageX: event.nativeEvent.pageX,
                pageY: event.nativeEvent.pageY,
              };
              sizeStart.current = draft.size;
            }}
            onResponderMove={(event) =>
              change(
                panPosition(
                  drag.current,
                  {
                    tx: event.nativeEvent.pageX - drag.current.pageX,
                    ty: event.nativeEvent.pageY - drag.current.pageY,
                  },
                  draft.size,
                  box,
                  1,
                ),
              )
            }
          >
            <TextInput
              ref={input}
              value={draft.text}
              onChangeText={(text) => change({ text })}
              onFocus={() => setInputFocused(true)}
              onBlur={() => setInputFocused(false)}
              autoFocus
              multiline
              placeholder=""
              selectionColor="transparent"
              style={{
                color: draft.color,
                fontSize: draft.size,
                fontFamily: editorFontFamily(style.key, fontsLoaded),
                fontWeight: draft.bold ? '900' : style.weight,
                fontStyle: draft.italic ? 'italic' : 'normal',
                textDecorationLine: draft.underline ? 'underline' : 'none',
                textAlign: draft.align,
                minWidth: 40,
              }}
              testID="text-editor-input"
            />
          </View>
        </GestureDetector>
        <ScrollView horizontal style={styles.chips} showsHorizontalScrollIndicator={false}>
          {TEXT_STYLES.map((entry) => (
            <Pressable key={entry.key} onPress={() => change({ style: entry.key })}>
              <Text
                style={[
                  styles.chip,
                  {
                    fontFamily: entry.fontFamily,
                    fontWeight: draft.style === entry.key ? '900' : '800',
                  },
                ]}
              >
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {colorsOpen && (
        <View style={styles.colors}>
          {TEXT_COLORS.map((color) => (
            <Pressable
              key={color}
              onPress={() => {
                change({ color });
                setColorsOpen(false);
              }}
              style={[styles.dot, { backgroundColor: color }]}
            />
          ))}
        </View>
      )}
      <View style={[styles.tools, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable onPress={() => setColorsOpen((open) => !open)}>
          <Ionicons name="color-palette" size={26} color={draft.color} />
        </Pressable>
        {[
          {
            label: 'a',
            on: () => change({ size: Math.max(TEXT_SIZE_BOUNDS.min, draft.size - 4) }),
          },
          {
            label: 'A',
            on: () => change({ size: Math.min(TEXT_SIZE_BOUNDS.max, draft.size + 4) }),
          },
          { label: '/A', on: () => change({ italic: !draft.italic }) },
          { label: 'B', on: () => change({ bold: !draft.bold }) },
          { label: 'U', on: () => change({ underline: !draft.underline }) },
          { label: '≡', on: () => change({ align: NEXT_ALIGN[draft.align] }) },
        ].map((tool) => (
          <Pressable key={tool.label} onPress={tool.on} testID={`text-tool-${tool.label}`}>
            <Text style={styles.tool}>{tool.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center' },
  top: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingBottom: 10,
  },
  done: { fontSize: 17, fontWeight: '800' },
  box: {
    borderRadius: 18,
    backgroundColor: '#000000',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { color: '#FFFFFF' },
  caret: { position: 'absolute', width: 2, backgroundColor: '#FFFFFF', opacity: 0.9 },
  chips: { position: 'absolute', bottom: 86, left: 0, right: 0 },
  chip: { color: '#FFFFFF', fontSize: 24, marginHorizontal: 10 },
  colors: { flexDirection: 'row', gap: 10, paddingVertical: 10 },
  dot: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, borderColor: '#FFFFFF55' },
  tools: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingTop: 12,
  },
  tool: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
});
