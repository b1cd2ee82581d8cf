import type { ScrollableHandle } from "./listContentHeight";

export type { ScrollableHandle } from "./listContentHeight";

/**
 * Calls `onHeight` with the list content's height as soon as it changes, before the change is painted: the
 * browser's resize callbacks run between layout and paint, while a list's content-size callback is measured
 * on a later task, a frame or more after rows have moved on screen. Answers the stop.
 */
export function watchListContentHeight(list: ScrollableHandle, onHeight: (height: number) => void): () => void {
  const node = list.getScrollableNode();
  const content = node instanceof HTMLElement ? node.firstElementChild : null;
  if (!content || typeof ResizeObserver === "undefined") return () => undefined;
  const observer = new ResizeObserver(() => onHeight(content.getBoundingClientRect().height));
  observer.observe(content);
  return () => observer.disconnect();
}
