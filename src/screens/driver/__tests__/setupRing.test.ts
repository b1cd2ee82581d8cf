import { getRingArcs } from "../SetupRing";

/** Where the drawn share ends, clockwise from the top: a half arc turned by r covers r to r + 180. */
function endOf(percent: number): { rightEnd: number | null; leftEnd: number | null } {
  const { right, left } = getRingArcs(percent);
  return { rightEnd: right === null ? null : Math.round(right + 180), leftEnd: left === null ? null : Math.round(left + 180) };
}

describe("the setup ring's arcs", () => {
  // The right clip shows 0 to 180 degrees, the left clip 180 to 360.
  test.each([
    [0, null, null],
    [-5, null, null],
    [33, 119, null],
    [50, 180, null],
    [67, 180, 241],
    [100, 180, 360],
    [140, 180, 360],
  ])("%i%% ends the right arc at %p and the left arc at %p", (percent, rightEnd, leftEnd) => {
    expect(endOf(percent)).toEqual({ rightEnd, leftEnd });
  });
});
