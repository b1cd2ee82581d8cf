import type MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

/** A glyph name of the icon font the controls draw with. */
export type IconName = ComponentProps<typeof MaterialIcons>["name"];
