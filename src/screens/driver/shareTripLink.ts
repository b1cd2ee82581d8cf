import * as Clipboard from "expo-clipboard";
import { Platform, Share } from "react-native";

export interface TripLinkShare {
  message: string;
  url: string;
}

/** How a link went out: through the system share sheet, or copied where there is none. */
export type TripLinkShareOutcome = "shared" | "copied";

export interface ShareFacilities {
  /** Whether this device has a system share sheet at all. */
  canShare: () => boolean;
  share: (content: TripLinkShare) => Promise<unknown>;
  copy: (text: string) => Promise<unknown>;
}

/** Phones always have the share sheet; a browser has one only where it offers `navigator.share`. */
function systemShareAvailable(): boolean {
  if (Platform.OS !== "web") return true;
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}

const deviceFacilities: ShareFacilities = {
  canShare: systemShareAvailable,
  share: (content) => Share.share(content),
  copy: (text) => Clipboard.setStringAsync(text),
};

/**
 * Opens the share sheet with the message and link; where the system has none, copies the link instead,
 * so the press is never lost. A failure of either is thrown.
 */
export async function shareTripLink(content: TripLinkShare, facilities: ShareFacilities = deviceFacilities): Promise<TripLinkShareOutcome> {
  if (facilities.canShare()) {
    await facilities.share(content);
    return "shared";
  }
  await facilities.copy(content.url);
  return "copied";
}
