import { setWasmUrl } from "@lottiefiles/dotlottie-react";
import LottieView from "lottie-react-native";
import { View, type StyleProp, type ViewStyle } from "react-native";

import animation from "../../../assets/animations/empty-trip-search.json";

/**
 * The player's renderer comes from the app's own origin (the web build ships it beside index.html); left
 * alone, the player would fetch and run it from a public CDN.
 */
export const LOTTIE_PLAYER_WASM_PATH = "/dotlottie-player.wasm";
setWasmUrl(LOTTIE_PLAYER_WASM_PATH);

const fill = { height: "100%", width: "100%" } as const;

/** The empty results' looping animation, playing on its own. */
export function EmptyTripsAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <LottieView autoPlay loop source={animation} webStyle={fill} />
    </View>
  );
}
