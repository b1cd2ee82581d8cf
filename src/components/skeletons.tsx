/*
 * Provides pulsing placeholder shapes that stand in for content while it loads. One animated block
 * is the building unit; the stat card, the trip card and the full dashboard arrange it in sizes
 * fixed here or in the style sheet at the end. Each block runs its own animation from mount to
 * unmount, with no state shared between blocks. The dashboard builds one body and wraps it in a
 * different frame for drivers and passengers.
 */
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { theme, useAppTheme } from "@/theme";

import { AppScreen } from "./AppScreen";
import { USE_NATIVE_DRIVER } from "./shell/nativeDriver";

/**
 * Both block colours are read once, at load, from the static theme object, whereas the card frames
 * take theirs from `useAppTheme` on render.
 */
const BLOCK_COLOR = theme.colors.border;
const LIGHT_BLOCK_COLOR = theme.colors.cardSoft;
/**
 * A block moves between opacity 0.4 and 1, with 1000 ms each way, so a full pulse takes 2000 ms.
 */
const PULSE_LOW = 0.4;
const PULSE_STEP_MS = 1000;

export interface SkeletonPulseProps {
  /**
   * Applied after the default colour and the disc radius, so it can override both; the animated
   * opacity comes last and cannot be overridden.
   */
  style?: StyleProp<ViewStyle>;
  /** A disc for square sizes. */
  circle?: boolean;
  /**
   * Picks the soft card colour instead of the border colour.
   */
  light?: boolean;
}

/** One grey block that pulses for as long as it is shown; screen readers skip it. */
export function SkeletonPulse({ style, circle = false, light = false }: SkeletonPulseProps) {
  // Starts at the low end, where each cycle also ends, so neither the first pulse nor a repeat
  // begins with a jump. The lazy initialiser keeps the same value across renders.
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { duration: PULSE_STEP_MS, toValue: 1, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(opacity, { duration: PULSE_STEP_MS, toValue: PULSE_LOW, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped when the block unmounts.
    return () => pulse.stop();
  }, [opacity]);

  // Two platforms need two settings to hide the block from screen readers:
  // `accessibilityElementsHidden` works on iOS, `importantForAccessibility` on Android.
  return (
    <Animated.View
      accessibilityElementsHidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[{ backgroundColor: light ? LIGHT_BLOCK_COLOR : BLOCK_COLOR }, circle && styles.circle, style, { opacity }]}
    />
  );
}

/**
 * Takes an equal share of its row through `flex: 1`, so it needs a parent laid out as a row, like
 * the driver's summary card.
 */
export function StatCardSkeleton() {
  return (
    <View style={styles.statCard}>
      <SkeletonPulse circle style={{ height: 36, width: 36 }} />
      <SkeletonPulse style={{ borderRadius: 6, height: 24, width: 40 }} />
      <SkeletonPulse style={{ borderRadius: 4, height: 12, width: 70 }} />
    </View>
  );
}

/**
 * The top block has square corners and full width; the card's hidden overflow clips it to the
 * rounded frame.
 */
export function TripCardSkeleton() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.tripCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <SkeletonPulse style={{ height: 140, width: "100%" }} />
      <View style={styles.tripBody}>
        <SkeletonPulse style={{ borderRadius: 6, height: 20, width: "50%" }} />
        <SkeletonPulse style={{ borderRadius: 4, height: 14, width: "70%" }} />
        <SkeletonPulse style={{ borderRadius: 4, height: 14, width: "40%" }} />
        <View style={styles.tripFooter}>
          <SkeletonPulse style={{ borderRadius: 4, height: 14, width: 100 }} />
          <SkeletonPulse style={{ borderRadius: 12, height: 38, width: 90 }} />
        </View>
      </View>
    </View>
  );
}

/**
 * The component also accepts a plain string, so these names guide callers but do not limit what
 * can arrive.
 */
export type DashboardSkeletonVariant = "passenger" | "driver";

/** The full-screen placeholder while a screen loads its first data; any variant but "driver" is the passenger one. */
export function DashboardSkeleton({ variant }: { variant?: DashboardSkeletonVariant | string }) {
  const { colors } = useAppTheme();
  // An exact comparison: undefined, "Driver" or an unknown name all give the passenger layout.
  const driver = variant === "driver";
  // Shared by the summary card and the search card, whose shapes come from the style sheet; only
  // the colours depend on the current theme.
  const cardLook = { backgroundColor: colors.card, borderColor: colors.border };

  // Only the card under the header differs by variant: three stats for a driver, a search form for
  // a passenger. The chips and the two trip cards below are common to both.
  const content = (
    <View style={styles.column}>
      <View style={styles.topBar}>
        <SkeletonPulse circle style={styles.disc} />
        <View style={styles.topBarEnd}>
          <SkeletonPulse circle style={styles.disc} />
          <SkeletonPulse circle style={styles.disc} />
        </View>
      </View>
      <View style={styles.header}>
        <SkeletonPulse style={{ borderRadius: 6, height: 32, width: "50%" }} />
        <SkeletonPulse style={{ borderRadius: 4, height: 16, width: "60%" }} />
      </View>
      {driver ? (
        <View style={[styles.summaryCard, cardLook]}>
          <SkeletonPulse style={{ borderRadius: 4, height: 16, width: 120 }} />
          <View style={styles.statRow}>
            <StatCardSkeleton />
            <StatCardSkeleton />
            <StatCardSkeleton />
          </View>
        </View>
      ) : (
        <View style={[styles.searchCard, cardLook]}>
          <SkeletonPulse style={styles.field} />
          <SkeletonPulse style={styles.field} />
          <View style={styles.dateRow}>
            <SkeletonPulse style={[styles.field, styles.grow]} />
            <SkeletonPulse style={{ borderRadius: 18, height: 56, width: 56 }} />
          </View>
        </View>
      )}
      <View style={styles.chips}>
        <SkeletonPulse style={styles.chip} />
        <SkeletonPulse style={styles.chip} />
        <SkeletonPulse style={styles.chip} />
      </View>
      <View style={styles.sectionHeader}>
        <SkeletonPulse style={{ borderRadius: 6, height: 24, width: 140 }} />
        <SkeletonPulse style={{ borderRadius: 4, height: 14, width: 60 }} />
      </View>
      <View style={styles.list}>
        <TripCardSkeleton />
        <TripCardSkeleton />
      </View>
    </View>
  );

  // The driver body gets its own safe-area frame with padding of 16 at the sides and top. The
  // bottom edge is left out, so no inset is added there.
  if (driver) {
    return (
      <SafeAreaView
        edges={["top", "left", "right"]}
        style={[styles.driverFrame, { backgroundColor: colors.background }]}
      >
        {content}
      </SafeAreaView>
    );
  }
  // The passenger body relies on `AppScreen` for its frame and passes only the content padding.
  return (
    <AppScreen contentStyle={styles.passengerContent} workspace>
      {content}
    </AppScreen>
  );
}

/**
 * Some entries depend on being combined. The radius of 999 exceeds half of any block size used
 * here, so a 40 by 40 `disc` becomes a circle and a chip gets fully round ends. `grow` follows
 * `field` in the date row, where the field takes the width left beside the 56-wide block and the
 * gap of 12: in a row 300 wide, 300 - 56 - 12 = 232.
 */
const styles = StyleSheet.create({
  circle: { borderRadius: 999 },
  statCard: { alignItems: "center", flex: 1, gap: 8 },
  tripCard: { borderRadius: 24, borderWidth: 1, overflow: "hidden" },
  tripBody: { gap: 8, padding: 16 },
  tripFooter: { alignItems: "center", flexDirection: "row", justifyContent: "space-between", marginTop: 8 },
  column: { gap: 20 },
  topBar: { alignItems: "center", flexDirection: "row", justifyContent: "space-between" },
  topBarEnd: { flexDirection: "row", gap: 12 },
  disc: { height: 40, width: 40 },
  header: { gap: 8, marginTop: 8 },
  summaryCard: { borderRadius: 24, borderWidth: 1, padding: 20 },
  statRow: { flexDirection: "row", gap: 10, marginTop: 16 },
  searchCard: { borderRadius: 32, borderWidth: 1, gap: 14, padding: 16 },
  field: { borderRadius: 18, height: 56, width: "100%" },
  dateRow: { flexDirection: "row", gap: 12 },
  grow: { flex: 1, width: undefined },
  chips: { flexDirection: "row", gap: 10, marginTop: 10 },
  chip: { borderRadius: 999, flex: 1, height: 38 },
  sectionHeader: { alignItems: "center", flexDirection: "row", justifyContent: "space-between", marginTop: 10 },
  list: { gap: 20 },
  driverFrame: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  passengerContent: { paddingBottom: 132, paddingHorizontal: 20, paddingTop: 24 },
});
