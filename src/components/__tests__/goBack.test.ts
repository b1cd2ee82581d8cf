/*
 * Checks that goBackOr makes a single move on a fake navigator: back when there is history,
 * otherwise replace, whose first argument must be the given parent route.
 */
import { goBackOr } from "../goBack";

describe("goBackOr", () => {
  test.each([
    ["goes back when there is history", true, { back: 1, replace: [] }],
    ["replaces with the parent when the screen was opened directly", false, { back: 0, replace: ["/driver"] }],
  ])("%s", (_case, canGoBack, expected) => {
    const navigator = { back: jest.fn(), canGoBack: () => canGoBack, replace: jest.fn() };
    goBackOr("/driver", navigator);
    expect(navigator.back).toHaveBeenCalledTimes(expected.back);
    expect(navigator.replace.mock.calls.map(([href]) => href)).toEqual(expected.replace);
  });
});
