/*
 * Checks the theme module through its index: the colour conversion of withAlpha, the value
 * useAppTheme returns with and without a provider, and the way brand colours reach the palette and
 * the typography. The last test renders a small component, so a colour is followed from the
 * palette through the hook into a drawn style.
 */
import { renderHook, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { brandColors, lightColors, theme, ThemeProvider, useAppTheme, withAlpha } from "..";

describe("withAlpha", () => {
  // The rows cover an optional "#", the three-digit form, an ignored eighth-digit alpha, and
  // letters outside hexadecimal, which yield NaN rather than throw.
  test.each([
    ["#82B739", 0.12, "rgba(130,183,57,0.12)"],
    ["82B739", 0.12, "rgba(130,183,57,0.12)"],
    ["#FFF", 0.5, "rgba(255,255,255,0.5)"],
    ["#82B739CC", 1, "rgba(130,183,57,1)"],
    ["#GGHHII", 0.3, "rgba(NaN,NaN,NaN,0.3)"],
  ])("%s at %p is %s", (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });
});

describe("useAppTheme", () => {
  test("outside any provider gives the light palette, not an error", () => {
    const { result } = renderHook(() => useAppTheme());
    expect(result.current).toEqual({ colors: lightColors, isDark: false });
  });

  test("inside the provider gives the same value object on every call", () => {
    const { result, rerender } = renderHook(() => useAppTheme(), { wrapper: ThemeProvider });
    const first = result.current;
    rerender({});
    // toBe compares identity, so an equal but newly built theme object would fail here.
    expect(result.current).toBe(first);
    expect(result.current.colors).toBe(theme.colors);
  });
});

test("the light palette carries the brand colours", () => {
  expect(lightColors.primary).toBe(brandColors.primary);
  expect(lightColors.strongSurface).toBe("#2D3D1B");
  expect(theme.typography.variants.button).toEqual({
    fontSize: 16,
    lineHeight: 24,
    fontWeight: "600",
    color: brandColors.primaryForeground,
  });
});

function Greeting() {
  const { colors } = useAppTheme();
  return <Text style={{ color: colors.primary }}>Welcome to Wendaro</Text>;
}

test("a component draws with the provider's palette", () => {
  render(
    <ThemeProvider>
      <Greeting />
    </ThemeProvider>,
  );
  expect(screen.getByText("Welcome to Wendaro")).toHaveStyle({ color: "#82B739" });
});
