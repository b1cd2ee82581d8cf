import type { ScrollableHandle } from "./listContentHeight";

/** A row the list's place is held by: the last one in view, followed as the reader scrolls. */
export interface ListAnchor {
  /** Scrolls so the row stands where it stood; answers the list's offset then, or null without such a row. */
  restore(): number | null;
  stop(): void;
}

/** On the phones the list keeps no row to hold by; callers hold by their own offsets. */
export function anchorListPlace(_list: ScrollableHandle): ListAnchor {
  return { restore: () => null, stop: () => undefined };
}
