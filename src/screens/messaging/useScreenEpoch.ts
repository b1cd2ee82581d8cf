import { useCallback, useEffect, useRef } from "react";

/**
 * Late answers are dropped in one place: `begin` starts a new epoch (a new load, or the screen moving on)
 * and gives a test that holds only while that epoch is current and the screen is open.
 */
export function useScreenEpoch() {
  const epochRef = useRef(0);
  useEffect(
    () => () => {
      epochRef.current += 1;
    },
    [],
  );
  const begin = useCallback(() => {
    epochRef.current += 1;
    const epoch = epochRef.current;
    return () => epochRef.current === epoch;
  }, []);
  /** A test for work that belongs to the current epoch without starting a new one. */
  const current = useCallback(() => {
    const epoch = epochRef.current;
    return () => epochRef.current === epoch;
  }, []);
  return { begin, current };
}
