import LottieView from "lottie-react-native";
import type { StyleProp, ViewStyle } from "react-native";

import animation from "../../../assets/animations/empty-trip-search.json";

/** The empty results' looping animation, playing on its own. */
export function EmptyTripsAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return <LottieView autoPlay loop source={animation} style={style} />;
}
