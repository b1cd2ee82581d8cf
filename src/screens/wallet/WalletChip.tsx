/*
 * Draws a pressable label that keeps no selection of its own: a press calls onPress, and the
 * chosen look changes when the caller passes a new value.
 */
import { Pressable, Text } from "react-native";

import { selectionProps } from "@/components/webAccessibility";

import type { WalletStyles } from "./walletStyles";

export interface WalletChipProps {
  label: string;
  chosen: boolean;
  onPress: () => void;
  styles: WalletStyles;
}

/** A choice among a few; the chosen one on the soft primary tint. */
export function WalletChip({ label, chosen, onPress, styles }: WalletChipProps) {
  // Later styles win, so the chosen look overrides the base and the pressed look overrides both.
  return (
    <Pressable
      accessibilityLabel={label}
      {...selectionProps("toggle", chosen)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, chosen && styles.chipChosen, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}
