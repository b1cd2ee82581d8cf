import { setWasmUrl } from "@lottiefiles/dotlottie-react";
import LottieView from "lottie-react-native";

import animation from "../../../assets/animations/empty-trip-search.json";

/**
 * The player's renderer comes from the app's own origin (the web build ships it beside index.html); left
 * alone, the player would fetch and run it from a public CDN.
 */
const LOTTIE_PLAYER_WASM_PATH = "/dotlottie-player.wasm";
setWasmUrl(LOTTIE_PLAYER_WASM_PATH);

const fill = { height: "100%", width: "100%" } as const;

/** The browser's player of the empty results' animation, loaded only when an empty state shows. */
export default function EmptyTripsPlayer() {
  return <LottieView autoPlay loop source={animation} webStyle={fill} />;
}
