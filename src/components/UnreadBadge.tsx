import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { theme } from "@/theme";

/** The badge's text: none for no unread notifications, the count up to 99, "99+" above. */
export function formatUnreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

export interface UnreadBadgeProps {
  count: number;
  style?: StyleProp<ViewStyle>;
}

/** A primary pill with the unread count; renders nothing while the count is 0. */
export function UnreadBadge({ count, style }: UnreadBadgeProps) {
  const text = formatUnreadBadge(count);
  if (text === null) return null;
  return (
    <View style={[styles.pill, style]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignItems: "center",
    backgroundColor: theme.colors.primary,
    borderRadius: theme.radii.pill,
    justifyContent: "center",
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  text: { ...theme.typography.variants.caption, color: theme.colors.primaryForeground, fontWeight: "700" },
});
