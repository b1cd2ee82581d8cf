import { useLayoutEffect, useState, type RefObject } from "react";
import type { TextInput, TextStyle } from "react-native";

import type { GrowingInputBounds } from "./useGrowingInputHeight";

export type { GrowingInputBounds } from "./useGrowingInputHeight";

/**
 * A browser's text area keeps the height it was given and scrolls inside, so here its height follows the
 * text, within the bounds (beyond them the text scrolls inside). Each new text is first drawn at the
 * minimum height, where the text area's scroll height is the height its lines need (so deleted lines shrink
 * it too), and set to that before the browser paints.
 */
export function useGrowingInputHeight(
  input: RefObject<TextInput | null>,
  value: string,
  { minHeight, maxHeight }: GrowingInputBounds,
): TextStyle | undefined {
  const [measured, setMeasured] = useState<{ value: string | null; height: number }>({ value: null, height: minHeight });
  const height = measured.value === value ? measured.height : minHeight;

  useLayoutEffect(() => {
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (!node || measured.value === value) return;
    const needed = node.scrollHeight + (node.offsetHeight - node.clientHeight);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- measured from the drawn text area, before paint
    setMeasured({ value, height: Math.min(maxHeight, Math.max(minHeight, Math.ceil(needed))) });
  }, [input, maxHeight, measured.value, minHeight, value]);

  return { height };
}
