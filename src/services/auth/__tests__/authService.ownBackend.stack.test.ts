/**
 * Cases that need a backend unlike the shared one: e-mail confirmation on, an older profiles table, a
 * backend that answers the profile read with 406. Each loads the app's modules afresh, pointed at it.
 */
import path from "node:path";

import { getUserFacingError } from "@/core/errors";

import { createBackendClient, startLocalBackend, type LocalBackendHandle } from "../../../../backend/local/testing";
import { deadAddress, startHttpStub, type HttpStub, type StubAnswer, type StubRequest } from "../../../../jest/httpStub";
import { stack, uniqueEmail } from "../../../../jest/stack";

/**
 * Taken with `typeof import`, these types vanish at compile time, so naming them does not load the
 * app's modules into the ordinary registry.
 */
type AuthModule = typeof import("@/services/auth");
type CacheModule = typeof import("@/core/runtimeCache");

const PASSWORD = "correct-horse-battery";
/**
 * A copy taken before a test changes anything. `process.env` is one live object, so keeping only a
 * reference to it would leave nothing to restore from.
 */
const savedEnv = { ...process.env };

/** The app as built for this backend, without an API base (so profile reads go to the table). */
async function loadAppFor(backendUrl: string, publishableKey: string): Promise<AuthModule & CacheModule> {
  // The awaited address is resolved before `Object.assign` runs, so all three values are in place
  // before the modules load below. The default API base is overridden as well, because removing
  // the explicit base alone would leave that default in force.
  Object.assign(process.env, {
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: publishableKey,
    EXPO_PUBLIC_DEFAULT_API_BASE_URL: await deadAddress(),
  });
  // Deleted, not set to undefined: Node turns an assigned undefined into the text "undefined".
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  let modules: (AuthModule & CacheModule) | undefined;
  // Both modules must be required inside the same callback. They then share one registry, so the
  // cache helpers handed to the test work on the very cache that this copy of the auth service
  // uses. The callback runs synchronously, so `modules` is filled by the time the function
  // returns.
  jest.isolateModules(() => {
    // A fresh registry reads the build-time values again; only require() can load into it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = { ...require("@/services/auth"), ...require("@/core/runtimeCache") };
  });
  return modules!;
}

/**
 * Two passes are needed: the first removes names that were added since the copy, the second puts
 * back changed values and names that were deleted, such as the API base.
 */
function restoreEnv(): void {
  for (const name of Object.keys(process.env)) if (!(name in savedEnv)) delete process.env[name];
  Object.assign(process.env, savedEnv);
}

beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("sign-up when the backend asks for e-mail confirmation", () => {
  let backend: LocalBackendHandle;
  let app: AuthModule & CacheModule;

  // Starting a backend and loading the modules gets its own limit of 60 seconds. The backend comes
  // first because the app needs its URL and key.
  beforeAll(async () => {
    backend = await startLocalBackend({ confirmEmail: true });
    app = await loadAppFor(backend.url, backend.publishableKey);
  }, 60_000);

  // Jest runs this even when `beforeAll` failed, hence the optional call on a backend that may
  // never have been assigned. The environment is restored first, so a failing stop cannot leave it
  // altered.
  afterAll(async () => {
    restoreEnv();
    await backend?.stop();
  });

  test("the user comes from the metadata alone; the row is made at the first sign-in after confirming", async () => {
    const email = uniqueEmail("confirm");
    // A planted entry under the `auth:` prefix, to show that sign-up clears the prefix even when
    // it ends without a session.
    app.writeRuntimeCache("auth:stale", 1, 60_000);

    // Role and default mode differ on purpose: a default mode derived from the role would come out
    // as "passenger" and fail the checks below.
    const result = await app.authService.signUpWithPassword({
      email,
      password: PASSWORD,
      fullName: " Tangeni Amadhila ",
      phone: " 0817778888 ",
      role: "passenger",
      defaultMode: "driver",
    });

    expect(result).toEqual({
      emailConfirmationRequired: true,
      user: expect.objectContaining({
        email,
        fullName: "Tangeni Amadhila",
        phone: "0817778888",
        role: "passenger",
        defaultMode: "driver",
        profileCompleted: true,
      }),
    });
    expect(app.readRuntimeCache("auth:stale").hit).toBe(false);
    // Without a session there is no current user to keep, so the key must be a miss and not a
    // cached value.
    expect(app.readRuntimeCache(app.CURRENT_USER_CACHE_KEY).hit).toBe(false);
    const admin = createBackendClient(backend, { serviceRole: true });
    // An empty array proves that the read worked and found nothing; a failed read would give null
    // data and fail here.
    expect((await admin.from("profiles").select("id").eq("id", result.user.id)).data).toEqual([]);

    // The rejection is turned into a value so that the raw error can be passed through the same
    // message mapping for display.
    const early = await app.authService.signInWithPassword({ email, password: PASSWORD }).catch((error: unknown) => error);
    expect(getUserFacingError(early, { category: "auth", authContext: "signin" })).toBe(
      "Check your email and confirm your account before signing in.",
    );

    const mails = (await (await fetch(`${backend.url}/local/mail?to=${encodeURIComponent(email)}`)).json()) as { text: string }[];
    // The match ends at the first white space, which separates the link from the rest of the mail
    // text.
    const link = /(http\S+\/auth\/v1\/verify\S+)/.exec(mails[0].text)?.[1];
    // The redirect is left unfollowed, since only the backend's own answer matters: a 303 passes,
    // a 400 does not.
    expect((await fetch(link!, { redirect: "manual" })).status).toBeLessThan(400);

    const user = await app.authService.signInWithPassword({ email, password: PASSWORD });
    expect(user).toMatchObject({ fullName: "Tangeni Amadhila", role: "passenger", defaultMode: "driver", profileCompleted: true });
    const { data: rows } = await admin.from("profiles").select("full_name, phone, role, default_mode").eq("id", user.id);
    expect(rows).toEqual([{ full_name: "Tangeni Amadhila", phone: "0817778888", role: "passenger", default_mode: "driver" }]);
  });
});

describe("an older profiles table without avatar_url and default_mode", () => {
  let backend: LocalBackendHandle;
  let app: AuthModule & CacheModule;

  beforeAll(async () => {
    backend = await startLocalBackend({ migrationsDir: path.join(__dirname, "fixtures", "legacy-profiles") });
    app = await loadAppFor(backend.url, backend.publishableKey);
  }, 60_000);

  afterAll(async () => {
    restoreEnv();
    await backend?.stop();
  });

  test("writes and reads retry with the legacy columns; only the photo update needs the new column", async () => {
    // Role "driver" with default mode "passenger" tells the two sources apart: a mode worked out
    // from the role would be "driver".
    const { user } = await app.authService.signUpWithPassword({
      email: uniqueEmail("legacy"),
      password: PASSWORD,
      fullName: "Old Schema",
      phone: "0810001111",
      role: "driver",
      defaultMode: "passenger",
    });
    // The row has no default mode; the metadata still has one.
    expect(user).toMatchObject({ fullName: "Old Schema", role: "driver", defaultMode: "passenger", profileCompleted: true });

    // Without this the user cached at sign-up would answer, and the table would not be read with
    // the legacy columns at all.
    app.invalidateRuntimeCachePrefix("auth:");
    expect(await app.authService.getCurrentUser()).toEqual(user);

    const edited = await app.authService.completeProfile({ fullName: "Old Schema", phone: "0810001111", role: "driver", defaultMode: "driver", homeLocation: "Keetmanshoop" });
    expect(edited.homeLocation).toBe("Keetmanshoop");

    // There is no older column to fall back to for a photo, so the failure reaches the caller and
    // names the script to run.
    await expect(app.authService.updateProfileAvatar("https://cdn.example.com/a.png")).rejects.toThrow(
      "Profile photo storage is not ready yet. Run db-scripts/004_add_profile_avatar first.",
    );
  });
});

describe("a backend that answers the profile read with 406", () => {
  let proxy: HttpStub;
  let app: AuthModule & CacheModule;
  // Looked up on each request, so a test switches the proxy's behaviour by assigning it. While it
  // is null, everything is forwarded to the shared backend.
  let profileReadAnswer: StubAnswer | null = null;

  // Content-encoding is left out because `fetch` has already decoded the body that is passed on.
  const FORWARDED_ANSWER_HEADERS = ["content-type", "content-range", "x-supabase-api-version"];
  // These describe the connection to the proxy, not the one it opens itself; `fetch` sets its own.
  // Names are compared in lower case.
  const DROPPED_REQUEST_HEADERS = new Set(["host", "connection", "content-length", "transfer-encoding", "accept-encoding"]);

  async function forward(request: StubRequest): Promise<StubAnswer> {
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => !DROPPED_REQUEST_HEADERS.has(name))
        .map(([name, value]) => [name, String(value)]),
    );
    // `fetch` throws when a GET or HEAD request is given a body, even an empty one.
    const hasBody = request.method !== "GET" && request.method !== "HEAD";
    const response = await fetch(`${stack.backendUrl}${request.path}`, {
      method: request.method,
      headers,
      body: hasBody ? request.body : undefined,
    });
    const answerHeaders: Record<string, string> = {};
    for (const name of FORWARDED_ANSWER_HEADERS) {
      const value = response.headers.get(name);
      if (value) answerHeaders[name] = value;
    }
    return { status: response.status, headers: answerHeaders, body: await response.text() };
  }

  beforeAll(async () => {
    // Only GET is intercepted. Writes to the same path still reach the real backend while an
    // answer is set, which the 406 case depends on.
    proxy = await startHttpStub((request) =>
      profileReadAnswer && request.method === "GET" && request.path.startsWith("/rest/v1/profiles")
        ? profileReadAnswer
        : forward(request),
    );
    app = await loadAppFor(proxy.url, process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? "");
  });

  afterAll(async () => {
    restoreEnv();
    await proxy?.stop();
  });

  const json = (status: number, body: unknown): StubAnswer => ({
    status,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

  test("406 counts as no row; any other error is thrown", async () => {
    const { user } = await app.authService.signUpWithPassword({
      email: uniqueEmail("not-acceptable"),
      password: PASSWORD,
      fullName: "Proxy User",
      phone: "0812223333",
      role: "passenger",
    });

    profileReadAnswer = json(406, {
      code: "PGRST116",
      details: "Results contain 2 rows, application/vnd.pgrst.object+json requires 1 row",
      hint: null,
      message: "JSON object requested, multiple (or no) rows returned",
    });
    app.invalidateRuntimeCachePrefix("auth:");
    // Counted after sign-up, which may have posted a row itself, so only the write caused by the
    // next load is measured.
    const writesBefore = proxy.requests.filter((r) => r.method === "POST" && r.path.startsWith("/rest/v1/profiles")).length;
    // With no row and complete metadata, the row is written again, which the backend answers.
    expect(await app.authService.getCurrentUser()).toEqual(user);
    expect(proxy.requests.filter((r) => r.method === "POST" && r.path.startsWith("/rest/v1/profiles"))).toHaveLength(writesBefore + 1);

    profileReadAnswer = json(403, { code: "42501", details: null, hint: null, message: "permission denied for table profiles" });
    // The load above succeeded, so its user must be dropped or the 403 would never be met.
    app.invalidateRuntimeCachePrefix("auth:");
    await expect(app.authService.getCurrentUser()).rejects.toMatchObject({ code: "42501" });
  });
});
