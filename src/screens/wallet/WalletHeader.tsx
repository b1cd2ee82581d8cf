import type { ReactNode } from "react";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, Text, View } from "react-native";

import { useAppTheme } from "@/theme";

import { HEADER_ICON_SIZE, type WalletStyles } from "./walletStyles";

export interface WalletHeaderProps {
  title: string;
  onBack: () => void;
  styles: WalletStyles;
  /** Drawn at the end in place of the spacer that keeps the title centred. */
  trailing?: ReactNode;
}

/** The back arrow, the title, and a square of the arrow's size that keeps the title centred. */
export function WalletHeader({ title, onBack, styles, trailing }: WalletHeaderProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.header}>
      <Pressable accessibilityLabel="Go back" accessibilityRole="button" hitSlop={8} onPress={onBack}>
        <MaterialCommunityIcons color={colors.primary} name="arrow-left" size={HEADER_ICON_SIZE} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.headerTitle}>
        {title}
      </Text>
      {trailing ?? <View style={styles.headerSpacer} />}
    </View>
  );
}
