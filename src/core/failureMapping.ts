/**
 * Wraps an asynchronous operation so that every failure, a synchronous throw while it starts included,
 * reaches the caller as `toError` words it: each service words its failures in one place.
 */
export function withFailureMapping<Args extends unknown[], Result>(
  operation: (...args: Args) => Result | Promise<Result>,
  toError: (error: unknown) => unknown,
): (...args: Args) => Promise<Result> {
  return async (...args) => {
    try {
      return await operation(...args);
    } catch (error) {
      throw toError(error);
    }
  };
}
