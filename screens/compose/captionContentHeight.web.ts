// How tall the caption's text is, in the browser. react-native-web reports a textarea's scroll
// height as its content size, which is never less than the box itself: a caption sized from it
// only ever grows, by its padding at each keystroke, and never shrinks back when text is deleted.
// The text's own height is read with the box collapsed, at each change of the text or the width.
import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { CAPTION_PADDING_TOP } from './caption';

function textHeight(node: HTMLTextAreaElement): number {
  const height = node.style.height;
  node.style.height = '0px';
  const scrolled = node.scrollHeight;
  node.style.height = height;
  return Math.max(0, scrolled - CAPTION_PADDING_TOP);
}

export function useCaptionContentHeight(
  input: RefObject<TextInput | null>,
  text: string,
  width: number | null,
  onHeight: (height: number) => void,
): Pick<TextInputProps, 'onContentSizeChange'> {
  useLayoutEffect(() => {
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (node && typeof node.scrollHeight === 'number') onHeight(textHeight(node));
  }, [input, text, width, onHeight]);
  return {};
}
