// How tall the caption's text is, for the caption's height rule. A phone's input reports it in its
// content-size event.
import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** Props for the caption input that report its text's height to `onHeight`. */
export function useCaptionContentHeight(
  _input: RefObject<TextInput | null>,
  _text: string,
  _width: number | null,
  onHeight: (height: number) => void,
): Pick<TextInputProps, 'onContentSizeChange'> {
  return { onContentSizeChange: (event) => onHeight(event.nativeEvent.contentSize.height) };
}
