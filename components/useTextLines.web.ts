// The browser sends no text layout event (react-native-web drops `onTextLayout`): the lines are
// read from the laid-out text itself, where each character's box says which line it stands on.
// A clamped text (a line limit) still lays out every line, hidden below the limit, so a text
// longer than its limit is seen as such.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Text as TextView } from 'react-native';

import type { LaidOutLine, TextLinesOptions, TextLinesProps } from './textLines.types';

export type { LaidOutLine, TextLinesOptions, TextLinesProps } from './textLines.types';

/** The text nodes under `root`, in order, with where each starts in the whole text. */
function textNodes(root: Node): { node: Text; start: number }[] {
  const nodes: { node: Text; start: number }[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let start = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (!text.data.length) continue;
    nodes.push({ node: text, start });
    start += text.data.length;
  }
  return nodes;
}

/**
 * The lines of the text laid out in `root`: a line ends where the next character's box stands
 * below the line's first one. Lines are found by halving (the boxes go down the text in order),
 * so a long text costs a few dozen measurements per line. After `maxLines` lines the rest of the
 * text comes as one last line. Nothing laid out (not shown yet): no lines.
 */
export function readLaidOutLines(root: Node, maxLines: number): LaidOutLine[] {
  const nodes = textNodes(root);
  const last = nodes[nodes.length - 1];
  const total = last ? last.start + last.node.data.length : 0;
  if (!total) return [];
  const range = root.ownerDocument!.createRange();
  let at = 0;
  const locate = (index: number) => {
    while (at > 0 && nodes[at].start > index) at -= 1;
    while (at < nodes.length - 1 && nodes[at + 1].start <= index) at += 1;
    return nodes[at];
  };
  const boxOf = (index: number): DOMRect | null => {
    const { node, start } = locate(index);
    range.setStart(node, index - start);
    range.setEnd(node, index - start + 1);
    return range.getClientRects()[0] ?? null;
  };
  const slice = (from: number, to: number) => {
    let out = '';
    for (const { node, start } of nodes) {
      const end = start + node.data.length;
      if (end <= from || start >= to) continue;
      out += node.data.slice(Math.max(0, from - start), Math.min(node.data.length, to - start));
    }
    return out;
  };
  // A character without a box of its own (none should have one, but a browser may skip one)
  // counts as standing where the next one with a box stands.
  const standsBelow = (index: number, lineBottom: number) => {
    for (let k = index; k < total; k += 1) {
      const box = boxOf(k);
      if (box) return (box.top + box.bottom) / 2 > lineBottom;
    }
    return false;
  };

  const lines: LaidOutLine[] = [];
  let start = 0;
  while (start < total) {
    if (lines.length === maxLines) {
      lines.push({ text: slice(start, total) });
      break;
    }
    let first: DOMRect | null = null;
    for (let k = start; k < total && !first; k += 1) first = boxOf(k);
    if (!first) {
      if (!lines.length) return [];
      lines[lines.length - 1].text += slice(start, total);
      break;
    }
    // The first character below this line: the line is [start, low).
    let low = start + 1;
    let high = total;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (standsBelow(middle, first.bottom)) high = middle;
      else low = middle + 1;
    }
    lines.push({ text: slice(start, low) });
    start = low;
  }
  return lines;
}

export function useTextLines({ onLines, maxLines, layoutKey }: TextLinesOptions): TextLinesProps {
  const ref = useRef<TextView>(null);
  const report = useRef(onLines);
  useLayoutEffect(() => {
    report.current = onLines;
  });
  const measure = useCallback(() => {
    // react-native-web's Text is its DOM element.
    const element = ref.current as unknown as Node | null;
    if (!element?.isConnected) return;
    const lines = readLaidOutLines(element, maxLines);
    if (lines.length) report.current(lines);
  }, [maxLines]);
  // Once the text is drawn, and whenever it is drawn anew (another text or face, or the view
  // drawn again after another took its place); a change of its box's size is its layout event.
  const measured = useRef<{ element: unknown; key: string }>({ element: null, key: '' });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (measured.current.element === element && measured.current.key === layoutKey) return;
    measured.current = { element, key: layoutKey };
    measure();
  });
  return { ref, onLayout: measure };
}
