let armed: ((event: MouseEvent) => void) | null = null;

/**
 * Called as a dialog closes under a click: the rest of that double (or triple) click would land on whatever
 * lies under the dialog, so clicks that continue it (a click count above 1) are stopped before the page sees
 * them. The first click that starts afresh (a count of 1, or 0 from the keyboard) ends the guard.
 */
export function swallowClickTwins(): void {
  if (typeof document === "undefined" || armed) return;
  const guard = (event: MouseEvent) => {
    if (event.detail > 1) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    document.removeEventListener("click", guard, true);
    armed = null;
  };
  armed = guard;
  document.addEventListener("click", guard, true);
}
