import { ServiceError } from "../errors";
import { defaultOperationTimeoutMs, withTimeout, withTimeoutAsync } from "../timeout";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function later<T>(ms: number, outcome: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );
}

describe("withTimeout", () => {
  test("an operation that finishes in time gives its result and clears the timer", async () => {
    const result = withTimeout(later(50, () => "done"), 100);
    jest.advanceTimersByTime(50);
    await expect(result).resolves.toBe("done");
    expect(jest.getTimerCount()).toBe(0);
  });

  test("an operation's failure passes through unchanged", async () => {
    const failure = new Error("backend said no");
    const result = withTimeout(Promise.reject(failure), 100);
    await expect(result).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("past the limit the caller gets the time-out; the late success changes nothing", async () => {
    const sideEffect = jest.fn(() => "late");
    const result = withTimeout(later(200, sideEffect), 100);
    jest.advanceTimersByTime(100);
    await expect(result).rejects.toThrow("Request timed out. Please try again.");
    await expect(result).rejects.toBeInstanceOf(ServiceError);
    // The operation runs on; its late result is dropped.
    jest.advanceTimersByTime(100);
    expect(sideEffect).toHaveBeenCalledTimes(1);
    await expect(result).rejects.toThrow("Request timed out. Please try again.");
  });
});

describe("withTimeoutAsync", () => {
  test("a failure while starting arrives as a rejection", async () => {
    const start = () => {
      throw new Error("Invalid trip id.");
    };
    let result!: Promise<unknown>;
    expect(() => {
      result = withTimeoutAsync(start);
    }).not.toThrow();
    await expect(result).rejects.toThrow("Invalid trip id.");
  });

  test("starts the operation after the call returns and counts the default limit from the call", async () => {
    const start = jest.fn(() => new Promise<never>(() => undefined));
    const result = withTimeoutAsync(start);
    const settled = jest.fn();
    result.catch(settled);
    expect(start).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(defaultOperationTimeoutMs - 1);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow("Request timed out. Please try again.");
    expect(defaultOperationTimeoutMs).toBe(15000);
  });
});
