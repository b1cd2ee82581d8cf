import { Linking } from "react-native";

import { extractErrorMessage } from "@/core/errors";

import type { WhatsAppLinks } from "./whatsappLinks";

/**
 * The app when the phone can open it, else the web address; when opening fails, the web address once more.
 * Fails with the last failure's message, else the first's.
 */
export async function openWhatsAppShare({ appLink, webLink }: WhatsAppLinks): Promise<void> {
  try {
    if (await Linking.canOpenURL(appLink)) await Linking.openURL(appLink);
    else await Linking.openURL(webLink);
  } catch (first) {
    try {
      await Linking.openURL(webLink);
    } catch (second) {
      throw new Error(extractErrorMessage(second) ?? extractErrorMessage(first) ?? "WhatsApp share failed");
    }
  }
}
