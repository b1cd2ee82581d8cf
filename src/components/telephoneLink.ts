import { Linking } from "react-native";

/** The dialler link of a stored phone number, unchanged; no number gives the bare "tel:". */
export function telephoneUrl(phone: string | null | undefined): string {
  return `tel:${phone ?? ""}`;
}

/** Opens the dialler without waiting; a phone that cannot open the link is not reported. */
export function openTelephoneLink(phone: string | null | undefined): void {
  Linking.openURL(telephoneUrl(phone)).catch(() => undefined);
}
