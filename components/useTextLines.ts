// Phones report each laid-out line of a text in its text layout event.
import type { NativeSyntheticEvent, TextLayoutEventData } from 'react-native';

import type { TextLinesOptions, TextLinesProps } from './textLines.types';

export type { LaidOutLine, TextLinesOptions, TextLinesProps } from './textLines.types';

export function useTextLines({ onLines }: TextLinesOptions): TextLinesProps {
  return {
    onTextLayout: (event: NativeSyntheticEvent<TextLayoutEventData>) =>
      onLines(event.nativeEvent.lines ?? []),
  };
}
