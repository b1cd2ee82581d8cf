import type { DialogButton, DialogOptions } from "./dialogButtons";
import { enqueueDialog } from "./dialogStore";

export type { DialogButton, DialogButtonStyle, DialogIcon, DialogOptions } from "./dialogButtons";
export { WebDialogHost as DialogHost } from "./WebDialogHost";

/** react-native-web's Alert does nothing, so the browser gets the app's own modal. */
export function showAlert(message: string): void {
  enqueueDialog(undefined, message);
}

export function showDialog(title: string, message: string, buttons?: readonly DialogButton[], options?: DialogOptions): void {
  enqueueDialog(title, message, buttons, options);
}
