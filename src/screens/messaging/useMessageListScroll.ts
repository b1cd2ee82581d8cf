import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import {
  Keyboard,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { anchorListPlace, type ListAnchor } from "@/components/listAnchor";
import { watchListContentHeight } from "@/components/listContentHeight";
import type { ChatMessage } from "@/services/chat";

import { listScrollIntent } from "./chatThreadView";

/**
 * Where the message list goes when its content changes. Normally to its true end, measured from the laid-out
 * content (row gaps and padding included) rather than the list's row estimates. Once older messages have
 * been put in front it holds the reader's place instead: every later size change keeps the last row in
 * view where it stood (where the list can name that row, else the same distance between the view's top and
 * the content's end), until a message arrives at the end or the list is sent to its end.
 */
export function useMessageListScroll(listRef: RefObject<FlatList<ChatMessage> | null>, messages: ChatMessage[]) {
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);
  const offset = useRef(0);
  // The distance from the view's top to the content's end, as of the last scroll or size change.
  const toEnd = useRef(0);
  const holding = useRef(false);
  const previousMessages = useRef<ChatMessage[]>([]);
  const watched = useRef<{ node: unknown; anchor: ListAnchor; stop: () => void } | null>(null);

  // Runs before the new rows are measured, so a hold starts from the place the reader had.
  useLayoutEffect(() => {
    const intent = listScrollIntent(previousMessages.current, messages);
    previousMessages.current = messages;
    if (intent === "hold") {
      holding.current = true;
      const held = watched.current?.anchor.restore() ?? null;
      if (held !== null) offset.current = held;
      // Stops a scroll to the end still under way (after a late layout), which would carry the place off.
      else listRef.current?.scrollToOffset({ offset: offset.current, animated: false });
    } else if (intent === "end") {
      holding.current = false;
    }
  }, [listRef, messages]);

  const scrollToEnd = useCallback(() => {
    holding.current = false;
    const end = Math.max(0, contentHeight.current - viewportHeight.current);
    listRef.current?.scrollToOffset({ offset: end, animated: true });
  }, [listRef]);

  useEffect(() => {
    const subscription = Keyboard.addListener("keyboardDidShow", () => {
      requestAnimationFrame(scrollToEnd);
    });
    return () => subscription.remove();
  }, [scrollToEnd]);

  const followContentHeight = useCallback(
    (height: number) => {
      contentHeight.current = height;
      if (!holding.current) {
        toEnd.current = height - offset.current;
        scrollToEnd();
        return;
      }
      const held = watched.current?.anchor.restore() ?? null;
      if (held !== null) {
        offset.current = held;
        toEnd.current = height - held;
        return;
      }
      const place = Math.max(0, height - toEnd.current);
      if (Math.abs(place - offset.current) < 1) return;
      offset.current = place;
      listRef.current?.scrollToOffset({ offset: place, animated: false });
    },
    [listRef, scrollToEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => followContentHeight(height),
    [followContentHeight],
  );

  // The list is drawn only once a conversation has loaded (anew for another thread): its layout starts the watch.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height;
      const list = listRef.current;
      const node = list?.getScrollableNode();
      if (list && watched.current?.node !== node) {
        watched.current?.stop();
        const anchor = anchorListPlace(list);
        const stopWatch = watchListContentHeight(list, followContentHeight);
        watched.current = {
          node,
          anchor,
          stop: () => {
            stopWatch();
            anchor.stop();
          },
        };
      }
      if (!holding.current) scrollToEnd();
    },
    [followContentHeight, listRef, scrollToEnd],
  );
  useEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize } = event.nativeEvent;
    offset.current = contentOffset.y;
    // The event's own content size: a stored one may not have caught up with rows drawn meanwhile.
    toEnd.current = contentSize.height - contentOffset.y;
  }, []);

  return { onContentSizeChange, onLayout, onScroll };
}
