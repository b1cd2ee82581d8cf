import { useSyncExternalStore } from "react";

/**
 * Whether the root navigator exists, published by the navigator itself. Providers that sit above it
 * (and so mount before it) hold navigation until it is ready: a route pushed earlier would be lost.
 */
let readyKey: string | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getReadyKey(): string | null {
  return readyKey;
}

/** The navigator publishes the key of the root navigation state, or null when it is gone. */
export function setNavigationReadyKey(key: string | null): void {
  if (readyKey === key) return;
  readyKey = key;
  for (const listener of [...listeners]) listener();
}

/** The root navigation state's key while the navigator exists, else null. */
export function useNavigationReadyKey(): string | null {
  return useSyncExternalStore(subscribe, getReadyKey, getReadyKey);
}

/**
 * Runs `action` once the navigator is ready: at once when it is, else as soon as it becomes ready.
 * The returned function cancels an action that has not run yet.
 */
export function runWhenNavigationReady(action: () => void): () => void {
  if (readyKey !== null) {
    action();
    return () => {};
  }
  const listener = () => {
    if (readyKey === null) return;
    listeners.delete(listener);
    action();
  };
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
