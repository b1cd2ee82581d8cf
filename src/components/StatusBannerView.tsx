import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { theme } from "@/theme";

export type StatusBannerTone = "error" | "warning" | "success" | "info";

/** A screen's one message line under its top bar; setting another replaces it, none hides it. */
export interface StatusBanner {
  text: string;
  tone: StatusBannerTone;
}

export interface StatusBannerColors {
  backgroundColor: string;
  color: string;
}

/** "info" and any tone the app does not know draw in the brand's deep primary on its soft tint. */
export function getStatusBannerColors(tone: string | undefined): StatusBannerColors {
  switch (tone) {
    case "error":
      return { backgroundColor: theme.colors.errorSurface, color: theme.colors.error };
    case "warning":
      return { backgroundColor: theme.colors.warningSurface, color: theme.colors.warning };
    case "success":
      return { backgroundColor: theme.colors.successSurface, color: theme.colors.success };
    default:
      return { backgroundColor: theme.colors.primarySoft, color: theme.colors.primaryDeep };
  }
}

export interface StatusBannerViewProps {
  banner: StatusBanner | null | undefined;
  style?: StyleProp<ViewStyle>;
}

export function StatusBannerView({ banner, style }: StatusBannerViewProps) {
  if (!banner) return null;
  const colors = getStatusBannerColors(banner.tone);
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityRole={banner.tone === "error" ? "alert" : "text"}
      style={[styles.banner, { backgroundColor: colors.backgroundColor }, style]}
    >
      <Text style={[styles.text, { color: colors.color }]}>{banner.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderRadius: theme.radii.md,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
  },
  text: theme.typography.variants.label,
});
