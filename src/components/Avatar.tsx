import { useCallback, useState } from "react";
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { theme } from "@/theme";

/** The two letters each workspace shows when a name gives no initials. */
export const AVATAR_FALLBACK_INITIALS = {
  driver: "DR",
  passenger: "WD",
  messaging: "CH",
} as const;

/**
 * The first character of each of the name's first two words, upper-cased and joined; `fallback` when the
 * name has no words.
 */
export function getInitials(name: string | null | undefined, fallback: string): string {
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean).slice(0, 2);
  // Array.from keeps a character outside the basic plane whole.
  const initials = words.map((word) => Array.from(word)[0].toUpperCase()).join("");
  return initials || fallback;
}

/**
 * The picture addresses that failed to load while a screen is open, so that no avatar of the screen
 * tries them again.
 */
export function useFailedImageUrls() {
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const markFailed = useCallback((url: string) => {
    setFailed((current) => (current.has(url) ? current : new Set(current).add(url)));
  }, []);
  const usableUrl = useCallback(
    (url: string | null | undefined) => (url && !failed.has(url) ? url : null),
    [failed],
  );
  return { markFailed, usableUrl };
}

export interface AvatarProps {
  /** The picture's address (`resolveProfileImageUrl`), or none. */
  uri?: string | null;
  name: string | null | undefined;
  /** The letters shown when the name gives no initials (see `AVATAR_FALLBACK_INITIALS`). */
  fallback: string;
  size?: number;
  onImageError?: (uri: string) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A round picture, or the initials without one and once the picture has failed to load. */
export function Avatar({ uri, name, fallback, size = 40, onImageError, accessibilityLabel, style }: AvatarProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const shape = { borderRadius: size / 2, height: size, width: size };
  const showImage = Boolean(uri) && uri !== failedUri;

  return (
    <View accessibilityLabel={accessibilityLabel} style={[styles.frame, shape, style]}>
      {showImage && uri ? (
        <Image
          accessibilityIgnoresInvertColors
          onError={() => {
            setFailedUri(uri);
            onImageError?.(uri);
          }}
          source={{ uri }}
          style={shape}
        />
      ) : (
        <Text style={[styles.initials, { fontSize: Math.round(size * 0.38) }]}>{getInitials(name, fallback)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignItems: "center",
    backgroundColor: theme.colors.primarySoft,
    justifyContent: "center",
    overflow: "hidden",
  },
  initials: { color: theme.colors.primaryDeep, fontWeight: theme.typography.weights.bold },
});
