import type { IconName } from "../icons";

export type DialogButtonStyle = "default" | "cancel" | "destructive";

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

/** A glyph drawn above the title, in a colour of the theme. */
export interface DialogIcon {
  name: IconName;
  tone: "success" | "error" | "warning";
}

export interface DialogOptions {
  /** Drawn by the web's dialog; the phones' system alert has no place for one. */
  icon?: DialogIcon;
}

/** The buttons of a dialog without buttons of its own: the platform's single dismiss button. */
const DEFAULT_DIALOG_BUTTONS: readonly DialogButton[] = [{ text: "OK" }];

/** Cancel-style buttons lead, the others keep the caller's order. */
export function orderDialogButtons(buttons: readonly DialogButton[] | undefined): DialogButton[] {
  const given = buttons && buttons.length > 0 ? buttons : DEFAULT_DIALOG_BUTTONS;
  return [...given.filter((button) => button.style === "cancel"), ...given.filter((button) => button.style !== "cancel")];
}

/**
 * What the back action (Escape, Android's back) answers: the cancel-style button, else the only button of an
 * acknowledgement, so that closing it does what its "OK" does. A lone destructive button is never chosen
 * that way; such a dialog closes choosing nothing.
 */
export function dismissingButton(buttons: readonly DialogButton[]): DialogButton | undefined {
  const cancel = buttons.find((button) => button.style === "cancel");
  if (cancel) return cancel;
  const [only, ...others] = buttons;
  return only && others.length === 0 && (only.style ?? "default") === "default" ? only : undefined;
}
