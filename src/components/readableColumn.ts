import { StyleSheet } from "react-native";

/** The widest a screen's column grows (its side spacing included); phones are narrower and unaffected. */
export const READABLE_COLUMN_WIDTH = 760;

/** The widest a dialog's card grows. */
export const DIALOG_MAX_WIDTH = 440;

/**
 * In a wide window a screen's content keeps a readable width, centred, instead of stretching cards, fields
 * and buttons across the whole window. Applied to a screen's content container.
 */
export const readableColumn = StyleSheet.create({
  column: { alignSelf: "center", maxWidth: READABLE_COLUMN_WIDTH, width: "100%" },
}).column;
