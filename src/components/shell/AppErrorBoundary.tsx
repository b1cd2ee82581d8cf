import { Component, useMemo, type ErrorInfo, type ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { reportError } from "@/core/crashReporting";
import { useAppTheme, type ThemeColors } from "@/theme";

import { APP_LOGO } from "./appLogo";

interface AppErrorBoundaryProps {
  children: ReactNode;
}

interface AppErrorBoundaryState {
  hasError: boolean;
}

/** Keeps a failure while drawing from ending the app: reports it and offers to draw everything anew. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { hasError: false };

  handleRetry = () => {
    this.setState({ hasError: false });
  };

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, { componentStack: info.componentStack });
  }

  override render() {
    if (this.state.hasError) return <AppErrorFallback onRetry={this.handleRetry} />;
    return this.props.children;
  }

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { hasError: true };
  }
}

export function AppErrorFallback({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  const styles = useMemo(() => createErrorFallbackStyles(colors), [colors]);
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <View style={styles.logoFrame}>
          <Image source={APP_LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.message}>The app ran into a problem. Please try again.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

function createErrorFallbackStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: 24,
      backgroundColor: colors.background,
    },
    card: {
      width: "100%",
      maxWidth: 420,
      alignItems: "center",
      gap: 14,
      padding: 28,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    logoFrame: {
      width: 88,
      height: 88,
      alignItems: "center",
      justifyContent: "center",
      borderRadius: 24,
      backgroundColor: colors.primarySoft,
    },
    logo: { width: 54, height: 54, borderRadius: 14 },
    title: { fontSize: 24, fontWeight: "800", color: colors.textPrimary, textAlign: "center" },
    message: { fontSize: 16, lineHeight: 22, color: colors.textSecondary, textAlign: "center" },
    button: {
      alignSelf: "stretch",
      minHeight: 52,
      alignItems: "center",
      justifyContent: "center",
      marginTop: 6,
      borderRadius: 16,
      backgroundColor: colors.primary,
    },
    buttonPressed: { opacity: 0.86 },
    buttonText: { fontSize: 16, fontWeight: "700", color: colors.primaryForeground },
  });
}
