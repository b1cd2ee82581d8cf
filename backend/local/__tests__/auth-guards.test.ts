/*
 * Drives the local auth server over HTTP to check its limits, session rules, redirect checks and
 * file modes. Requests go through signIn and authPost, or plain fetch, and the tests compare
 * status codes, JSON bodies and Location headers. The first two suites share one backend across
 * their tests, so request counts and accounts carry over from test to test; the tests in the last
 * two start and stop their own. In the sign-in suite the test that uses up the per-address limit
 * has to stay last, since later requests would meet 429.
 */
import { readdirSync, statSync } from "node:fs";
import path from "node:path";

import { createBackendClient, signUpTestUser, type LocalBackendHandle } from "../testing";
import { rawFetch, startFixtureBackend } from "./fixture";

/**
 * With this version header an error body is { code, message } with a text code; without it the
 * body is { code: 429, error_code, msg }. Tests that compare bodies depend on which one was sent.
 */
const VERSIONED = { "content-type": "application/json", "x-supabase-api-version": "2024-01-01" };

/**
 * A headers argument replaces the default whole instead of merging with it, so a caller that
 * leaves out the version must still pass the content type. rawFetch adds the publishable key.
 */
const authPost = (backend: LocalBackendHandle, path: string, body: unknown, headers: Record<string, string> = VERSIONED) =>
  rawFetch(backend, `/auth/v1${path}`, { method: "POST", headers, body: JSON.stringify(body) });

const signIn = (backend: LocalBackendHandle, email: string, password: string) => authPost(backend, "/token?grant_type=password", { email, password });

/**
 * Sends no key, which works while the backend listens on loopback. The address is encoded because
 * a plus sign in a query would otherwise be read as a space.
 */
async function outbox(backend: LocalBackendHandle, to: string): Promise<{ subject: string; text: string }[]> {
  return (await fetch(`${backend.url}/local/mail?to=${encodeURIComponent(to)}`)).json();
}

describe("sign-in limits", () => {
  let backend: LocalBackendHandle;
  const PASSWORD = "right-password-1";

  beforeAll(async () => {
    // Low limits keep the tests short: three failed sign-ins and two sign-ups per account. The 40
    // per address leaves room for the earlier tests, whose requests all come from the same
    // machine.
    backend = await startFixtureBackend({
      env: { LOCAL_AUTH_FAILED_SIGN_INS_PER_ACCOUNT: "3", LOCAL_AUTH_SIGN_INS_PER_ADDRESS: "40", LOCAL_AUTH_SIGN_UPS_PER_ACCOUNT: "2" },
    });
  }, 60000);

  afterAll(() => backend?.stop());

  // The limit is 3 failures: after two the right password still gets 200, after three even the
  // right password gets 429.
  test.each([
    ["two wrong passwords", 2, 200],
    ["three wrong passwords", 3, 429],
  ])("after %s the right one is answered %i", async (_name, wrong, status) => {
    const user = await signUpTestUser(backend, { password: PASSWORD });
    for (let i = 0; i < wrong; i += 1) expect((await signIn(backend, user.email, `wrong-${i}`)).status).toBe(400);
    // The upper-cased address must reach the same account and the same failure count, or changing
    // the case would give a fresh set of tries.
    const answer = await signIn(backend, user.email.toUpperCase(), PASSWORD);
    expect(answer.status).toBe(status);
    if (status === 429) {
      expect(await answer.json()).toEqual({ code: "over_request_rate_limit", message: "Request rate limit reached" });
      // Another account from the same address is not held up.
      const other = await signUpTestUser(backend, { password: PASSWORD });
      expect((await signIn(backend, other.email, PASSWORD)).status).toBe(200);
    }
  });

  test("unknown addresses are limited like accounts, so the answers do not tell them apart", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await signIn(backend, "nobody-at-all@example.test", "guess")).status);
    // Three guesses pass as ordinary failures and the fourth is limited, just as for an existing
    // account. A different count here would reveal which addresses are registered.
    expect(statuses).toEqual([400, 400, 400, 429]);
  });

  test("sign-ups of one account are bounded, whatever the case of the address; other accounts go on", async () => {
    const email = `repeat-${Date.now()}@example.test`;
    const statuses = [];
    for (const address of [email, email, email.toUpperCase()]) {
      statuses.push((await authPost(backend, "/signup", { email: address, password: "secret-123" })).status);
    }
    // The first call creates the account, the second finds it taken (422) but still counts, and
    // the third exceeds the limit of 2. A 422 in third place would mean the upper-cased address
    // was counted separately.
    expect(statuses).toEqual([200, 422, 429]);
    expect((await authPost(backend, "/signup", { email: `other-${email}`, password: "secret-123" })).status).toBe(200);
  });

  test("sign-ins and sign-ups from one address are bounded, in the older error shape too", async () => {
    const statuses: number[] = [];
    // Odd rounds sign in and even rounds sign up, each with a new address, so neither per-account
    // limit can cause the 429. The loop stops at the first refusal; requests made by the earlier
    // tests count towards the 40 as well.
    for (let i = 0; i < 40 && !statuses.includes(429); i += 1) {
      const response = i % 2 ? await signIn(backend, `x${i}@example.test`, "pw") : await authPost(backend, "/signup", { email: `s${i}@example.test`, password: "secret-123" });
      statuses.push(response.status);
    }
    expect(statuses).toContain(429);
    // The address is still over its limit here, so this request gets 429 too, and leaving out the
    // version header brings the older body.
    const legacy = await authPost(backend, "/signup", { email: "late@example.test", password: "secret-123" }, { "content-type": "application/json" });
    expect(legacy.status).toBe(429);
    expect(await legacy.json()).toEqual({ code: 429, error_code: "over_request_rate_limit", msg: "Request rate limit reached" });
  });
});

describe("sessions, e-mail change and redirects", () => {
  let backend: LocalBackendHandle;

  beforeAll(async () => {
    // A rotated refresh token may be repeated for one second. The parallel test needs that window,
    // and its ten requests have to fit inside it.
    backend = await startFixtureBackend({ env: { LOCAL_AUTH_REFRESH_REUSE_SECONDS: "1" } });
  }, 60000);

  afterAll(() => backend?.stop());

  test("parallel refreshes of one token get the same new session, which keeps working", async () => {
    const user = await signUpTestUser(backend);
    const { refresh_token } = (await user.client.auth.getSession()).data.session!;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => authPost(backend, "/token?grant_type=refresh_token", { refresh_token })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    // A set drops duplicates, so ten answers with the same token leave a size of 1. Ten separate
    // rotations would leave 10.
    const tokens = new Set(await Promise.all(answers.map(async (a) => ((await a.json()) as { refresh_token: string }).refresh_token)));
    expect(tokens.size).toBe(1);
    const [next] = [...tokens];
    expect(next).not.toBe(refresh_token);
    expect((await authPost(backend, "/token?grant_type=refresh_token", { refresh_token: next })).status).toBe(200);
  });

  test("a token reused after its successor was refreshed again ends the session", async () => {
    const user = await signUpTestUser(backend);
    const { refresh_token: first } = (await user.client.auth.getSession()).data.session!;
    // Builds the chain first, second, third. Using second is what closes the reuse window of first
    // early, even if less than a second has passed.
    const second = ((await (await authPost(backend, "/token?grant_type=refresh_token", { refresh_token: first })).json()) as { refresh_token: string }).refresh_token;
    const third = ((await (await authPost(backend, "/token?grant_type=refresh_token", { refresh_token: second })).json()) as { refresh_token: string }).refresh_token;
    // This replay must come before the check of third: it is the call that ends the session, and
    // third would refresh normally without it.
    expect((await authPost(backend, "/token?grant_type=refresh_token", { refresh_token: first })).status).toBe(400);
    expect((await authPost(backend, "/token?grant_type=refresh_token", { refresh_token: third })).status).toBe(400);
  });

  test("a new password ends the account's other sessions and keeps the current one", async () => {
    const user = await signUpTestUser(backend);
    const elsewhere = createBackendClient(backend);
    // A password sign-in on a second client opens a second session of the same account, which the
    // password change below has to end.
    const other = (await elsewhere.auth.signInWithPassword({ email: user.email, password: user.password })).data.session!;
    expect((await user.client.auth.updateUser({ password: "changed-password-1" })).error).toBeNull();
    expect((await elsewhere.auth.getUser()).error?.name).toBe("AuthSessionMissingError");
    // Uses the refresh token captured before the change, so the result does not depend on what the
    // second client still has stored.
    expect((await authPost(backend, "/token?grant_type=refresh_token", { refresh_token: other.refresh_token })).status).toBe(400);
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  test("an e-mail change waits for the link mailed to the new address", async () => {
    const user = await signUpTestUser(backend);
    const newEmail = `moved-${user.id.slice(0, 8)}@example.test`;
    const { data, error } = await user.client.auth.updateUser({ email: newEmail }, { emailRedirectTo: "wendaro:///auth" });
    expect(error).toBeNull();
    // Until the link is opened the account keeps its old address and carries the wanted one in
    // new_email. The two sign-ins that follow confirm that only the old address works.
    expect(data.user).toMatchObject({ email: user.email, new_email: newEmail });
    expect((await signIn(backend, newEmail, user.password)).status).toBe(400);
    expect((await signIn(backend, user.email, user.password)).status).toBe(200);

    const [mail] = await outbox(backend, newEmail);
    expect(mail.subject).toBe("Confirm Change of Email");
    expect(await outbox(backend, user.email)).toEqual([]);
    const link = /(http:\/\/\S+\/auth\/v1\/verify\S+)/.exec(mail.text)![1];
    // Redirects are not followed, because the target has an app scheme that fetch cannot open and
    // the test needs the Location header itself.
    const opened = await fetch(link, { redirect: "manual" });
    expect(opened.status).toBe(303);
    const back = new URL(opened.headers.get("location")!);
    // For a custom scheme URL.origin is the string "null", so the address is rebuilt from its
    // parts: "wendaro:" + "//" + "/auth".
    expect(`${back.protocol}//${back.pathname}`).toBe("wendaro:///auth");
    expect(new URLSearchParams(back.hash.slice(1)).get("type")).toBe("email_change");

    expect((await signIn(backend, newEmail, user.password)).status).toBe(200);
    expect((await signIn(backend, user.email, user.password)).status).toBe(400);
    // The session opened before the change stays valid and now reports the new address.
    expect((await user.client.auth.getUser()).data.user?.email).toBe(newEmail);
    // The link works once. A second opening still redirects, but with an error code in the
    // address.
    expect((await fetch(link, { redirect: "manual" })).headers.get("location")).toContain("error_code=otp_expired");
  });

  // The address is checked twice: when the change is requested, and again when the link is opened,
  // since someone may have registered it in between. The second row covers that gap.
  test.each([
    ["taken when asked", true],
    ["taken before the link is opened", false],
  ])("an e-mail change to an address %s is refused", async (_name, takenFirst) => {
    const user = await signUpTestUser(backend);
    const target = `taken-${user.id.slice(0, 8)}@example.test`;
    if (takenFirst) await signUpTestUser(backend, { email: target });
    const { error } = await user.client.auth.updateUser({ email: target });
    if (takenFirst) {
      expect(error).toMatchObject({ code: "email_exists" });
      return;
    }
    expect(error).toBeNull();
    await signUpTestUser(backend, { email: target });
    const link = /(http:\/\/\S+\/auth\/v1\/verify\S+)/.exec((await outbox(backend, target))[0].text)![1];
    // The refusal is an error status, not a redirect, and the account keeps its old address.
    expect((await fetch(link, { redirect: "manual" })).status).toBeGreaterThanOrEqual(400);
    expect((await user.client.auth.getUser()).data.user?.email).toBe(user.email);
  });

  // Each target resembles an allowed one in some part: a loopback host under ftp or ws, the app
  // scheme named only inside a fragment, or the right host and path on port 9 where 8787 is
  // accepted.
  test.each([["evilapp://steal"], ["ftp://127.0.0.1/auth"], ["ws://127.0.0.1:8787/auth"], ["intent://auth#Intent;scheme=wendaro;end"], ["http://127.0.0.1:9/auth"]])(
    "sign-in with a provider refuses the redirect %s",
    async (target) => {
      // The rows share one backend, so from the second row on this address is taken. The failure
      // is swallowed to let each row run alone or after the others.
      await signUpTestUser(backend, { email: "victim@example.test" }).catch(() => undefined);
      // Encoding matters for the intent target: a bare # would end the query and cut off the rest
      // before it was sent.
      const response = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}`, { redirect: "manual" });
      expect(response.status).toBe(400);
      expect(response.headers.get("location")).toBeNull();
    },
  );

  test.each([["wendaro:///auth"], ["http://127.0.0.1:8787/auth"]])("sign-in with a provider goes back to %s", async (target) => {
    const response = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}`, { redirect: "manual" });
    expect(response.status).toBe(302);
  });
});

describe("the local tools beyond loopback", () => {
  const tools = async (backend: LocalBackendHandle) => {
    // The redirect is one the server accepts, so a 403 here comes from the tools being off; a
    // refused redirect would give 400.
    const authorize = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=wendaro%3A%2F%2F%2Fauth`, { redirect: "manual" });
    const mail = await fetch(`${backend.url}/local/mail?to=a%40example.test`);
    const push = await fetch(`${backend.url}/local/push?to=x`);
    return [authorize.status, mail.status, push.status];
  };

  test.each([
    ["are off on a non-loopback host without the setting", { LOCAL_BACKEND_HOST: "0.0.0.0" }, [403, 403, 403]],
    ["are served with LOCAL_BACKEND_REMOTE_TOOLS", { LOCAL_BACKEND_HOST: "0.0.0.0", LOCAL_BACKEND_REMOTE_TOOLS: "1" }, [302, 200, 200]],
  ])("%s", async (_name, env, statuses) => {
    // The environment is read for one start, so each row needs its own backend, and the finally
    // block stops it even when an expectation fails.
    const backend = await startFixtureBackend({ env });
    try {
      expect(await tools(backend)).toEqual(statuses);
      // The service role still reads the outbox.
      expect((await fetch(`${backend.url}/local/mail?to=a%40example.test`, { headers: { apikey: backend.serviceRoleKey } })).status).toBe(200);
    } finally {
      await backend.stop();
    }
  }, 60000);
});

describe("the data folder", () => {
  test("is private to its owner after a fresh start, whatever the umask", async () => {
    // With a umask of 0 nothing is masked out, so a file created with default modes would be open
    // to others. Exact modes can then only come from the backend setting them.
    const previous = process.umask(0);
    let backend: LocalBackendHandle | undefined;
    try {
      backend = await startFixtureBackend();
      // Makes the backend write account data, so the walk also covers a folder that has been used.
      await signUpTestUser(backend);
      const loose: string[] = [];
      const walk = (entry: string) => {
        const stat = statSync(entry);
        // Keeps the permission bits and drops the file type: 0o100600 & 0o777 is 0o600.
        const mode = stat.mode & 0o777;
        if (stat.isDirectory()) {
          // Offenders are collected with their octal mode instead of failing at the first, so one
          // run lists them all.
          if (mode !== 0o700) loose.push(`${entry} ${mode.toString(8)}`);
          for (const name of readdirSync(entry)) walk(path.join(entry, name));
        } else if (mode !== 0o600) {
          loose.push(`${entry} ${mode.toString(8)}`);
        }
      };
      walk(backend.dataDir);
      expect(loose).toEqual([]);
    } finally {
      // The umask belongs to the whole process, so it is restored before the stop, which might
      // reject.
      process.umask(previous);
      await backend?.stop();
    }
  }, 60000);
});
