/*
 * Checks with literal inputs how an auth account and its profile row merge into one user, how form
 * input becomes a row to write, and how redirect links are read and rewritten. The functions under
 * test are called directly, with no client or network in between. The merge cases share one
 * account whose metadata is complete, and each varies only the row or the metadata fields it is
 * about. Runtime settings are the one piece of global state and are reset before each test.
 */
import { resetRunTimeSettingsForTests } from "@/core/config";

import { getRole, mapAuthUser } from "../authUser";
import { buildProfilePayload, isMissingColumnError } from "../profiles";
import { readRedirectUrlParams, withForcedRedirectTo } from "../redirectUrl";
import type { ProfileRow } from "../types";

beforeEach(() => {
  // The relative avatar paths below, "users/u1/a.png" and "x.png", are expected to give no URL of
  // their own, so the tests must not pick up a public base URL from the machine they run on.
  delete process.env.EXPO_PUBLIC_R2_PUBLIC_BASE_URL;
  resetRunTimeSettingsForTests();
});

/**
 * role and default_mode differ on purpose, so a result shows which of the two it was taken from.
 */
const metadata = {
  full_name: "Meta Name",
  phone: "+264811111111",
  role: "passenger",
  default_mode: "driver",
  home_location: "Windhoek",
  whatsapp_number: "+264812222222",
  picture: "https://lh3.example.com/meta.png",
};
const account = { id: "u1", email: "ndeshi@example.test", user_metadata: metadata };

/**
 * Starts with every column null, the value that makes mapAuthUser fall back to the metadata, so a
 * case names only the columns it is about.
 */
const row = (values: Partial<ProfileRow>): ProfileRow => ({
  full_name: null,
  phone: null,
  role: null,
  default_mode: null,
  home_location: null,
  whatsapp_number: null,
  avatar_url: null,
  ...values,
});

describe("mapAuthUser", () => {
  test("without a row every field comes from the sign-up metadata", () => {
    expect(mapAuthUser(account, null)).toEqual({
      id: "u1",
      email: "ndeshi@example.test",
      fullName: "Meta Name",
      phone: "+264811111111",
      role: "passenger",
      defaultMode: "driver",
      homeLocation: "Windhoek",
      whatsappNumber: "+264812222222",
      avatarUrl: "https://lh3.example.com/meta.png",
      profileCompleted: true,
    });
  });

  test("the row's values come first, and a null column falls back to the metadata", () => {
    const user = mapAuthUser(
      account,
      row({ full_name: "Row Name", role: "driver", home_location: "Swakopmund", avatar_url: "https://cdn.example.com/row.png" }),
    );
    // phone, default_mode and whatsapp_number are null in this row, so those three results come
    // from the metadata.
    expect(user).toMatchObject({
      fullName: "Row Name",
      phone: "+264811111111",
      role: "driver",
      defaultMode: "driver",
      homeLocation: "Swakopmund",
      whatsappNumber: "+264812222222",
      avatarUrl: "https://cdn.example.com/row.png",
    });
  });

  test.each([
    ["an empty name in the row is kept and the profile is incomplete", row({ full_name: "", phone: "1", role: "driver" }), { fullName: "", profileCompleted: false }],
    ["a blank phone leaves the profile incomplete", row({ full_name: "A", phone: "   ", role: "driver" }), { phone: "   ", profileCompleted: false }],
    ["another stored role text is kept", row({ role: "admin" }), { role: "admin", defaultMode: "driver" }],
    ["the metadata's default mode comes before the row's role", row({ role: "passenger" }), { role: "passenger", defaultMode: "driver" }],
    ["a relative avatar path in the row gives way to the metadata's picture", row({ avatar_url: "users/u1/a.png" }), { avatarUrl: "https://lh3.example.com/meta.png" }],
  ])("%s", (_case, profile, expected) => {
    // Only the listed fields are compared. The empty name survives because ?? skips null and
    // undefined but not "", and the trimmed comparison then makes the profile incomplete.
    expect(mapAuthUser(account, profile)).toMatchObject(expected);
  });

  test("metadata roles other than driver or passenger are ignored; non-text metadata does not count", () => {
    const user = mapAuthUser(
      { id: "u2", email: null, user_metadata: { full_name: 7, phone: "+264 81 234 5678", role: "admin", default_mode: "boss", avatar_url: "x.png" } },
      undefined,
    );
    // The number 7 is not text, and "admin" and "boss" fail getRole, so name, role and default
    // mode are lost while the valid phone keeps its spaces. In the row cases above "admin" is
    // kept, because a row's role does not pass through getRole.
    expect(user).toEqual({
      id: "u2",
      email: "",
      fullName: "",
      phone: "+264 81 234 5678",
      role: undefined,
      defaultMode: undefined,
      homeLocation: undefined,
      whatsappNumber: undefined,
      avatarUrl: undefined,
      profileCompleted: false,
    });
  });

  // Such metadata was written by sign-ups that checked less: the account must be asked for the field again,
  // not treated as complete while its profile row can never be created.
  test.each([
    ["a phone of five digits", { phone: "+264 81" }, { phone: "", fullName: "Meta Name" }],
    ["a phone with words", { phone: "n/a yet" }, { phone: "", fullName: "Meta Name" }],
    ["a name of 130 characters", { full_name: "N".repeat(130) }, { phone: "+264811111111", fullName: "" }],
  ])("without a row, sign-up metadata with %s does not count", (_case, values, expected) => {
    // The override is spread last, so just one field differs from a complete account and the false
    // result can only come from that field.
    const user = mapAuthUser({ ...account, user_metadata: { ...metadata, ...values } }, null);
    expect(user).toMatchObject({ ...expected, profileCompleted: false });
  });

  test("a stored row is shown as stored, even with a phone the rules now refuse", () => {
    // The same "+264 81" is dropped when it comes from the metadata; the format check is not
    // applied to a row's values.
    expect(mapAuthUser(account, row({ full_name: "Ana", phone: "+264 81", role: "driver" }))).toMatchObject({ phone: "+264 81" });
  });

  test("without a default mode anywhere it is the role", () => {
    // "both" fails getRole and counts as absent, so the next source, the role, is used.
    expect(mapAuthUser({ id: "u3", user_metadata: { role: "driver", default_mode: "both" } }, null).defaultMode).toBe("driver");
    expect(mapAuthUser({ id: "u3", user_metadata: {} }, row({ role: "passenger" })).defaultMode).toBe("passenger");
  });

  test("getRole accepts the two roles only", () => {
    // The comparison is exact, so "Driver" with a capital is refused.
    expect([getRole("driver"), getRole("passenger"), getRole("Driver"), getRole(null)]).toEqual([
      "driver",
      "passenger",
      undefined,
      undefined,
    ]);
  });
});

describe("profile rows", () => {
  test("the payload trims, stores blanks as null and writes default_mode only when given", () => {
    // toEqual also proves that default_mode is absent here: a null in its place would fail the
    // comparison.
    expect(
      buildProfilePayload("u1", { fullName: "  Ina  ", phone: " 081 ", role: "driver", homeLocation: "  ", whatsappNumber: " +264 " }),
    ).toEqual({ id: "u1", full_name: "Ina", phone: "081", role: "driver", home_location: null, whatsapp_number: "+264" });
    expect(buildProfilePayload("u1", { fullName: "Ina", phone: "081", role: "driver", defaultMode: "passenger" })).toMatchObject({
      default_mode: "passenger",
      home_location: null,
      whatsapp_number: null,
    });
  });

  test.each([
    [{ message: "column profiles.avatar_url does not exist" }, "avatar_url", true],
    [new Error("Could not find the 'default_mode' column of 'profiles' in the schema cache"), "default_mode", true],
    [{ message: "permission denied" }, "avatar_url", false],
    [{ message: 42 }, "avatar_url", false],
    ["avatar_url", "avatar_url", false],
    [null, "avatar_url", false],
  ])("isMissingColumnError(%j, %s)", (error, column, expected) => {
    // The column name must occur in the text message of an object. The bare string "avatar_url"
    // contains the name and still gives false.
    expect(isMissingColumnError(error, column)).toBe(expected);
  });
});

describe("redirect URLs", () => {
  test.each([
    ["a PKCE code in the query", "wendaro:///auth?code=abc", { code: "abc" }],
    ["tokens in the fragment", "wendaro:///auth#access_token=a&refresh_token=r&type=bearer", { access_token: "a", refresh_token: "r", type: "bearer" }],
    ["the query wins over the fragment", "wendaro:///auth?error=q#error=f&error_code=otp_expired", { error: "q", error_code: "otp_expired" }],
    ["encoded values are decoded", "wendaro:///auth?error_description=User+cancelled%20sign-in", { error_description: "User cancelled sign-in" }],
    ["no parameters", "wendaro:///auth", {}],
    ["not a URL at all", "nonsense", {}],
  ])("%s", (_case, url, expected) => {
    // In the clash case the fragment is read first and the query overwrites error=f with q, while
    // error_code, found only in the fragment, stays.
    expect(readRedirectUrlParams(url)).toEqual(expected);
  });

  test("redirect_to is replaced, other parameters kept", () => {
    const forced = new URL(
      withForcedRedirectTo(
        "https://backend.example.com/auth/v1/authorize?provider=google&redirect_to=https%3A%2F%2Fevil.example&code_challenge=c",
        "wendaro:///auth",
      ),
    );
    // getAll shows that a single redirect_to is left; get would return the first value and hide a
    // second one.
    expect(forced.searchParams.getAll("redirect_to")).toEqual(["wendaro:///auth"]);
    expect(forced.searchParams.get("provider")).toBe("google");
    expect(forced.searchParams.get("code_challenge")).toBe("c");
  });
});
