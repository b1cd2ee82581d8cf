import { Platform } from "react-native";

const SWALLOWED = ["mousedown", "mouseup", "click"] as const;
// Ahead of every listener of the page, the app's own included.
const CAPTURE = { capture: true };

/**
 * In a browser, a control that acts on touch-down and then disappears leaves the rest of the tap (the mouse
 * events and the click) to land on whatever lies beneath it. Called from such a press, this swallows that
 * remainder: up to and including the click, or until the next pointer goes down, which starts a new tap.
 * Phones route the whole touch to the control that took it, so there it does nothing.
 */
export function swallowRestOfTap(target: Pick<Window, "addEventListener" | "removeEventListener"> | undefined = webWindow()): void {
  if (!target) return;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    if (event.type === "click") release();
  };
  const release = () => {
    for (const type of SWALLOWED) target.removeEventListener(type, swallow, CAPTURE);
    target.removeEventListener("pointerdown", release, CAPTURE);
  };
  for (const type of SWALLOWED) target.addEventListener(type, swallow, CAPTURE);
  target.addEventListener("pointerdown", release, CAPTURE);
}

function webWindow(): Window | undefined {
  return Platform.OS === "web" && typeof window !== "undefined" ? window : undefined;
}
