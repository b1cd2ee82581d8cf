import { Linking } from "react-native";

import type { WhatsAppLinks } from "./whatsappLinks";

/** A browser's URL opener claims it can open "whatsapp://" links, which no browser can: go to the web address. */
export async function openWhatsAppShare({ webLink }: WhatsAppLinks): Promise<void> {
  await Linking.openURL(webLink);
}
