/*
 * Renders the shared controls one at a time and checks what the user sees and what the caller
 * hears back. The tests find a control by role, label or text, and compare its flattened style
 * with theme colours. Lookups that need no screen, the tone styles and the telephone address, are
 * called directly with tables of inputs. Handlers are jest mocks, so a test can tell a call that
 * was made from one that was held back.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image, Linking, StyleSheet, type TextStyle } from "react-native";

import { theme } from "@/theme";

import { AppTextInput } from "../AppTextInput";
import { Avatar } from "../Avatar";
import { FeedbackPopup, getToneStyles } from "../FeedbackPopup";
import { PrimaryButton } from "../PrimaryButton";
import { openTelephoneLink, telephoneUrl } from "../telephoneLink";

// The library's own jest mock stands in for the module, so components that read safe-area insets
// render without native code. It is loaded inside the factory because jest moves this call above
// the imports.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

/**
 * Merges nested style arrays into one object in which later entries win, so a test reads the value
 * that takes effect. A missing style becomes an empty object instead of making the property read
 * throw.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as TextStyle) ?? {};

describe("FeedbackPopup", () => {
  // Of these tones only success has a look of its own; warning and undefined both fall through to
  // the error look.
  test.each([
    ["success", theme.colors.successSurface, theme.colors.success, "check-circle"],
    ["error", theme.colors.errorSurface, theme.colors.error, "error-outline"],
    ["warning", theme.colors.errorSurface, theme.colors.error, "error-outline"],
    [undefined, theme.colors.errorSurface, theme.colors.error, "error-outline"],
  ])("the tone %p looks like %s / %s with %s", (tone, backgroundColor, color, icon) => {
    expect(getToneStyles(tone)).toEqual({ backgroundColor, color, icon });
  });

  test("shows its sentence only while visible", () => {
    const { rerender } = render(<FeedbackPopup message="Trip published." tone="success" visible={false} />);
    expect(screen.queryByText("Trip published.")).toBeNull();
    // Rerendering keeps the same popup mounted, so this checks the change from hidden to visible
    // and not just a first render.
    rerender(<FeedbackPopup message="Trip published." tone="success" visible />);
    expect(screen.getByRole("alert", { name: "Trip published." })).toBeTruthy();
  });
});

describe("PrimaryButton", () => {
  test("a disabled button ignores presses and keeps its label", () => {
    const onPress = jest.fn();
    render(<PrimaryButton disabled label="Saving..." onPress={onPress} variant="secondary" />);
    const button = screen.getByRole("button", { name: "Saving..." });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style)).toMatchObject({ backgroundColor: theme.colors.card, opacity: 0.5 });
  });

  test("the caller's style is applied last", () => {
    // The caller's black must replace the variant's own background, which holds only if the style
    // prop comes after the built-in styles.
    render(<PrimaryButton label="Save" onPress={() => {}} style={{ backgroundColor: "#000000" }} />);
    expect(flat(screen.getByRole("button").props.style).backgroundColor).toBe("#000000");
  });
});

describe("AppTextInput", () => {
  test("the focus look, then the caller's handler with the event", () => {
    const seen: unknown[] = [];
    // The handlers use field before its declaration; that works because they run only on events,
    // after the line below render has set it.
    const onFocus = jest.fn((event) => seen.push(["focus", event, flat(field().props.style).borderColor]));
    const onBlur = jest.fn((event) => seen.push(["blur", event, flat(field().props.style).borderColor]));
    render(<AppTextInput label="Full name" onBlur={onBlur} onFocus={onFocus} value="" />);
    const field = () => screen.getByLabelText("Full name");

    fireEvent(field(), "focus", { target: 1 });
    expect(flat(field().props.style).borderColor).toBe(theme.colors.primary);
    fireEvent(field(), "blur", { target: 2 });
    expect(flat(field().props.style).borderColor).toBe(theme.colors.border);
    // The flag changes before the caller hears of it; the handlers run before the re-render.
    expect(seen).toEqual([
      ["focus", { target: 1 }, theme.colors.border],
      ["blur", { target: 2 }, theme.colors.primary],
    ]);
  });

  test("an error line and border only for a non-empty message, red even while focused", () => {
    // An empty string counts as no error, so the border keeps its normal colour.
    const { rerender } = render(<AppTextInput errorMessage="" label="Phone" />);
    expect(flat(screen.getByLabelText("Phone").props.style).borderColor).toBe(theme.colors.border);
    rerender(<AppTextInput errorMessage="Enter a phone number." label="Phone" />);
    // Focus alone would turn the border to the primary colour, so the red found below shows that
    // the error wins over focus.
    fireEvent(screen.getByLabelText("Phone"), "focus", {});
    expect(screen.getByText("Enter a phone number.")).toBeTruthy();
    expect(flat(screen.getByLabelText("Phone").props.style).borderColor).toBe(theme.colors.error);
  });
});

test("an avatar whose picture fails shows the initials and reports the address", () => {
  const onImageError = jest.fn();
  // The name yields JA, so the fallback DR plays no part here; it would appear only for a name
  // without letters to take.
  render(<Avatar fallback="DR" name="Johannes Amutenya" onImageError={onImageError} uri="https://img.test/a.jpg" />);
  expect(screen.queryByText("JA")).toBeNull();
  fireEvent(screen.UNSAFE_getByType(Image), "error");
  expect(screen.getByText("JA")).toBeTruthy();
  expect(onImageError).toHaveBeenCalledWith("https://img.test/a.jpg");
});

describe("telephone link", () => {
  // The number goes into the address as typed, spaces included, while null and the empty string
  // both leave the bare scheme.
  test.each([
    ["+264 81 234 5678", "tel:+264 81 234 5678"],
    ["", "tel:"],
    [null, "tel:"],
  ])("%p opens %p", (phone, url) => {
    expect(telephoneUrl(phone)).toBe(url);
  });

  test("a phone that cannot open the link reports nothing", async () => {
    const openURL = jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("no dialler"));
    expect(() => openTelephoneLink("0811234567")).not.toThrow();
    // The mocked call rejects instead of throwing, so this wait gives the promise's handlers a
    // turn while the spy is still in place.
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith("tel:0811234567");
    openURL.mockRestore();
  });
});
