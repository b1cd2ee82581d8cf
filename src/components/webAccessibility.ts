import { Platform, type ViewStyle } from "react-native";

/**
 * ARIA attributes that react-native-web writes to the DOM but React Native's own props do not know
 * ("aria-current", "aria-pressed", "aria-controls", the listbox role…). Spread into a control: on the web
 * they reach the element, on phones they are left out.
 */
export function webOnlyProps(props: Record<string, string | boolean | number | undefined>): object {
  return Platform.OS === "web" ? props : {};
}

/** How a control tells assistive technology that it is the chosen one among its siblings. */
export type SelectionKind = "tab" | "toggle" | "option" | "current";

/**
 * The role and state of a selectable control, in the form react-native-web maps to the DOM (its
 * `accessibilityState.selected` reaches no attribute): a tab or an option carries `aria-selected`, a toggle
 * button `aria-pressed`, the current item of a navigation bar `aria-current`. Phones read `accessibilityState`.
 */
export function selectionProps(kind: SelectionKind, selected: boolean): object {
  const state = { accessibilityState: { selected } };
  switch (kind) {
    case "tab":
      return { ...state, role: "tab", "aria-selected": selected };
    case "option":
      return { ...state, role: "option", "aria-selected": selected };
    case "toggle":
      return { ...state, role: "button", ...webOnlyProps({ "aria-pressed": selected }) };
    case "current":
      return { ...state, role: "button", ...webOnlyProps({ "aria-current": selected ? "page" : undefined }) };
  }
}

/** Text fields draw their own focus border; the browser's square outline would sit inside it. */
export const noBrowserOutline: ViewStyle = Platform.OS === "web" ? { outlineWidth: 0 } : {};

/**
 * A ref for the element a keyboard user should be on when an overlay opens. A browser leaves focus on the
 * control that opened it, behind the overlay, so Tab would walk the page underneath; once the element is in
 * the page this moves focus onto it. Phones move accessibility focus themselves.
 */
export function focusWhenShown(node: unknown): void {
  if (Platform.OS !== "web" || node === null || typeof node !== "object" || !("focus" in node)) return;
  const element = node as { focus: () => void };
  requestAnimationFrame(() => element.focus());
}
