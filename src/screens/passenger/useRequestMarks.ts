import { useCallback, useEffect, useRef } from "react";

/**
 * Marks of being current for a screen's asynchronous work: `begin` starts a new request of its kind and
 * gives a test that holds only while the screen is open and no newer request of that kind has begun, so
 * late answers (navigation included) are dropped in one place.
 */
export function useRequestMarks() {
  const open = useRef(true);
  const counters = useRef(new Map<string, number>());
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const begin = useCallback((kind: string) => {
    const mark = (counters.current.get(kind) ?? 0) + 1;
    counters.current.set(kind, mark);
    return () => open.current && counters.current.get(kind) === mark;
  }, []);
  const isOpen = useCallback(() => open.current, []);
  return { begin, isOpen };
}
