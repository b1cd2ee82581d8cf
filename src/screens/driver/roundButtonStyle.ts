import { radii, type ThemeColors } from "@/theme";

/** The 44-point round button of the driver screens' top bars and rows. */
export function roundButtonStyle(colors: ThemeColors) {
  return {
    alignItems: "center",
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderRadius: radii.pill,
    borderWidth: 1,
    height: 44,
    justifyContent: "center",
    width: 44,
  } as const;
}
