const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the page has a quiet moment (at the latest 2 s after asking), no sooner than `delayMs`
 * from now, so work that can wait does not compete with the first screen; cancellable until it runs.
 */
export function runWhenIdle(task: () => void, delayMs = 0): () => void {
  const scope = globalThis as typeof globalThis & {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    if (scope.requestIdleCallback && scope.cancelIdleCallback) {
      const handle = scope.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      const cancel = scope.cancelIdleCallback;
      cancelIdle = () => cancel(handle);
    } else {
      task();
    }
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
