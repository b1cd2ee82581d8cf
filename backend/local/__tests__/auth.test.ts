/*
 * Checks the auth endpoints as an app meets them, mostly through the Supabase client, with raw
 * requests where a test needs an exact header, token or status. The first three suites share one
 * backend and keep apart by using their own accounts, though the refused sign-ups rely on the
 * account made by the test before them. Provider sign-in runs through the local page and comes
 * back as a code to exchange. The last suite starts a second backend, because e-mail confirmation
 * is chosen at start.
 */
import { createBackendClient, signUpTestUser, type LocalBackendHandle } from "../testing";
import { jwtPayload, rawFetch, signInOnProviderPage, startFixtureBackend, verifiedJwtPayload, type RawInit } from "./fixture";

let backend: LocalBackendHandle;

beforeAll(async () => {
  // One second is the time a used refresh token may be repeated; the replay test waits it out, so
  // a longer value here would need a longer wait there.
  backend = await startFixtureBackend({ env: { LOCAL_AUTH_REFRESH_REUSE_SECONDS: "1" } });
}, 60000);

afterAll(async () => {
  await backend?.stop();
});

/**
 * Adds the content type but no API version, so a caller gets the older error shape unless it
 * passes that header. The backend is read at call time, after beforeAll has set it.
 */
const authFetch = (path: string, init: RawInit = {}) =>
  rawFetch(backend, `/auth/v1${path}`, { ...init, headers: { "content-type": "application/json", ...init.headers } });

describe("password accounts", () => {
  test("sign-up with metadata answers a session whose token carries the hosted claims", async () => {
    const client = createBackendClient(backend);
    const { data, error } = await client.auth.signUp({
      email: "Mia@Example.test",
      password: "secret-123",
      options: { data: { full_name: "Mia", role: "driver" } },
    });
    expect(error).toBeNull();
    // The address is stored in lower case, and the role sent as metadata stays in user_metadata.
    expect(data.user).toMatchObject({ email: "mia@example.test", user_metadata: { full_name: "Mia", role: "driver" }, aud: "authenticated" });
    const payload = verifiedJwtPayload(data.session!.access_token, backend.jwtSecret);
    // The role claim is "authenticated" although the sign-up sent role "driver": what users write
    // about themselves must not reach the claim that decides their rights.
    expect(payload).toMatchObject({ sub: data.user!.id, role: "authenticated", aud: "authenticated", email: "mia@example.test", aal: "aal1" });
    // The lifetime in the token, exp minus iat, has to agree with the expires_in of the session,
    // 3600 seconds in both.
    expect((payload.exp as number) - (payload.iat as number)).toBe(3600);
    expect(typeof payload.session_id).toBe("string");
    expect(data.session!.expires_in).toBe(3600);
  });

  // The first row needs the account created by the test above and fails when run alone. The short
  // password has five characters, one below the minimum of six.
  test.each([
    ["an existing address", "mia@example.test", "another-pw", 422, "user_already_exists", "User already registered"],
    ["a short password", "new1@example.test", "12345", 422, "weak_password", "Password should be at least 6 characters."],
    ["a malformed address", "not-an-address", "secret-123", 400, "validation_failed", "Unable to validate email address: invalid format"],
  ])("sign-up with %s is refused with the hosted code and message", async (_name, email, password, status, code, message) => {
    const { data, error } = await createBackendClient(backend).auth.signUp({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  test("password sign-in; a wrong password and an unknown address get the same answer", async () => {
    const user = await signUpTestUser(backend);
    const client = createBackendClient(backend);
    const ok = await client.auth.signInWithPassword({ email: ` ${user.email.toUpperCase()} `.trim(), password: user.password });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.id).toBe(user.id);
    // Both attempts go through the same expectation, so any difference in status, code or message,
    // which would tell whether an address is registered, fails the test.
    for (const attempt of [{ email: user.email, password: "wrong-password" }, { email: "nobody@example.test", password: "wrong-password" }]) {
      const { error } = await client.auth.signInWithPassword(attempt);
      expect(error).toMatchObject({ status: 400, code: "invalid_credentials", message: "Invalid login credentials" });
    }
  });

  test("refresh rotates the token; a used refresh token fails and ends its session", async () => {
    const user = await signUpTestUser(backend);
    const first = (await user.client.auth.getSession()).data.session!;
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces the tokens but keeps the session, so session_id must be equal in both
    // access tokens.
    expect(jwtPayload(second.access_token).session_id).toBe(jwtPayload(first.access_token).session_id);

    await new Promise((resolve) => setTimeout(resolve, 1500)); // past the reuse window
    // Sent raw because the client has already moved on to the second token and would not send the
    // first again.
    const replay = await authFetch("/token?grant_type=refresh_token", {
      method: "POST",
      headers: { "x-supabase-api-version": "2024-01-01" },
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(replay.status).toBe(400);
    expect(await replay.json()).toEqual({ code: "refresh_token_already_used", message: "Invalid Refresh Token: Already Used" });
    // The second token was unused and valid until the replay. It now fails as not found, not as
    // already used, because the replay ended the whole session.
    const afterReplay = await user.client.auth.refreshSession();
    expect(afterReplay.error?.code).toBe("refresh_token_not_found");
  });

  test("getUser, setSession from tokens, and sign-out ending the session", async () => {
    const user = await signUpTestUser(backend);
    const session = (await user.client.auth.getSession()).data.session!;
    const other = createBackendClient(backend);
    // Hands the same token pair to a second client, so both clients share one session instead of
    // having one each.
    const set = await other.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    expect(set.error).toBeNull();
    expect((await other.auth.getUser()).data.user?.id).toBe(user.id);

    expect((await user.client.auth.signOut()).error).toBeNull();
    // The access token is still correctly signed and within its hour. The 403 shows that the
    // server also looks up the session and does not rely on the token alone.
    const after = await authFetch("/user", { headers: { authorization: `Bearer ${session.access_token}`, "x-supabase-api-version": "2024-01-01" } });
    expect(after.status).toBe(403);
    expect((await after.json()).code).toBe("session_not_found");
  });

  test("an old client without the API version header gets the older error shape", async () => {
    // Sends no version header, which is what marks an old client. The status then appears as the
    // number in code, and the name of the error moves to error_code.
    const response = await authFetch("/token?grant_type=password", { method: "POST", body: JSON.stringify({ email: "x@example.test", password: "nope" }) });
    expect(response.headers.get("x-supabase-api-version")).toBeNull();
    expect(await response.json()).toEqual({ code: 400, error_code: "invalid_credentials", msg: "Invalid login credentials" });
  });
});

describe("Google sign-in through the local provider page (PKCE)", () => {
  test("authorize, pick an address, come back with a code, exchange it once", async () => {
    const client = createBackendClient(backend, { pkce: true });
    // The client creates and keeps the PKCE verifier here, so the same client has to exchange the
    // code later. skipBrowserRedirect makes it return the URL instead of navigating.
    const { data, error } = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: "wendaro:///auth", skipBrowserRedirect: true },
    });
    expect(error).toBeNull();
    // Opens the provider page, posts its form with this address, and returns the final Location
    // without following it.
    const back = await signInOnProviderPage(data.url!, "gina@example.test");
    expect(back.startsWith("wendaro:///auth?code=")).toBe(true);
    const code = new URL(back).searchParams.get("code")!;

    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    // The full name is the one the helper posts in the provider form, so this also shows that
    // profile data from the provider reaches the account.
    expect(exchanged.data.user).toMatchObject({
      email: "gina@example.test",
      app_metadata: { provider: "google" },
      user_metadata: { full_name: "Gina Google", email_verified: true },
    });
    // Exactly one sign-in method is expected; objectContaining leaves the other fields of the
    // entry open.
    expect(jwtPayload(exchanged.data.session!.access_token).amr).toEqual([expect.objectContaining({ method: "oauth" })]);

    const again = await createBackendClient(backend, { pkce: true }).auth.exchangeCodeForSession(code);
    expect(again.error).not.toBeNull();
  });

  test("a code with the wrong verifier is refused", async () => {
    const starter = createBackendClient(backend, { pkce: true });
    const { data } = await starter.auth.signInWithOAuth({ provider: "google", options: { redirectTo: "http://127.0.0.1:8787/auth", skipBrowserRedirect: true } });
    const code = new URL(await signInOnProviderPage(data.url!, "gina@example.test")).searchParams.get("code")!;
    const response = await authFetch("/token?grant_type=pkce", {
      method: "POST",
      headers: { "x-supabase-api-version": "2024-01-01" },
      body: JSON.stringify({ auth_code: code, code_verifier: "a".repeat(64) }),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe("bad_code_verifier");
  });

  test("the same address signs in to the same account, and a password account gains the identity", async () => {
    // The password account must exist first: the provider sign-in then finds it by address and
    // adds an identity, where otherwise it would create an account.
    const user = await signUpTestUser(backend, { email: "both@example.test" });
    const client = createBackendClient(backend, { pkce: true });
    const { data } = await client.auth.signInWithOAuth({ provider: "google", options: { redirectTo: "wendaro:///auth", skipBrowserRedirect: true } });
    const code = new URL(await signInOnProviderPage(data.url!, "both@example.test")).searchParams.get("code")!;
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.data.user?.id).toBe(user.id);
    // The comparison is order-sensitive: the original "email" comes first and "google" is added
    // after it.
    expect(exchanged.data.user?.app_metadata.providers).toEqual(["email", "google"]);
  });

  test.each([
    ["another site", "https://evil.example/steal"],
    ["a javascript URL", "javascript:alert(1)"],
  ])("a redirect to %s is refused", async (_name, target) => {
    // The check happens at the start of the flow, before a provider page is shown, so a bad target
    // gives 400 and no flow to continue.
    const response = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}`, { redirect: "manual" });
    expect(response.status).toBe(400);
  });

  test("an unknown provider is refused", async () => {
    // The redirect is an accepted one, so the 400 can only be about the provider.
    const response = await fetch(`${backend.url}/auth/v1/authorize?provider=github&redirect_to=wendaro%3A%2F%2F%2Fauth`, { redirect: "manual" });
    expect(response.status).toBe(400);
  });
});

describe("admin calls", () => {
  // The bearer key decides the rights, while rawFetch still sends the publishable key as apikey.
  // The headers set here replace those in init, so a test cannot pass extra ones through it.
  const admin = (path: string, key: string, init: RawInit = {}) =>
    authFetch(`/admin${path}`, { ...init, headers: { authorization: `Bearer ${key}`, "x-supabase-api-version": "2024-01-01" } });

  test("the service role reads a user and sets a new password", async () => {
    const user = await signUpTestUser(backend);
    const read = await admin(`/users/${user.id}`, backend.serviceRoleKey);
    expect(read.status).toBe(200);
    expect(await read.json()).toMatchObject({ id: user.id, email: user.email });

    const put = await admin(`/users/${user.id}`, backend.serviceRoleKey, { method: "PUT", body: JSON.stringify({ password: "brand-new-pw" }) });
    expect(put.status).toBe(200);
    const client = createBackendClient(backend);
    // Checks both directions: the old password must stop working and the new one must work.
    // Testing the new one alone would miss a server that accepts both.
    expect((await client.auth.signInWithPassword({ email: user.email, password: user.password })).error?.code).toBe("invalid_credentials");
    expect((await client.auth.signInWithPassword({ email: user.email, password: "brand-new-pw" })).error).toBeNull();
  });

  test("anyone else is refused; an unknown id is 404", async () => {
    const user = await signUpTestUser(backend);
    // The user's own access token is tried on the user's own id, so owning the account is not
    // enough for an admin call.
    for (const key of [backend.publishableKey, user.accessToken]) {
      const response = await admin(`/users/${user.id}`, key);
      expect(response.status).toBe(403);
      expect((await response.json()).code).toBe("not_admin");
    }
    // A well-formed UUID without an account, so the 404 comes from the lookup and not from the
    // format.
    const missing = await admin("/users/00000000-0000-4000-8000-000000000000", backend.serviceRoleKey);
    expect(missing.status).toBe(404);
  });
});

describe("with e-mail confirmation on", () => {
  let confirming: LocalBackendHandle;

  beforeAll(async () => {
    confirming = await startFixtureBackend({ confirmEmail: true });
  }, 60000);

  afterAll(async () => {
    await confirming?.stop();
  });

  test("sign-up waits for the mailed link; the link confirms and signs in", async () => {
    const client = createBackendClient(confirming);
    const email = "wait@example.test";
    const { data, error } = await client.auth.signUp({ email, password: "secret-123", options: { emailRedirectTo: "http://127.0.0.1:8787/auth" } });
    expect(error).toBeNull();
    // Waiting for confirmation is not an error: the user is returned, but there is no session
    // until the link is opened.
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    // The password is right, so the answer names the missing confirmation instead of invalid
    // credentials.
    expect((await client.auth.signInWithPassword({ email, password: "secret-123" })).error).toMatchObject({
      code: "email_not_confirmed",
      message: "Email not confirmed",
    });

    const mails = await (await fetch(`${confirming.url}/local/mail?to=${encodeURIComponent(email)}`)).json();
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe("Confirm your signup");
    // The pattern takes the link from the mail text up to the next white space, including its
    // query.
    const link = /(http:\/\/\S+\/auth\/v1\/verify\S+)/.exec(mails[0].text)![1];
    // The redirect leads to the app's own address, where nothing needs to be listening during the
    // test, so it is read and not followed.
    const followed = await fetch(link, { redirect: "manual" });
    expect(followed.status).toBe(303);
    const location = new URL(followed.headers.get("location")!);
    expect(location.origin + location.pathname).toBe("http://127.0.0.1:8787/auth");
    // The tokens come back after the #, a part browsers do not send to a server; slice(1) drops
    // the # before parsing.
    expect(new URLSearchParams(location.hash.slice(1)).get("access_token")).toBeTruthy();

    // Opening the link spent it, so a second visit redirects with an error. The account stays
    // confirmed, as the password sign-in below shows.
    expect((await fetch(link, { redirect: "manual" })).headers.get("location")).toContain("error_code=otp_expired");
    expect((await client.auth.signInWithPassword({ email, password: "secret-123" })).error).toBeNull();
  });
});
