/*
 * Exposes the bundled logo image as a source for image components.
 */
import type { ImageSourcePropType } from "react-native";

export const APP_LOGO: ImageSourcePropType = require("../../../public/logo.png");
