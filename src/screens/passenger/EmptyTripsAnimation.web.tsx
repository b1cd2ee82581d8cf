import { lazy, Suspense } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

// The web player is half a megabyte: it loads in a chunk of its own when an empty state first shows, so no
// other page carries it.
const EmptyTripsPlayer = lazy(() => import("./EmptyTripsPlayer"));

/** The empty results' looping animation, playing on its own. */
export function EmptyTripsAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Suspense fallback={null}>
        <EmptyTripsPlayer />
      </Suspense>
    </View>
  );
}
