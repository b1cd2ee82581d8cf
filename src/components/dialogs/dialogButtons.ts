export type DialogButtonStyle = "default" | "cancel" | "destructive";

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

/** The buttons of a dialog without buttons of its own: the platform's single dismiss button. */
const DEFAULT_DIALOG_BUTTONS: readonly DialogButton[] = [{ text: "OK" }];

/** Cancel-style buttons lead, the others keep the caller's order. */
export function orderDialogButtons(buttons: readonly DialogButton[] | undefined): DialogButton[] {
  const given = buttons && buttons.length > 0 ? buttons : DEFAULT_DIALOG_BUTTONS;
  return [...given.filter((button) => button.style === "cancel"), ...given.filter((button) => button.style !== "cancel")];
}
