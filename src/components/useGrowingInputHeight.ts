import type { RefObject } from "react";
import type { TextInput, TextStyle } from "react-native";

export interface GrowingInputBounds {
  minHeight: number;
  maxHeight: number;
}

/**
 * A multi-line input that grows with its lines up to a maximum height. The phones' inputs grow by themselves
 * within their minimum and maximum height, so here the hook adds nothing.
 */
export function useGrowingInputHeight(
  _input: RefObject<TextInput | null>,
  _value: string,
  _bounds: GrowingInputBounds,
): TextStyle | undefined {
  return undefined;
}
