import Ionicons, { type IoniconName } from './Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

export interface AiPromptSheetProps {
  visible: boolean;
  prompt: string;
  generating: boolean;
  keyboardHeight: number;
  onPrompt(text: string): void;
  onGenerate(): void;
  onClose(): void;
  /** The field's placeholder; the composer's own by default. */
  placeholder?: string;
  /** The generate button: its words, its glyph (none for null) and its gradient, and the
   * gradient it takes while the prompt is blank (the same, dimmed, by default). */
  generateLabel?: string;
  generateGlyph?: IoniconName | null;
  generateColors?: readonly [string, string, ...string[]];
  blankColors?: readonly [string, string, ...string[]];
  /** Whether the field takes the focus as the sheet opens. */
  autoFocus?: boolean;
}

const COMPOSER_COLORS = ['#C85AF6', '#8B7CFF', '#44D6FF'] as const;

/** The bottom sheet in which the person describes the image to generate (the composer's and the
 * AI studio's). */
export function AiPromptSheet(props: AiPromptSheetProps) {
  const blank = props.prompt.trim().length === 0;
  const disabled = props.generating || blank;
  const glyph = props.generateGlyph === undefined ? 'planet' : props.generateGlyph;
  const colors =
    blank && props.blankColors ? props.blankColors : (props.generateColors ?? COMPOSER_COLORS);
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <Pressable style={styles.backdrop} onPress={props.onClose} testID="ai-backdrop">
        <Pressable
          style={[styles.sheet, { marginBottom: props.keyboardHeight }]}
          onPress={() => undefined}
          testID="ai-sheet"
        >
          <View style={styles.titleRow}>
            <Text style={styles.title}>Describe your image</Text>
            <Pressable onPress={props.onClose} hitSlop={10} testID="ai-close">
              <Ionicons name="close" size={24} color="#111111" />
            </Pressable>
          </View>
          <TextInput
            value={props.prompt}
            onChangeText={props.onPrompt}
            multiline
            numberOfLines={4}
            autoFocus={props.autoFocus}
            placeholder={props.placeholder ?? 'A futuristic city in space...'}
            placeholderTextColor="#888"
            style={styles.input}
            testID="ai-prompt"
          />
          <Pressable
            onPress={props.onGenerate}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            style={disabled && !(blank && props.blankColors) && styles.disabled}
            testID="ai-generate"
          >
            <LinearGradient
              colors={colors}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.button}
            >
              {props.generating ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <>
                  {glyph && <Ionicons name={glyph} size={20} color="#FFFFFF" />}
                  <Text style={styles.buttonText}>{props.generateLabel ?? 'Generate Image'}</Text>
                </>
              )}
            </LinearGradient>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    padding: 18,
    gap: 14,
  },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '900', color: '#111111' },
  input: {
    minHeight: 100,
    fontSize: 16,
    color: '#111111',
    borderWidth: 1,
    borderColor: '#E5E5E5',
    borderRadius: 14,
    padding: 12,
    textAlignVertical: 'top',
  },
  button: {
    borderRadius: 28,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  disabled: { opacity: 0.7 },
});
