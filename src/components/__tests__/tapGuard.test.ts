/*
 * Sends event sequences to a bare EventTarget and checks which of them swallowRestOfTap cancels.
 */
import { swallowRestOfTap } from "../tapGuard";

const dispatch = (target: EventTarget, type: string) => {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
  const event = new Event(type, { cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe("swallowRestOfTap", () => {
  test.each([
    ["the rest of the tap, up to its click", ["mousedown", "mouseup", "click", "click"], [true, true, true, false]],
    ["nothing once a new tap begins", ["pointerdown", "mousedown", "click"], [false, false, false]],
  ])("swallows %s", (_case, events, swallowed) => {
    const target = new EventTarget();
    swallowRestOfTap(target);
    // Order matters: the first click ends the guard, so the second passes.
    expect(events.map((type) => dispatch(target, type))).toEqual(swallowed);
  });

  test("does nothing without a browser window", () => {
    expect(() => swallowRestOfTap(undefined)).not.toThrow();
  });
});
