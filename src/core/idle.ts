const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the page has a quiet moment (at the latest after 2 s), so work that can wait does
 * not compete with the first screen; cancellable until it runs.
 */
export function runWhenIdle(task: () => void): () => void {
  const scope = globalThis as typeof globalThis & {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const handle = scope.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    const cancel = scope.cancelIdleCallback;
    return () => cancel(handle);
  }
  const timer = setTimeout(task, 1);
  return () => clearTimeout(timer);
}
