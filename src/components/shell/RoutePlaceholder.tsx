import { StyleSheet, Text, View } from "react-native";

import { theme } from "@/theme";

/** Stands in for a route whose screen is not built yet; it names the route. */
export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {route}
      </Text>
    </View>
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
  title: theme.typography.variants.title,
});
