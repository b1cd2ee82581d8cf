import { StyleSheet, Text, View } from "react-native";

import { typography, withAlpha, type ThemeColors } from "@/theme";

const SIZE = 72;
const STROKE = 6;

export interface RingArcs {
  /** Rotation of the arc seen through the right half, or none when nothing of it shows. */
  right: number | null;
  /** Rotation of the arc seen through the left half, or none below one half. */
  left: number | null;
}

/**
 * Each half of the ring shows a half-circle arc through a clip of that half; turning the arc moves its
 * end. A half arc turned by `a` degrees covers a to a + 180 clockwise from the top, so the right clip
 * shows 0 to the share and the left clip 180 to the share.
 */
export function getRingArcs(percent: number): RingArcs {
  const share = Math.min(Math.max(Number.isFinite(percent) ? percent : 0, 0), 100);
  const degrees = (share / 100) * 360;
  if (degrees <= 0) return { right: null, left: null };
  if (degrees <= 180) return { right: degrees - 180, left: null };
  return { right: 0, left: degrees - 180 };
}

/** A ring filled clockwise from the top to the given percentage, the percentage in its middle. */
export function SetupRing({ percent, colors }: { percent: number; colors: ThemeColors }) {
  const arcs = getRingArcs(percent);
  // Borders on the top and right only draw a half circle centred on the upper right; 45 degrees more puts it on the right half.
  const arc = (rotation: number) => [
    styles.circle,
    styles.arc,
    { borderTopColor: colors.primary, borderRightColor: colors.primary, transform: [{ rotate: `${rotation + 45}deg` }] },
  ];
  return (
    <View style={styles.frame}>
      <View style={[styles.circle, { borderColor: withAlpha(colors.primary, 0.15) }]} />
      {arcs.right !== null ? (
        <View style={[styles.half, styles.rightHalf]}>
          <View style={[arc(arcs.right), styles.fromRightHalf]} />
        </View>
      ) : null}
      {arcs.left !== null ? (
        <View style={[styles.half, styles.leftHalf]}>
          <View style={arc(arcs.left)} />
        </View>
      ) : null}
      <Text style={[styles.text, { color: colors.primaryDeep }]}>{percent}%</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: "center", height: SIZE, justifyContent: "center", width: SIZE },
  circle: { borderRadius: SIZE / 2, borderWidth: STROKE, height: SIZE, left: 0, position: "absolute", top: 0, width: SIZE },
  arc: { borderBottomColor: "transparent", borderLeftColor: "transparent" },
  half: { height: SIZE, overflow: "hidden", position: "absolute", top: 0, width: SIZE / 2 },
  rightHalf: { left: SIZE / 2 },
  leftHalf: { left: 0 },
  fromRightHalf: { left: -SIZE / 2 },
  text: { ...typography.variants.label, fontWeight: typography.weights.bold },
});
