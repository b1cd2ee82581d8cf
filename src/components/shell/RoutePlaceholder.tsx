import { StyleSheet, Text, View } from "react-native";

import { theme } from "@/theme";

import { AppScreen } from "../AppScreen";
import { WorkspaceMenuButton } from "../WorkspaceMenuButton";

export interface RoutePlaceholderProps {
  route: string;
  /** The route's screen will have the workspace frame and a menu button; the placeholder has them already. */
  workspace?: boolean;
}

/** Stands in for a route whose screen is not built yet; it names the route. */
export function RoutePlaceholder({ route, workspace = false }: RoutePlaceholderProps) {
  const title = (
    <Text accessibilityRole="header" style={styles.title}>
      {route}
    </Text>
  );
  if (!workspace) return <View style={styles.screen}>{title}</View>;
  return (
    <AppScreen workspace>
      <WorkspaceMenuButton />
      <View style={styles.centre}>{title}</View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: theme.spacing["2xl"],
    backgroundColor: theme.colors.background,
  },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  title: theme.typography.variants.title,
});
