import { Alert } from "react-native";

import { orderDialogButtons, type DialogButton } from "./dialogButtons";

export type { DialogButton, DialogButtonStyle } from "./dialogButtons";

/** A one-sentence alert with the platform's own title and dismiss button. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

/** A titled dialog; without buttons it has the platform's single dismiss button. */
export function showDialog(title: string, message: string, buttons?: readonly DialogButton[]): void {
  Alert.alert(title, message, orderDialogButtons(buttons));
}

/** Phones draw dialogs with the system alert, so the host has nothing to render. */
export function DialogHost(): null {
  return null;
}
