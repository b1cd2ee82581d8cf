import { getAuthenticatedHomeRoute } from "../homeRoute";
import { isOAuthCallbackUrl, isValidEmail, mergeUserIntoForm, validateAuthForm, type AuthFormValues } from "../authForm";
import { refillFormAfterSave } from "../profileForm";

describe("getAuthenticatedHomeRoute", () => {
  test.each([
    ["an incomplete profile", { profileCompleted: false, defaultMode: "driver", role: "driver" }, "/auth"],
    ["default mode over role", { profileCompleted: true, defaultMode: "passenger", role: "driver" }, "/passenger"],
    ["role without a default mode", { profileCompleted: true, role: "driver" }, "/driver"],
    ["a driver default mode", { profileCompleted: true, defaultMode: "driver", role: "passenger" }, "/driver"],
    ["a passenger", { profileCompleted: true, role: "passenger" }, "/passenger"],
    ["an unknown stored role", { profileCompleted: true, role: "admin" }, "/passenger"],
  ])("%s goes to %p", (_name, user, route) => {
    expect(getAuthenticatedHomeRoute(user)).toBe(route);
  });
});

describe("sign-in form checks", () => {
  test.each([
    ["ana@example.com", true],
    ["  ana@example.com  ", true],
    ["ana@example", false],
    ["ana maria@example.com", false],
    ["", false],
  ])("isValidEmail(%p) is %p", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  const form = (values: Partial<AuthFormValues>): AuthFormValues => ({
    email: "ana@example.com",
    fullName: "Ana Nangolo",
    password: "secret-pass",
    phone: "+264811234567",
    ...values,
  });
  const signIn = { profileFields: false, hasSession: false };
  const signUp = { profileFields: true, hasSession: false };
  const completing = { profileFields: true, hasSession: true };

  test.each([
    ["a valid sign-in", form({}), signIn, {}],
    ["a bad e-mail", form({ email: "ana@" }), signIn, { email: "Enter a valid email address." }],
    ["eight blanks as password", form({ password: "        " }), signIn, { password: "Password must be at least 8 characters." }],
    ["blanks around eight characters", form({ password: "  12345678  " }), signIn, {}],
    ["no name or phone at sign-in", form({ fullName: "", phone: "" }), signIn, {}],
    [
      "a sign-up without name and phone",
      form({ fullName: " A ", phone: "" }),
      signUp,
      { fullName: "Full name is required.", phone: "Phone number is required." },
    ],
    ["a seven-character phone of any kind", form({ phone: "+264 81" }), signUp, {}],
    ["a completion ignores the password", form({ password: "" }), completing, {}],
    ["a completion still needs an e-mail", form({ email: "", password: "" }), completing, { email: "Enter a valid email address." }],
  ])("%s", (_name, values, context, errors) => {
    expect(validateAuthForm(values, context)).toEqual(errors);
  });

  test.each([
    ["wendaro:///auth?code=abc", true],
    ["http://127.0.0.1:8787/auth?code=abc", true],
    ["wendaro:///auth#access_token=a&refresh_token=b", true],
    ["wendaro:///auth#error=access_denied", true],
    ["http://127.0.0.1:8787/auth", false],
    [undefined, false],
    [42, false],
  ])("isOAuthCallbackUrl(%p) is %p", (value, expected) => {
    expect(isOAuthCallbackUrl(value)).toBe(expected);
  });

  test("the account's values fill the form only where it has them; the password stays", () => {
    const merged = mergeUserIntoForm(form({ fullName: "Typed Name" }), { email: "b@example.com", fullName: "", phone: "+264 81 555 0000" });
    expect(merged).toEqual({ email: "b@example.com", fullName: "Typed Name", password: "secret-pass", phone: "+264 81 555 0000" });
  });
});

describe("refillFormAfterSave", () => {
  test("stored values replace the sent ones, and text typed during the save is kept", () => {
    const sent = { fullName: " Ana ", homeLocation: " Swakopmund ", phone: "+264811234567", whatsappNumber: "" };
    const current = { ...sent, phone: "+26481123456789" };
    const saved = { fullName: "Ana", homeLocation: "Swakopmund", phone: "+264811234567", whatsappNumber: "" };
    expect(refillFormAfterSave(current, sent, saved)).toEqual({ ...saved, phone: "+26481123456789" });
  });
});
