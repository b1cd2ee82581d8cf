import { ServiceError } from "./errors";

export const defaultOperationTimeoutMs = 15000;
export const TIMEOUT_MESSAGE = "Request timed out. Please try again.";

/**
 * Settles with the operation or, when the limit passes first, with a time-out. The operation is not
 * cancelled: it runs on and its late outcome is dropped.
 */
export function withTimeout<T>(operation: PromiseLike<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ServiceError(TIMEOUT_MESSAGE)), timeoutMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The limit counts from this call; the operation starts on the next microtask, so a failure while
 * starting it arrives as a rejection, never as a throw from here.
 */
export function withTimeoutAsync<T>(
  start: () => T | PromiseLike<T>,
  timeoutMs: number = defaultOperationTimeoutMs,
): Promise<T> {
  return withTimeout(Promise.resolve().then(start), timeoutMs);
}
