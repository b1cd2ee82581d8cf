import { Alert } from "react-native";

import { dismissingButton, orderDialogButtons, type DialogButton, type DialogOptions } from "./dialogButtons";

export type { DialogButton, DialogButtonStyle, DialogIcon, DialogOptions } from "./dialogButtons";

/** A one-sentence alert with the platform's own title and dismiss button. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

/**
 * A titled dialog; without buttons it has the platform's single dismiss button. Where its dismissing button
 * does something, Android's back closes it and does the same; otherwise back leaves it open, as by default.
 */
export function showDialog(title: string, message: string, buttons?: readonly DialogButton[], _options?: DialogOptions): void {
  const ordered = orderDialogButtons(buttons);
  const onDismiss = dismissingButton(ordered)?.onPress;
  if (onDismiss) Alert.alert(title, message, ordered, { cancelable: true, onDismiss });
  else Alert.alert(title, message, ordered);
}

/** Phones draw dialogs with the system alert, so the host has nothing to render. */
export function DialogHost(): null {
  return null;
}
