/*
 * Pins down the small display rules for unread counts, initials and status banners. Tables feed
 * the pure functions directly, and a few renders then show that the components follow the same
 * rules, including drawing nothing at all when there is nothing to say.
 */
import { render, screen } from "@testing-library/react-native";

import { theme } from "@/theme";

import { AVATAR_FALLBACK_INITIALS, Avatar, getInitials } from "../Avatar";
import { getStatusBannerColors, StatusBannerView } from "../StatusBannerView";
import { formatUnreadBadge, UnreadBadge } from "../UnreadBadge";

describe("unread badge", () => {
  // The cap lies between 99, shown as it is, and 100, shown as 99+. Zero, negative and NaN counts
  // give null, meaning no badge.
  test.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [1, "1"],
    [42, "42"],
    [99, "99"],
    [100, "99+"],
    [5000, "99+"],
  ])("a count of %p reads %p", (count, text) => {
    expect(formatUnreadBadge(count)).toBe(text);
  });

  test("a count of 0 draws nothing", () => {
    render(<UnreadBadge count={0} />);
    expect(screen.toJSON()).toBeNull();
  });

  test("a count above 99 draws 99+", () => {
    render(<UnreadBadge count={120} />);
    expect(screen.getByText("99+")).toBeTruthy();
  });
});

describe("initials", () => {
  // The first two words supply the letters, whatever whitespace separates them: "  maria   ndapewa
  // shikongo " gives MN and the third word is ignored. 𝒜 takes two UTF-16 units, so taking the
  // first unit alone would break it. Blank or missing names give the fallback.
  test.each([
    ["Maria Shikongo", "DR", "MS"],
    ["  maria   ndapewa shikongo ", "DR", "MN"],
    ["Driver", "DR", "D"],
    ["Passenger", "WD", "P"],
    ["élise\tnangolo", "WD", "ÉN"],
    ["𝒜nna Bee", "CH", "𝒜B"],
    ["", "DR", "DR"],
    ["   ", "WD", "WD"],
    [null, "CH", "CH"],
    [undefined, "WD", "WD"],
  ])("%p with fallback %p gives %p", (name, fallback, initials) => {
    expect(getInitials(name, fallback)).toBe(initials);
  });

  test("each workspace has its fallback letters", () => {
    expect(AVATAR_FALLBACK_INITIALS).toEqual({ driver: "DR", passenger: "WD", messaging: "CH" });
  });

  test("an avatar without a picture shows the initials", () => {
    render(<Avatar fallback="DR" name="   " />);
    expect(screen.getByText("DR")).toBeTruthy();
  });
});

describe("status banner", () => {
  // A tone without its own colours, such as notice or undefined, shares the info look.
  test.each([
    ["error", theme.colors.errorSurface, theme.colors.error],
    ["warning", theme.colors.warningSurface, theme.colors.warning],
    ["success", theme.colors.successSurface, theme.colors.success],
    ["info", theme.colors.primarySoft, theme.colors.primaryDeep],
    ["notice", theme.colors.primarySoft, theme.colors.primaryDeep],
    [undefined, theme.colors.primarySoft, theme.colors.primaryDeep],
  ])("the tone %p draws %s with %s text", (tone, backgroundColor, color) => {
    expect(getStatusBannerColors(tone)).toEqual({ backgroundColor, color });
  });

  test("no banner draws nothing; a banner shows its text", () => {
    const { rerender } = render(<StatusBannerView banner={null} />);
    expect(screen.toJSON()).toBeNull();
    rerender(<StatusBannerView banner={{ text: "Vehicle removed from active list.", tone: "success" }} />);
    expect(screen.getByText("Vehicle removed from active list.")).toBeTruthy();
  });
});
