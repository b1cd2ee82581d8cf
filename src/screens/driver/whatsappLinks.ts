import { PUBLIC_WHATSAPP_WEB_URL } from "@/core/config";

export interface WhatsAppLinks {
  appLink: string;
  webLink: string;
}

/** The app link and the web click-to-chat address carrying the same message. */
export function buildWhatsAppLinks(message: string, webBase: string = PUBLIC_WHATSAPP_WEB_URL): WhatsAppLinks {
  const text = encodeURIComponent(message);
  return {
    appLink: `whatsapp://send?text=${text}`,
    webLink: `${webBase.trim().replace(/\/+$/, "")}/?text=${text}`,
  };
}
