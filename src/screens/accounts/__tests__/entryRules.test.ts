/*
 * Checks the account screens' pure rules: where a signed-in user lands, which form values pass,
 * and how stored values flow back into a form. Tables pair an input with its exact result, so a
 * new case is usually one more row. Shared names and phones run through both the sign-up and the
 * profile form, which shows that the two refuse the same values even where their sentences differ.
 * Nothing is mocked and no case changes shared state, so their order does not matter.
 */
import { getAuthenticatedHomeRoute } from "../homeRoute";
import { isOAuthCallbackUrl, isValidEmail, mergeUserIntoForm, validateAuthForm, type AuthFormValues } from "../authForm";
import { FULL_NAME_TOO_LONG, INVALID_PHONE, INVALID_WHATSAPP } from "../profileFields";
import { refillFormAfterSave, validateProfileForm } from "../profileForm";

describe("getAuthenticatedHomeRoute", () => {
  // The first row has "driver" as both mode and role and still gives "/auth", so completeness is
  // decided before either is read. Only "driver" is compared after that, which is why the stored
  // role "admin" ends at "/passenger" instead of failing.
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
  // The text is trimmed before the pattern runs, so outer blanks pass while an inner one fails.
  // "ana@example" fails because a dot is needed after the @.
  test.each([
    ["ana@example.com", true],
    ["  ana@example.com  ", true],
    ["ana@example", false],
    ["ana maria@example.com", false],
    ["", false],
  ])("isValidEmail(%p) is %p", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // The defaults pass each check, so a row's errors can come only from the values it overrides.
  const form = (values: Partial<AuthFormValues>): AuthFormValues => ({
    email: "ana@example.com",
    fullName: "Ana Nangolo",
    password: "secret-pass",
    phone: "+264811234567",
    ...values,
  });
  // `profileFields` switches the name and phone checks on, and `hasSession` switches the password
  // check off; the e-mail is checked in all three contexts.
  const signIn = { profileFields: false, hasSession: false };
  const signUp = { profileFields: true, hasSession: false };
  const completing = { profileFields: true, hasSession: true };

  // Password length is counted after trimming: eight blanks count as 0, while "  12345678  " is
  // twelve characters long but counts as 8, exactly the minimum.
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
    // Seven characters are not enough: the profile stores only 7 to 15 digits.
    ["a seven-character phone of five digits", form({ phone: "+264 81" }), signUp, { phone: INVALID_PHONE }],
    ["a completion ignores the password", form({ password: "" }), completing, {}],
    ["a completion still needs an e-mail", form({ email: "", password: "" }), completing, { email: "Enter a valid email address." }],
  ])("%s", (_name, values, context, errors) => {
    // The whole error object is compared, so an unexpected extra error fails a row just as a
    // missing one does.
    expect(validateAuthForm(values, context)).toEqual(errors);
  });

  // A marker counts in the query or in the fragment, and "error=" is one too, so a refused sign-in
  // is still recognised as a return. The last two rows give false instead of throwing because the
  // type is tested before the text is searched.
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
    // The account's name is an empty string, not a missing value: `||` passes over it and keeps
    // "Typed Name", where `??` would blank the field.
    const merged = mergeUserIntoForm(form({ fullName: "Typed Name" }), { email: "b@example.com", fullName: "", phone: "+264 81 555 0000" });
    expect(merged).toEqual({ email: "b@example.com", fullName: "Typed Name", password: "secret-pass", phone: "+264 81 555 0000" });
  });
});

describe("names and phones the profile can store", () => {
  const signUp = { profileFields: true, hasSession: false };
  const signUpForm = (values: Partial<AuthFormValues>): AuthFormValues => ({
    email: "ana@example.com",
    fullName: "Ana Nangolo",
    password: "secret-pass",
    phone: "+264 81 234 5678",
    ...values,
  });
  const profileForm = (values: Partial<Parameters<typeof validateProfileForm>[0]>) => ({
    fullName: "Ana Nangolo",
    homeLocation: "",
    phone: "+264 81 234 5678",
    whatsappNumber: "",
    ...values,
  });

  // [case, field values, sign-up errors, profile screen errors]
  test.each([
    ["a grouped international number", { phone: " +264 81 234 5678 " }, {}, {}],
    ["a local number with brackets and hyphens", { phone: "(081) 234-5678" }, {}, {}],
    ["fifteen digits", { phone: "123456789012345" }, {}, {}],
    ["sixteen digits", { phone: "1234567890123456" }, { phone: INVALID_PHONE }, { phone: INVALID_PHONE }],
    ["seven characters of five digits", { phone: "+264 81" }, { phone: INVALID_PHONE }, { phone: INVALID_PHONE }],
    ["a number with a word after it", { phone: "081 555 0101 ext" }, { phone: INVALID_PHONE }, { phone: INVALID_PHONE }],
    [
      "fewer than seven characters",
      { phone: "08155" },
      { phone: "Phone number is required." },
      { phone: "Enter a valid phone number before saving." },
    ],
    ["a name of 120 characters", { fullName: "N".repeat(120) }, {}, {}],
    ["a name of 130 characters", { fullName: "N".repeat(130) }, { fullName: FULL_NAME_TOO_LONG }, { fullName: FULL_NAME_TOO_LONG }],
    ["blanks around a name of 120 characters", { fullName: `  ${"N".repeat(120)}  ` }, {}, {}],
    [
      "a one-letter name",
      { fullName: " A " },
      { fullName: "Full name is required." },
      { fullName: "Enter your full name before saving." },
    ],
  ])("%s", (_case, values, signUpErrors, profileErrors) => {
    // Both forms get the same overrides, so a limit changed for one form alone fails here. "08155"
    // is too short and gets each form's own sentence; "+264 81" has seven characters but five
    // digits and gets the shared `INVALID_PHONE`.
    expect(validateAuthForm(signUpForm(values), signUp)).toEqual(signUpErrors);
    expect(validateProfileForm(profileForm(values))).toEqual(profileErrors);
  });

  // This number is optional, so blanks alone pass; once filled in it needs enough digits, and the
  // five in "+264 81" are refused.
  test.each([
    ["", {}],
    ["   ", {}],
    ["+264 81 333 4444", {}],
    ["n/a yet", { whatsappNumber: INVALID_WHATSAPP }],
    ["+264 81", { whatsappNumber: INVALID_WHATSAPP }],
  ])("the WhatsApp number %p on the profile screen", (whatsappNumber, errors) => {
    expect(validateProfileForm(profileForm({ whatsappNumber }))).toEqual(errors);
  });

  test("every failing field of the profile screen is named at once", () => {
    // "n/a" has only three characters, so the phone gets the profile screen's own sentence and not
    // `INVALID_PHONE`.
    expect(validateProfileForm(profileForm({ fullName: "", phone: "n/a", whatsappNumber: "n/a yet" }))).toEqual({
      fullName: "Enter your full name before saving.",
      phone: "Enter a valid phone number before saving.",
      whatsappNumber: INVALID_WHATSAPP,
    });
  });
});

describe("refillFormAfterSave", () => {
  test("stored values replace the sent ones, and text typed during the save is kept", () => {
    const sent = { fullName: " Ana ", homeLocation: " Swakopmund ", phone: "+264811234567", whatsappNumber: "" };
    // Only the phone differs from what was sent, by two digits typed during the save, so only it
    // keeps the current text. The name still equals the sent " Ana " and therefore takes the
    // stored "Ana".
    const current = { ...sent, phone: "+26481123456789" };
    const saved = { fullName: "Ana", homeLocation: "Swakopmund", phone: "+264811234567", whatsappNumber: "" };
    expect(refillFormAfterSave(current, sent, saved)).toEqual({ ...saved, phone: "+26481123456789" });
  });
});
