import type { ImageSourcePropType } from "react-native";

/** Drawn for the app (assets/images/*.svg, rendered by `npm run icons`). */
export const TRAVEL_PHOTO: ImageSourcePropType = require("../../../assets/images/travel.png");
export const GOOGLE_MARK: ImageSourcePropType = require("../../../public/google.png");
