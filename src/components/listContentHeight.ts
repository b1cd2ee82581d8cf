/** Anything with the list's scroll node, as `FlatList` and `ScrollView` give it. */
export interface ScrollableHandle {
  getScrollableNode(): unknown;
}

/**
 * Calls `onHeight` with the list content's height as soon as it changes, before the change is drawn, where
 * the content-size callback comes only later; answers the stop. On the phones that callback is already in
 * step with drawing, so there is nothing to add.
 */
export function watchListContentHeight(_list: ScrollableHandle, _onHeight: (height: number) => void): () => void {
  return () => undefined;
}
