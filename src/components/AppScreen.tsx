import type { ReactElement, ReactNode } from "react";
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { spacing, useAppTheme } from "@/theme";

import { readableColumn } from "./readableColumn";
import { WorkspaceNav } from "./WorkspaceNav";
import { workspaceBottomInset } from "./workspaceNavigation";

export interface AppScreenProps {
  children: ReactNode;
  /** Content in a vertical scroll view. */
  scroll?: boolean;
  /** Show the workspace navigation after the content. */
  workspace?: boolean;
  /** Pull-to-refresh; used only with `scroll`. */
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/** The frame of a screen: clear of the top and side insets, on the palette's background. */
export function AppScreen({
  children,
  scroll = false,
  workspace = false,
  refreshControl,
  style,
  contentStyle,
}: AppScreenProps) {
  const { colors } = useAppTheme();
  const bounces = refreshControl !== undefined;
  return (
    <SafeAreaView edges={["top", "left", "right"]} style={[styles.frame, { backgroundColor: colors.background }, style]}>
      {scroll ? (
        <ScrollView
          alwaysBounceVertical={bounces}
          bounces={bounces}
          contentContainerStyle={[styles.content, readableColumn, workspace && styles.roomForBar, contentStyle]}
          keyboardShouldPersistTaps="handled"
          overScrollMode={bounces ? "auto" : "never"}
          refreshControl={refreshControl}
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, styles.content, readableColumn, contentStyle]}>{children}</View>
      )}
      {/* After the content, outside any scroll view, so the bar floats over it. */}
      {workspace ? <WorkspaceNav /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: spacing.xl },
  roomForBar: { paddingBottom: workspaceBottomInset },
});
