// The video translation client: a video and a target language go to the translation server on
// the person's network; the translated voice comes back and plays over the muted video, in step,
// with the transcript and its translation. Static cards around it describe the pipeline. Its
// texts are fixed English texts; only the header is translated.
import { VideoView } from 'expo-video';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import Ionicons from '../../components/Ionicons';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import {
  ARCHITECTURE_CARDS,
  EXECUTION_FLOW_STEPS,
  languageLabel,
  SERVER_PORT,
  TARGET_LANGUAGES,
} from './rozuvuvaz';
import { useRozuvUvaz } from './useRozuvUvaz';

const ONLINE = '#16A34A';
const OFFLINE = '#DC2626';
const DISABLED = '#6B7280';
const ERROR = '#EF4444';

/** A faint fill of a "#RRGGBB" colour. */
function tint(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  if (!/^#[0-9a-f]{6}/i.test(hex) || Number.isNaN(value)) return hex;
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function SectionTitle({ children, color }: { children: string; color: string }) {
  return <Text style={[styles.sectionTitle, { color }]}>{children}</Text>;
}

export default function RozuvUvazScreen({ route }: RootScreenProps<'RozuvUvazScreen'>) {
  const { colors, mode } = useTheme();
  const accent = colors.accent;
  const client = useRozuvUvaz(route.params);
  const canRun = !!client.sourceVideoUri && !client.translating;
  const status =
    client.serverOnline === true
      ? { label: 'Server Online', color: ONLINE, fill: tint(ONLINE, 0.14) }
      : client.serverOnline === false
        ? { label: 'Server Offline', color: OFFLINE, fill: tint(OFFLINE, 0.14) }
        : { label: 'Server Pending', color: accent, fill: tint(accent, 0.14) };
  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  const outlineButton = (on: boolean) => [
    styles.button,
    { borderColor: on ? accent : colors.border, backgroundColor: colors.card },
  ];

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="rozuvuvaz-screen"
    >
      <View
        style={[
          styles.hero,
          {
            borderColor: colors.border,
            backgroundColor: tint(accent, mode === 'dark' ? 0.22 : 0.1),
          },
        ]}
      >
        <Ionicons name="sparkles-outline" size={28} color={accent} />
        <Text style={[styles.heroTitle, { color: colors.title }]}>RozuvUvaz AI Studio</Text>
        <Text style={[styles.heroSubtitle, { color: colors.text }]} numberOfLines={1}>
          A professional translation interface, ready for native processing modules.
        </Text>
        <View style={styles.pills}>
          <View
            style={[styles.pill, { borderColor: status.color, backgroundColor: status.fill }]}
            testID="rozuvuvaz-status"
          >
            <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
          </View>
          <View style={[styles.pill, { borderColor: accent, backgroundColor: tint(accent, 0.14) }]}>
            <Text style={[styles.pillText, { color: accent }]} testID="rozuvuvaz-target">
              {`Target ${languageLabel(client.targetLang)}`}
            </Text>
          </View>
        </View>
      </View>

      <SectionTitle color={colors.title}>Architecture</SectionTitle>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
      >
        {ARCHITECTURE_CARDS.map((card) => (
          <View key={card.key} style={[cardStyle, styles.archCard]}>
            <Ionicons name={card.icon} size={22} color={accent} />
            <Text style={[styles.cardTitle, { color: colors.title }]}>{card.title}</Text>
            <Text style={[styles.cardLine, { color: colors.muted }]}>{card.line}</Text>
            {card.bullets.map((bullet) => (
              <View key={bullet} style={styles.bullet}>
                <View style={[styles.dot, { backgroundColor: accent }]} />
                <Text style={[styles.bulletText, { color: colors.text }]}>{bullet}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>

      <SectionTitle color={colors.title}>Execution Flow</SectionTitle>
      <View style={cardStyle}>
        {EXECUTION_FLOW_STEPS.map((step, index) => (
          <View
            key={step.id}
            style={[
              styles.step,
              index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
            ]}
          >
            <View style={[styles.stepNumber, { backgroundColor: tint(accent, 0.18) }]}>
              <Text style={[styles.stepNumberText, { color: accent }]}>{step.id}</Text>
            </View>
            <Ionicons name={step.icon} size={18} color={colors.title} />
            <View style={styles.stepTexts}>
              <Text style={[styles.cardTitle, { color: colors.title }]}>{step.title}</Text>
              <Text style={[styles.bulletText, { color: colors.text }]}>{step.body}</Text>
            </View>
          </View>
        ))}
      </View>

      <SectionTitle color={colors.title}>Session Setup</SectionTitle>
      <View style={cardStyle}>
        <Text style={[styles.label, { color: colors.title }]}>Target Language</Text>
        <View style={styles.chips}>
          {TARGET_LANGUAGES.map(({ code, label }) => {
            const selected = code === client.targetLang;
            return (
              <Pressable
                key={code}
                onPress={() => client.setTargetLang(code)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[
                  styles.chip,
                  {
                    borderColor: selected ? accent : colors.border,
                    backgroundColor: selected ? tint(accent, 0.12) : 'transparent',
                  },
                ]}
                testID={`rozuvuvaz-lang-${code}`}
              >
                <Text style={{ color: selected ? accent : colors.text }}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[styles.label, { color: colors.title }]}>Server URL</Text>
        <TextInput
          value={client.serverUrl}
          onChangeText={client.setServerUrl}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={`http://127.0.0.1:${SERVER_PORT}`}
          placeholderTextColor={colors.muted}
          style={[styles.input, { color: colors.title, borderColor: colors.border }]}
          testID="rozuvuvaz-server-url"
        />
        <Text style={[styles.hint, { color: colors.muted }]}>
          On phone, use your computer local IP.
        </Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={client.checkServerHealth}
            style={outlineButton(false)}
            accessibilityRole="button"
            testID="rozuvuvaz-test-connection"
          >
            <Text style={{ color: colors.title }}>Test Connection</Text>
          </Pressable>
          <Pressable
            onPress={client.toggleAutoSubtitles}
            style={outlineButton(client.autoSubtitles)}
            accessibilityRole="switch"
            accessibilityState={{ checked: client.autoSubtitles }}
            testID="rozuvuvaz-auto-subtitles"
          >
            <Text style={{ color: client.autoSubtitles ? accent : colors.text }}>
              Auto Subtitles
            </Text>
          </Pressable>
          <Pressable
            onPress={client.toggleAutoVoice}
            style={outlineButton(client.autoVoice)}
            accessibilityRole="switch"
            accessibilityState={{ checked: client.autoVoice }}
            testID="rozuvuvaz-auto-voice"
          >
            <Text style={{ color: client.autoVoice ? accent : colors.text }}>Auto Voice</Text>
          </Pressable>
        </View>
      </View>

      <SectionTitle color={colors.title}>Translate Media</SectionTitle>
      <View style={cardStyle}>
        <View style={styles.buttons}>
          <Pressable
            onPress={client.pickSourceVideo}
            style={[outlineButton(false), styles.row]}
            accessibilityRole="button"
            testID="rozuvuvaz-pick"
          >
            <Ionicons name="videocam-outline" size={18} color={colors.title} />
            <Text style={{ color: colors.title }}>
              {client.sourceVideoUri ? 'Change Video' : 'Pick Video'}
            </Text>
          </Pressable>
          <Pressable
            onPress={client.runTranslation}
            disabled={!canRun}
            style={[styles.button, styles.run, { backgroundColor: canRun ? accent : DISABLED }]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canRun, busy: client.translating }}
            testID="rozuvuvaz-run"
          >
            {client.translating ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.runText}>Run Translation</Text>
            )}
          </Pressable>
        </View>

        {client.errorText && (
          <View style={styles.error} testID="rozuvuvaz-error">
            <Ionicons name="warning-outline" size={18} color={ERROR} />
            <Text style={[styles.errorText, { color: ERROR }]}>{client.errorText}</Text>
          </View>
        )}

        {client.sourceVideoUri && (
          <>
            <Text style={[styles.address, { color: colors.muted }]} numberOfLines={1}>
              {`Source: ${client.sourceVideoUri}`}
            </Text>
            <View style={styles.video}>
              <VideoView
                player={client.player}
                style={StyleSheet.absoluteFill}
                contentFit="contain"
                nativeControls
                testID="rozuvuvaz-video"
              />
              {client.translating && (
                <View style={styles.veil} testID="rozuvuvaz-veil">
                  <ActivityIndicator color="#FFFFFF" />
                  <Text style={styles.veilText}>Translating...</Text>
                </View>
              )}
            </View>
          </>
        )}

        {client.translatedAudioUrl && (
          <View style={styles.voice} testID="rozuvuvaz-voice">
            <Text style={[styles.label, { color: colors.title }]}>
              {`Translated Voice (${languageLabel(client.targetLang)})`}
            </Text>
            <Text style={[styles.address, { color: colors.muted }]} numberOfLines={2}>
              {client.translatedAudioUrl}
            </Text>
            <View style={styles.buttons}>
              {client.voiceActive ? (
                <Pressable
                  onPress={client.stopVoice}
                  style={outlineButton(true)}
                  accessibilityRole="button"
                  testID="rozuvuvaz-stop-voice"
                >
                  <Text style={{ color: accent }}>Stop Voice</Text>
                </Pressable>
              ) : (
                <Pressable
                  onPress={client.playVoice}
                  style={outlineButton(true)}
                  accessibilityRole="button"
                  testID="rozuvuvaz-play-voice"
                >
                  <Text style={{ color: accent }}>Play Voice</Text>
                </Pressable>
              )}
              {(client.transcript || client.translatedText) && (
                <Pressable
                  onPress={client.toggleTexts}
                  style={outlineButton(false)}
                  accessibilityRole="button"
                  testID="rozuvuvaz-toggle-text"
                >
                  <Text style={{ color: colors.title }}>
                    {client.showTexts ? 'Hide Text' : 'Show Text'}
                  </Text>
                </Pressable>
              )}
            </View>
          </View>
        )}

        {client.showTexts && client.transcript && (
          <View style={cardStyle} testID="rozuvuvaz-transcript">
            <Text style={[styles.cardTitle, { color: colors.title }]}>Transcript</Text>
            <Text style={{ color: colors.text }}>{client.transcript}</Text>
          </View>
        )}
        {client.showTexts && client.translatedText && (
          <View style={cardStyle} testID="rozuvuvaz-translation">
            <Text style={[styles.cardTitle, { color: colors.title }]}>Translation</Text>
            <Text style={{ color: colors.text }}>{client.translatedText}</Text>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  hero: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 6 },
  heroTitle: { fontSize: 22, fontWeight: '700' },
  heroSubtitle: { fontSize: 13 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  sectionTitle: { fontSize: 17, fontWeight: '700', marginTop: 8 },
  cards: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  archCard: { width: 220 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  cardLine: { fontSize: 12 },
  bullet: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  bulletText: { fontSize: 13 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontSize: 12, fontWeight: '700' },
  stepTexts: { flex: 1, gap: 2 },
  label: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  hint: { fontSize: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', gap: 6 },
  run: { borderWidth: 0, minWidth: 150 },
  runText: { color: '#FFFFFF', fontWeight: '700' },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorText: { flex: 1 },
  address: { fontSize: 12 },
  video: {
    width: '100%',
    height: 220,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  veilText: { color: '#FFFFFF', fontWeight: '600' },
  voice: { gap: 6 },
});
