/*
 * Runs the auth service against the shared local backend and checks each result from three sides:
 * the returned user, the runtime cache, and the stored profile row or account as the service role
 * sees them. Sign-up, password, Google and reset flows use the real backend, while HTTP stubs
 * stand in for the profile and reset APIs where exact answers matter. All tests share one client
 * session, one cache and one environment, so each begins signed out, and a test that wants a fresh
 * load must first drop the `auth:` entries. Settings changed for a group are put back when it
 * ends.
 */
import { createClient } from "@supabase/supabase-js";

import { resetRunTimeSettingsForTests } from "@/core/config";
import { getUserFacingError } from "@/core/errors";
import { invalidateRuntimeCachePrefix, readRuntimeCache, writeRuntimeCache } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { authService, CURRENT_USER_CACHE_KEY, ProfileFieldError } from "@/services/auth";

import { memoryStorage, signUpTestUser } from "../../../../backend/local/testing";
import { deadAddress, startHttpStub, type HttpStub } from "../../../../jest/httpStub";
import { accountExists, serviceClient, stack, uniqueEmail, waitForMail } from "../../../../jest/stack";

/**
 * The service works with this same client session, so signing out here or reading the session here
 * shows the service's own state.
 */
const client = requireSupabaseClient();
const PASSWORD = "correct-horse-battery";
/**
 * Compared word for word, also in a check that it was not logged. If the service's wording
 * changes, that negative check would still pass, so change both together.
 */
const FALLBACK_WARNING = "[auth-service] Cached profile fetch failed; falling back to Supabase.";

const backend = () => ({
  url: stack.backendUrl,
  publishableKey: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? "",
  serviceRoleKey: stack.serviceRoleKey,
});

/**
 * `maybeSingle` gives null for no row. Errors are thrown, so a null from this helper means that
 * the row is absent and not that the read failed.
 */
async function readProfileRow(userId: string) {
  const { data, error } = await serviceClient().from("profiles").select("*").eq("id", userId).maybeSingle();
  if (error) throw error;
  return data;
}

/**
 * Leaves the new user signed in and cached as the current user. Callers that want to see a load
 * must invalidate the cache or sign out first.
 */
async function signUpPassenger(label: string) {
  const email = uniqueEmail(label);
  const { user } = await authService.signUpWithPassword({
    email,
    password: PASSWORD,
    fullName: "Ndapewa Shikongo",
    phone: "+264811234567",
    role: "passenger",
  });
  return { email, user };
}

/** Walks the local provider page as a person would and returns where it sends the browser back to. */
async function signInAtLocalProvider(authorizeUrl: string, email: string): Promise<string> {
  // Redirects are handled by hand throughout, because the location header is the thing each step
  // needs.
  const toProvider = await fetch(authorizeUrl, { redirect: "manual" });
  expect(toProvider.status).toBe(302);
  // Resolving against the authorize address lets the location be relative or absolute.
  const providerUrl = new URL(toProvider.headers.get("location") ?? "", authorizeUrl);
  expect(await (await fetch(providerUrl)).text()).toContain("Local sign-in provider");

  // The `flow_id` from the provider page's address ties the posted e-mail to the sign-in that was
  // started by the authorize request.
  const back = await fetch(new URL("/auth/v1/local-provider", providerUrl), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ flow_id: providerUrl.searchParams.get("flow_id") ?? "", email }).toString(),
    redirect: "manual",
  });
  if (back.status !== 302) throw new Error(`local provider answered ${back.status}: ${await back.text()}`);
  return back.headers.get("location") ?? "";
}

/**
 * The reset after each change makes the next read of the settings see the new value. Undefined
 * removes the name, since assigning it would store the text "undefined".
 */
function setEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
  resetRunTimeSettingsForTests();
}

beforeEach(async () => {
  // The client outlives each test, so a session left by the one before would otherwise be found by
  // the next load.
  await client.auth.signOut();
  invalidateRuntimeCachePrefix("");
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

// Together with the fresh spy in `beforeEach`, this makes checks on `console.warn` cover the
// current test's calls only.
afterEach(() => {
  jest.restoreAllMocks();
});

describe("e-mail and password", () => {
  test("sign-up with a session writes the profile and the account's metadata and keeps the user", async () => {
    const email = uniqueEmail("signup");
    // No default mode is passed, so the "driver" expected below is taken from the role. The
    // padding shows that e-mail, name and phone are trimmed before they are stored.
    const result = await authService.signUpWithPassword({
      email: `  ${email} `,
      password: PASSWORD,
      fullName: "  Ndapewa Shikongo ",
      phone: " +264811234567 ",
      role: "driver",
    });

    expect(result.emailConfirmationRequired).toBe(false);
    expect(result.user).toMatchObject({
      email,
      fullName: "Ndapewa Shikongo",
      phone: "+264811234567",
      role: "driver",
      defaultMode: "driver",
      profileCompleted: true,
    });
    expect(await readProfileRow(result.user.id)).toMatchObject({
      full_name: "Ndapewa Shikongo",
      phone: "+264811234567",
      role: "driver",
      default_mode: "driver",
      home_location: null,
      whatsapp_number: null,
    });
    // The account's metadata is a second copy of the profile. It matters because a missing row can
    // later be rebuilt from it.
    const { data } = await serviceClient().auth.admin.getUserById(result.user.id);
    expect(data.user?.user_metadata).toMatchObject({
      full_name: "Ndapewa Shikongo",
      phone: "+264811234567",
      role: "driver",
      default_mode: "driver",
    });
    // Kept as the current user: the next read needs no load.
    expect(await authService.getCurrentUser()).toBe(result.user);
  });

  test("password sign-in trims the e-mail and loads the user; a wrong password is the backend's own error", async () => {
    const { email, user } = await signUpPassenger("signin");
    await authService.signOut();

    await expect(authService.signInWithPassword({ email, password: "wrong-password" })).rejects.toMatchObject({
      message: "Invalid login credentials",
    });
    // A failed sign-in must leave a miss. A cached null would be taken as a known answer that
    // nobody is signed in.
    expect(readRuntimeCache(CURRENT_USER_CACHE_KEY).hit).toBe(false);
    const wrong = await authService.signInWithPassword({ email, password: "nope" }).catch((error: unknown) => error);
    expect(getUserFacingError(wrong, { category: "auth", authContext: "signin" })).toBe("Incorrect email or password.");

    // Signs in with the padded address straight after two failures, so those must not have left
    // anything that blocks a correct attempt.
    const signedIn = await authService.signInWithPassword({ email: ` ${email}  `, password: PASSWORD });
    expect(signedIn).toEqual(user);
    expect(readRuntimeCache(CURRENT_USER_CACHE_KEY)).toEqual({ hit: true, value: signedIn });
  });

  test("sign-out drops every auth entry; without a session the load finds no user and caches that", async () => {
    await signUpPassenger("signout");
    // One entry inside the `auth:` prefix and one outside it, to show that sign-out clears by
    // prefix and leaves other areas' data alone.
    writeRuntimeCache("auth:other", 1, 60_000);
    writeRuntimeCache("trips:kept", 1, 60_000);

    await authService.signOut();

    expect(readRuntimeCache(CURRENT_USER_CACHE_KEY).hit).toBe(false);
    expect(readRuntimeCache("auth:other").hit).toBe(false);
    expect(readRuntimeCache("trips:kept").hit).toBe(true);
    expect(await authService.getCurrentUser()).toBeNull();
    // Null is a real cached value here, so code reading the cache must look at `hit` and not at
    // whether `value` is set.
    expect(readRuntimeCache(CURRENT_USER_CACHE_KEY)).toEqual({ hit: true, value: null });
  });
});

describe("Google sign-in through the local provider page", () => {
  test("the redirect's code becomes a session; profile completion and editing follow", async () => {
    const email = uniqueEmail("google");
    // This only yields the address to open and the redirect to wait for. It also stores the
    // verifier that the code is later exchanged with, so it must run before `setSessionFromUrl`.
    const start = await authService.signInWithGoogle();
    expect(start.redirectTo).toBe("wendaro:///auth");
    const authorize = new URL(start.url);
    // `getAll` shows that the parameter occurs exactly once; `get` would hide a second one.
    expect(authorize.searchParams.getAll("redirect_to")).toEqual(["wendaro:///auth"]);
    expect(authorize.searchParams.get("provider")).toBe("google");

    const redirect = await signInAtLocalProvider(start.url, email);
    expect(redirect).toMatch(/^wendaro:\/\/\/auth\?code=/);

    const user = await authService.setSessionFromUrl(redirect);
    expect(user).toMatchObject({ email, role: undefined, profileCompleted: false });
    expect(readRuntimeCache(CURRENT_USER_CACHE_KEY)).toEqual({ hit: true, value: user });
    // The account has no role yet, so its metadata is incomplete and no row may be written until
    // the user completes the profile.
    expect(await readProfileRow(user!.id)).toBeNull();

    const completed = await authService.completeProfile({
      fullName: " Google Driver ",
      phone: "0811112222",
      role: "driver",
      defaultMode: "driver",
      homeLocation: " Oshakati ",
    });
    expect(completed).toMatchObject({ fullName: "Google Driver", role: "driver", defaultMode: "driver", homeLocation: "Oshakati", profileCompleted: true });
    // Completion drops the cached user and does not replace it. The next line therefore loads from
    // the backend and proves that the returned user matches what was stored.
    expect(readRuntimeCache(CURRENT_USER_CACHE_KEY).hit).toBe(false);
    expect(await authService.getCurrentUser()).toEqual(completed);

    // Editing leaves the stored default mode alone.
    const edited = await authService.updateProfile({ fullName: "Renamed", phone: "0811112222", role: "passenger", whatsappNumber: " +264813334444 " });
    // The role moves from "driver" to "passenger" while the default mode stays "driver": an edit
    // does not work the mode out from the role again, as sign-up does.
    expect(edited).toMatchObject({ fullName: "Renamed", role: "passenger", defaultMode: "driver", whatsappNumber: "+264813334444" });
    // The edit passed no home location, and the row's column is null afterwards.
    expect(await readProfileRow(user!.id)).toMatchObject({ role: "passenger", default_mode: "driver", home_location: null });
  });

  test("a code this device did not start is refused", async () => {
    // Its own memory storage keeps this client's verifier apart from the one under test, as on a
    // separate device.
    const otherDevice = createClient(stack.backendUrl, backend().publishableKey, {
      auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: "pkce" },
    });
    const { data } = await otherDevice.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: "wendaro:///auth", skipBrowserRedirect: true },
    });
    const foreignRedirect = await signInAtLocalProvider(data.url!, uniqueEmail("foreign"));

    // This device has a sign-in of its own under way, with its own verifier.
    await authService.signInWithGoogle();
    // The backend ties a code to the verifier of the sign-in that asked for it. With a verifier
    // present here, the exchange is really sent and the refusal comes from the backend, hence
    // `AuthApiError` and not a local complaint about a missing verifier.
    await expect(authService.setSessionFromUrl(foreignRedirect)).rejects.toMatchObject({ name: "AuthApiError" });
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(readRuntimeCache(CURRENT_USER_CACHE_KEY).hit).toBe(false);
  });

  test("a link carrying a token pair and no code is refused, and no session is taken", async () => {
    // The tokens are genuine and belong to a live session, so the refusal must come from the form
    // of the link and not from invalid tokens. Accepting them would sign this device in to
    // somebody else's account.
    const stranger = await signUpTestUser(backend());
    const { data } = await stranger.client.auth.getSession();
    const link = `wendaro:///auth#access_token=${data.session!.access_token}&refresh_token=${data.session!.refresh_token}&token_type=bearer`;

    const refused = await authService.setSessionFromUrl(link).catch((error: unknown) => error);
    expect(refused).toMatchObject({ message: "This sign-in link cannot be used. Start the sign-in again from the app." });
    // The thrown text is not what the user sees: in the "oauth" context it is mapped to a general
    // message.
    expect(getUserFacingError(refused, { category: "auth", authContext: "oauth" })).toBe(
      "We couldn’t sign you in right now. Please try again.",
    );
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  // The rows give the order of preference: the error code, then the description, then the bare
  // error. The first has all three and fails with "otp_expired". They also cover both places,
  // fragment and query, and the decoding of "+" to a space.
  test.each([
    ["an error code", "wendaro:///auth#error=access_denied&error_code=otp_expired&error_description=Link+expired", "otp_expired"],
    ["an error with its description", "wendaro:///auth?error=access_denied&error_description=User+cancelled", "User cancelled"],
    ["an error alone", "wendaro:///auth?error=server_error", "server_error"],
  ])("a redirect with %s fails with it", async (_case, url, message) => {
    await expect(authService.setSessionFromUrl(url)).rejects.toThrow(message);
  });

  // Such a link is simply not a sign-in, so the answer is null without an error, unlike the full
  // token pair above. Not even a null user is cached.
  test.each([["wendaro:///auth"], ["wendaro:///auth#access_token=only-one-token"]])(
    "a redirect with neither a code nor both tokens (%s) gives nothing and stores nothing",
    async (url) => {
      expect(await authService.setSessionFromUrl(url)).toBeNull();
      expect(readRuntimeCache(CURRENT_USER_CACHE_KEY).hit).toBe(false);
    },
  );
});

describe("profile rows and the sign-up metadata", () => {
  // Creating the account through the admin API goes round the service's sign-up, and so round its
  // field checks and its profile write. That gives tests an account whose metadata is whatever
  // they pass. `email_confirm` lets it sign in at once.
  async function createAccount(metadata: Record<string, unknown>) {
    const email = uniqueEmail("meta");
    const { data, error } = await serviceClient().auth.admin.createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: metadata,
    });
    if (error) throw error;
    return { email, id: data.user!.id };
  }

  test("complete metadata without a row: the row is created on the first load, default mode from the role", async () => {
    const { email, id } = await createAccount({ full_name: "Meta Driver", phone: "0815556666", role: "driver", home_location: "Rundu" });
    // The metadata has name, phone and role, which is enough for a row. It has no default mode, so
    // "driver" is derived from the role.
    const user = await authService.signInWithPassword({ email, password: PASSWORD });

    expect(user).toMatchObject({ fullName: "Meta Driver", role: "driver", defaultMode: "driver", profileCompleted: true });
    // The row keeps no home location; the user still shows the metadata's.
    expect(user.homeLocation).toBe("Rundu");
    expect(await readProfileRow(id)).toMatchObject({
      full_name: "Meta Driver",
      phone: "0815556666",
      role: "driver",
      default_mode: "driver",
      home_location: null,
    });
  });

  test("incomplete metadata without a row: no row, and the profile is incomplete", async () => {
    const { email, id } = await createAccount({ full_name: "No Phone", role: "passenger" });
    const user = await authService.signInWithPassword({ email, password: PASSWORD });
    // The missing phone is shown as an empty string, and the fields that are known are kept for
    // the user to complete.
    expect(user).toMatchObject({ fullName: "No Phone", phone: "", role: "passenger", profileCompleted: false });
    expect(await readProfileRow(id)).toBeNull();
  });

  // Accounts made by sign-ups that checked less than the database: their metadata can never become a row.
  test.each([
    ["a phone of five digits", { full_name: "Ndeshi Amutenya", phone: "+264 81" }, { fullName: "Ndeshi Amutenya", phone: "" }],
    ["a name of 130 characters", { full_name: "N".repeat(130), phone: "+264 81 234 5678" }, { fullName: "", phone: "+264 81 234 5678" }],
  ])("metadata with %s: the account signs in, is asked for the field again and completes its profile", async (_case, metadata, asked) => {
    // Role and default mode are valid in both cases, so the one bad field alone decides the
    // outcome. "+264 81" holds the five digits 2, 6, 4, 8 and 1.
    const { email, id } = await createAccount({ ...metadata, role: "driver", default_mode: "driver" });

    const user = await authService.signInWithPassword({ email, password: PASSWORD });
    // The unusable value is blanked while the valid one is kept, so only the field at fault is
    // asked for again. Writing the row regardless would be refused by the database and make every
    // sign-in fail.
    expect(user).toMatchObject({ ...asked, role: "driver", profileCompleted: false });
    expect(await readProfileRow(id)).toBeNull();
    // Repeats the load without the cache: the state must hold on later starts too, not just at the
    // first sign-in.
    invalidateRuntimeCachePrefix("auth:");
    expect(await authService.getCurrentUser()).toMatchObject({ profileCompleted: false });

    // The account that could not get a row from its metadata gets one here, from the corrected
    // fields.
    const completed = await authService.completeProfile({
      defaultMode: "driver",
      fullName: "Ndeshi Amutenya",
      phone: "+264 81 234 5678",
      role: "driver",
    });
    expect(completed).toMatchObject({ profileCompleted: true, role: "driver" });
    expect(await readProfileRow(id)).toMatchObject({ full_name: "Ndeshi Amutenya", phone: "+264 81 234 5678", default_mode: "driver" });
  });

  test("a sign-up with a phone or name the profile cannot store is refused before any account exists", async () => {
    // `as const` keeps each pair a tuple and the field names literal, so `input` can be spread
    // into the sign-up with its exact type.
    for (const [field, input] of [
      ["phone", { fullName: "Ndeshi Amutenya", phone: "+264 81" }],
      ["fullName", { fullName: "N".repeat(130), phone: "+264 81 234 5678" }],
    ] as const) {
      const email = uniqueEmail("refused");
      const failure = await authService
        .signUpWithPassword({ email, password: PASSWORD, role: "passenger", ...input })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ProfileFieldError);
      expect((failure as ProfileFieldError).field).toBe(field);
      // The check has to come before the request. Otherwise the account would exist with metadata
      // that can never become a row, the state handled in the cases above.
      expect(await accountExists(email)).toBe(false);
    }
  });

  test("a profile save with a number the database refuses names its field and stores nothing", async () => {
    const { user } = await signUpPassenger("refused-save");
    // Everything but the WhatsApp number repeats the sign-up values, so a refusal can only be
    // about that number.
    const save = (whatsappNumber: string) =>
      authService.updateProfile({ fullName: "Ndapewa Shikongo", phone: "+264811234567", role: "passenger", whatsappNumber });
    await expect(save("n/a yet")).rejects.toMatchObject({ field: "whatsappNumber" });
    // Still the null from sign-up: the refused save changed nothing in the row.
    expect(await readProfileRow(user.id)).toMatchObject({ whatsapp_number: null });
  });

  test("the row's own values win, an empty name included", async () => {
    const { user } = await signUpPassenger("row-values");
    // The database keeps roles to the two the app knows, so the row can differ from the metadata only so.
    await serviceClient().from("profiles").update({ full_name: "", role: "driver" }).eq("id", user.id).throwOnError();
    invalidateRuntimeCachePrefix("auth:");

    // The metadata still has the full name and the role "passenger". An empty name in the row
    // therefore counts as a value and is not filled from the metadata, which is why the profile
    // becomes incomplete.
    expect(await authService.getCurrentUser()).toMatchObject({ fullName: "", role: "driver", profileCompleted: false });
  });
});

describe("the profile read goes to the API first", () => {
  let stub: HttpStub;

  beforeAll(async () => {
    stub = await startHttpStub();
  });

  afterAll(async () => {
    // Unset before the stub stops, so that later groups do not send their profile reads to a
    // closed port.
    setEnv("EXPO_PUBLIC_PROFILE_API_URL", undefined);
    await stub.stop();
  });

  test("the API's row is used, asked for with the session's bearer token", async () => {
    const { user } = await signUpPassenger("api-first");
    // Read before the load, to compare with the header the API receives.
    const token = (await client.auth.getSession()).data.session!.access_token;
    // Every profile field differs from the row written at sign-up, so the returned user shows
    // which source was used.
    stub.answer(() => ({
      status: 200,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ id: user.id, full_name: "From The API", phone: "0819990000", role: "driver", default_mode: "driver" }),
    }));
    setEnv("EXPO_PUBLIC_PROFILE_API_URL", `${stub.url}/profiles`);
    invalidateRuntimeCachePrefix("auth:");

    expect(await authService.getCurrentUser()).toMatchObject({ fullName: "From The API", role: "driver", defaultMode: "driver" });
    // The user's id is appended to the configured address as the last path segment.
    expect(stub.requests.at(-1)).toMatchObject({
      method: "GET",
      path: `/profiles/${user.id}`,
      headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
    });
  });

  // The last column says whether a warning is expected. A plain error status falls back quietly,
  // while an unreachable API or an answer that cannot be used as a row is logged. The user gets
  // the same result in all four cases.
  test.each([
    ["the API is down", "dead", true],
    ["an error status", { status: 503, body: '{"error":"busy"}' }, false],
    ["an answer that is not JSON", { status: 200, body: "<html>oops</html>" }, true],
    ["an answer that is not a row", { status: 200, body: "[]" }, true],
  ] as const)("%s: the table is read instead", async (_case, answer, warns) => {
    const { user } = await signUpPassenger("api-fallback");
    if (answer === "dead") {
      setEnv("EXPO_PUBLIC_PROFILE_API_URL", `${await deadAddress()}/profiles`);
    } else {
      stub.answer(() => answer);
      setEnv("EXPO_PUBLIC_PROFILE_API_URL", `${stub.url}/profiles`);
    }
    // Needed after the sign-up, whose cached user would otherwise be returned without asking
    // either source.
    invalidateRuntimeCachePrefix("auth:");

    expect(await authService.getCurrentUser()).toEqual(user);
    if (warns) expect(console.warn).toHaveBeenCalledWith(FALLBACK_WARNING, expect.any(String));
    else expect(console.warn).not.toHaveBeenCalledWith(FALLBACK_WARNING, expect.anything());
  });

  test("a route path without a usable API base skips the API", async () => {
    const { user } = await signUpPassenger("api-absent");
    const base = process.env.EXPO_PUBLIC_API_BASE_URL;
    // With a 503 the table's row is used whether or not the API was asked, so the user looks the
    // same both ways and only the request count tells them apart.
    stub.answer(() => ({ status: 503 }));
    // A bare path has to be joined to the API base, so it is usable only when that base is.
    setEnv("EXPO_PUBLIC_PROFILE_API_URL", "/profiles");
    try {
      // A base without a scheme counts as not set.
      process.env.EXPO_PUBLIC_API_BASE_URL = stub.url.replace("http://", "");
      invalidateRuntimeCachePrefix("auth:");
      const before = stub.requests.length;
      expect(await authService.getCurrentUser()).toEqual(user);
      expect(stub.requests).toHaveLength(before);

      // Set without resetting the settings, so this also shows that a changed base takes effect on
      // the next load. The request now arrives, which proves that the earlier silence was due to
      // the missing scheme.
      process.env.EXPO_PUBLIC_API_BASE_URL = stub.url;
      invalidateRuntimeCachePrefix("auth:");
      expect(await authService.getCurrentUser()).toEqual(user);
      expect(stub.requests.at(-1)?.path).toBe(`/profiles/${user.id}`);
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = base;
    }
  });
});

describe("password reset with an e-mailed code", () => {
  test("request, verify and update against the API; the new password signs in", async () => {
    const { email } = await signUpPassenger("reset");
    await authService.signOut();

    await authService.requestPasswordResetCode({ email });
    const [mail] = await waitForMail(email);
    // The word boundaries demand exactly six digits, so a part of a longer number in the mail is
    // not taken for the code.
    const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
    expect(code).toBeDefined();

    // The wrong code must differ from the real one, so "111111" is used in the one case where the
    // real code is "000000". The real code still works afterwards: one wrong attempt does not use
    // it up.
    await expect(authService.verifyPasswordResetCode({ code: code === "000000" ? "111111" : "000000", email })).rejects.toThrow(
      "That reset code is invalid or has expired. Request a new code.",
    );
    // Verifying trades the code for a token, and the update below presents that token in place of
    // the code.
    const { resetToken } = await authService.verifyPasswordResetCode({ code: code!, email });
    expect(resetToken).toEqual(expect.any(String));

    await authService.updatePasswordWithReset({ email, password: "a-brand-new-password", resetToken });
    // Both halves matter: the old password must stop working, and the new one must sign in to the
    // same account.
    await expect(authService.signInWithPassword({ email, password: PASSWORD })).rejects.toThrow("Invalid login credentials");
    expect((await authService.signInWithPassword({ email, password: "a-brand-new-password" })).email).toBe(email);
  });

  describe("the answers of the reset API", () => {
    let stub: HttpStub;

    beforeAll(async () => {
      stub = await startHttpStub();
      // Each step's name is added to this address, so the update goes to `/reset/update`. The stub
      // must be running first, as its URL is known only then.
      setEnv("EXPO_PUBLIC_PASSWORD_RESET_API_URL", `${stub.url}/reset`);
    });

    afterAll(async () => {
      setEnv("EXPO_PUBLIC_PASSWORD_RESET_API_URL", undefined);
      await stub.stop();
    });

    test("each step posts JSON without a token, leaving out absent fields", async () => {
      stub.answer(() => ({ status: 200, body: '{"success":true}' }));
      // The undefined `resetToken` must be missing from the body, not sent as null; the parsed
      // body below has just the three fields given.
      await authService.updatePasswordWithReset({ email: "a@example.test", password: "secret-pass", resetToken: undefined, code: "123456" });
      const request = stub.requests.at(-1)!;
      expect(request).toMatchObject({ method: "POST", path: "/reset/update" });
      expect(request.headers).toMatchObject({ accept: "application/json", "content-type": "application/json" });
      // The reset is for people who cannot sign in, so no bearer token is sent.
      expect(request.headers.authorization).toBeUndefined();
      expect(JSON.parse(request.body)).toEqual({ code: "123456", email: "a@example.test", password: "secret-pass" });
    });

    // A non-blank `message` wins over `error`. Other JSON is quoted after the status, cut to 180
    // characters: the 11 of `{"detail":"` plus 169 of the 300 letters. A body that is not JSON is
    // left out, so "Bad gateway" gives the status alone.
    test.each([
      ["a JSON message", 400, '{"message":"Code expired.","error":"ignored"}', "Code expired."],
      ["a JSON error without a message", 429, '{"error":"Slow down."}', "Slow down."],
      ["JSON without message or error", 500, `{"detail":"${"d".repeat(300)}"}`, `Password reset request failed (500). {"detail":"${"d".repeat(169)}`],
      ["a blank message", 400, '{"message":"  "}', 'Password reset request failed (400). {"message":"  "}'],
      ["plain text", 502, "Bad gateway", "Password reset request failed (502)."],
      ["an empty body", 503, "", "Password reset request failed (503)."],
    ])("an error answer with %s", async (_case, status, body, message) => {
      stub.answer(() => ({ status, body }));
      // Given an Error object, `toThrow` compares the whole message. A plain string would match
      // any part of it, and a wrongly quoted body could slip through.
      await expect(authService.requestPasswordResetCode({ email: "a@example.test" })).rejects.toThrow(
        new Error(message),
      );
    });

    test("a success without a body counts as an empty answer; a body that is not JSON is a failure", async () => {
      // A 204 has no body to parse, so the step resolves to an empty object. The caller then finds
      // no `resetToken` and must not assume there is one.
      stub.answer(() => ({ status: 204 }));
      expect(await authService.verifyPasswordResetCode({ code: "123456", email: "a@example.test" })).toEqual({});
      stub.answer(() => ({ status: 200, body: "" }));
      await expect(authService.requestPasswordResetCode({ email: "a@example.test" })).resolves.toBeUndefined();

      // The parser's own SyntaxError reaches the caller, so a 200 alone does not count as success
      // when the body is unreadable.
      stub.answer(() => ({ status: 200, body: "ok" }));
      await expect(authService.requestPasswordResetCode({ email: "a@example.test" })).rejects.toThrow(SyntaxError);
    });

    test("without a usable API base the default route gives no URL", async () => {
      // With no reset address set, the service falls back to its default route, which needs the
      // API base. The base below has no scheme and so counts as unusable.
      setEnv("EXPO_PUBLIC_PASSWORD_RESET_API_URL", undefined);
      const base = process.env.EXPO_PUBLIC_API_BASE_URL;
      process.env.EXPO_PUBLIC_API_BASE_URL = "api.wendaro.example";
      try {
        await expect(authService.requestPasswordResetCode({ email: "a@example.test" })).rejects.toThrow(
          "Password reset is unavailable in this build. Set PUBLIC_API_BASE_URL to the deployed API URL.",
        );
      } finally {
        process.env.EXPO_PUBLIC_API_BASE_URL = base;
        // The stub's address is set once for the whole group, so it has to be put back here for
        // any test that runs after this one.
        setEnv("EXPO_PUBLIC_PASSWORD_RESET_API_URL", `${stub.url}/reset`);
      }
    });
  });
});
