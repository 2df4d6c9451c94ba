// What a text's measured layout gives its reader, on phones and in the browser alike.
import type {
  LayoutChangeEvent,
  NativeSyntheticEvent,
  Text,
  TextLayoutEventData,
} from 'react-native';
import type { Ref } from 'react';

/** One laid-out line of a text: the characters it holds, in order. */
export interface LaidOutLine {
  text: string;
}

/** The props a `Text` takes so that its laid-out lines reach `onLines` after each layout. */
export interface TextLinesProps {
  ref?: Ref<Text>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onTextLayout?: (event: NativeSyntheticEvent<TextLayoutEventData>) => void;
}

export interface TextLinesOptions {
  onLines(lines: LaidOutLine[]): void;
  /**
   * Lines beyond this many are not told apart: whatever follows them comes as one last line
   * (the reader needs only the first lines and whether anything follows them).
   */
  maxLines: number;
  /** Changes whenever what is drawn changes (its text, its font, its line limit). */
  layoutKey: string;
}
