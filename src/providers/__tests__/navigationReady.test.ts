/*
 * Exercises the wait for a navigator: runWhenNavigationReady runs its action at once or keeps it,
 * and setNavigationReadyKey with a key runs what was kept. Readiness is state shared through the
 * module, so it is set back to null before each test.
 */
import { runWhenNavigationReady, setNavigationReadyKey } from "../navigationReady";

beforeEach(() => setNavigationReadyKey(null));

describe("waiting for the navigator", () => {
  test("an action queued before the navigator exists runs once, when it becomes ready", () => {
    const action = jest.fn();
    runWhenNavigationReady(action);
    expect(action).not.toHaveBeenCalled();
    setNavigationReadyKey("root-1");
    // A second key must not run the action again: it was already used up when root-1 arrived.
    setNavigationReadyKey("root-2");
    expect(action).toHaveBeenCalledTimes(1);
  });

  test("an action runs at once while the navigator exists", () => {
    setNavigationReadyKey("root-1");
    const action = jest.fn();
    runWhenNavigationReady(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test("a cancelled action never runs; one queued after the navigator went away waits again", () => {
    const cancelled = jest.fn();
    // The returned function is the cancel, and it is called here before any key is set.
    runWhenNavigationReady(cancelled)();
    setNavigationReadyKey("root-1");
    setNavigationReadyKey(null);
    const queued = jest.fn();
    runWhenNavigationReady(queued);
    expect(queued).not.toHaveBeenCalled();
    setNavigationReadyKey("root-3");
    expect(cancelled).not.toHaveBeenCalled();
    expect(queued).toHaveBeenCalledTimes(1);
  });
});
