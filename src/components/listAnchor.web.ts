import type { ListAnchor } from "./listAnchor";
import type { ScrollableHandle } from "./listContentHeight";

export type { ListAnchor } from "./listAnchor";

/**
 * Follows the last row in view (read from the page on every scroll, not from the list's throttled scroll
 * callback) so the place can be held by that row. The last row, because rows are put in front and a header
 * stands first; a row, because a virtualized list's estimated space below can change when rows move
 * index, which would carry off a place measured from the content's end.
 */
export function anchorListPlace(list: ScrollableHandle): ListAnchor {
  const node = list.getScrollableNode();
  const content = node instanceof HTMLElement ? node.firstElementChild : null;
  if (!(node instanceof HTMLElement) || !content) return { restore: () => null, stop: () => undefined };

  let anchor: { row: Element; top: number } | null = null;
  const record = () => {
    const view = node.getBoundingClientRect();
    anchor = null;
    for (let row = content.lastElementChild; row; row = row.previousElementSibling) {
      // Empty boxes are the list's spacers for rows not drawn.
      if (row.childElementCount === 0) continue;
      const box = row.getBoundingClientRect();
      if (box.bottom <= view.top) break;
      if (box.top < view.bottom) {
        anchor = { row, top: box.top - view.top };
        return;
      }
    }
  };
  record();
  node.addEventListener("scroll", record, { passive: true });

  return {
    restore() {
      if (!anchor?.row.isConnected) return null;
      const top = anchor.row.getBoundingClientRect().top - node.getBoundingClientRect().top;
      // Set even when unchanged, which also stops a smooth scroll still under way. Set directly: the list
      // puts its own `scrollTo`, of another signature, on the node.
      node.scrollTop += top - anchor.top;
      return node.scrollTop;
    },
    stop: () => node.removeEventListener("scroll", record),
  };
}
