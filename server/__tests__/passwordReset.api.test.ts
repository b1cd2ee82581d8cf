/*
 * These tests drive the reset endpoints `request`, `verify` and `update` over HTTP and read the
 * codes back from the backend's local mail listing. A code travels from the mail into `verify`,
 * which trades it for a `resetToken`; `update` takes either the code or that token. The first
 * block shares one stack and one user, while tests that look at sessions or a locked account sign
 * up an owner of their own. The last block starts a second stack whose mail server stays silent.
 */
import { createServer, type AddressInfo, type Socket } from "node:net";

import { startStack, type Stack, type TestUser } from "./harness";

let stack: Stack;
let user: TestUser;

beforeAll(async () => {
  // Behind a trusted proxy, so a test can call from its own address and keep clear of the others' limit.
  // On PostgreSQL the limits are the ones shared by replicas.
  stack = await startStack({ serverEnv: { TRUST_PROXY: "1" }, sharedDatabase: Boolean(process.env.DATABASE_URL) });
  // Two tests below change this user's password, so no test may count on the one from sign-up.
  user = await stack.signUp("Reset Me");
}, 120_000);

// Runs even when `beforeAll` failed and `stack` was never set; `?.` keeps a second error from
// covering the first.
afterAll(() => stack?.stop());

/**
 * Without `address` no forwarding header is sent, so such calls all count as coming from the test
 * process itself.
 */
const step = (name: string, body: unknown, address?: string) =>
  stack.call(`/api/auth/password-reset/${name}`, {
    json: body,
    headers: address ? { "X-Forwarded-For": address } : undefined,
  });

async function mailedCodes(email: string): Promise<string[]> {
  // Encoding matters for addresses with a `+`, which a query string would otherwise turn into a
  // space.
  const response = await fetch(`${stack.backendUrl}/local/mail?to=${encodeURIComponent(email)}`);
  const mails = (await response.json()) as { text: string }[];
  // A mail without a six-digit code maps to "" and is filtered out. Codes stay strings, so
  // "012345" keeps its leading zero.
  return mails.map((mail) => /reset code is (\d{6})/.exec(mail.text)?.[1] ?? "").filter(Boolean);
}

/** Waits (bounded) until `count` codes were mailed, since the mail is sent after the answer; newest first. */
async function waitForCodes(email: string, count: number): Promise<string[]> {
  // 5000 / 50 gives at most 100 polls. Only the pauses are counted, so the time spent in the
  // fetches comes on top.
  for (let waited = 0; waited < 5000; waited += 50) {
    const codes = await mailedCodes(email);
    if (codes.length >= count) return codes;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${count} reset codes were not mailed to ${email}`);
}

/** Asks for a code and returns it once mailed. */
async function requestCode(email: string, address?: string): Promise<string> {
  // Counted before asking, so that an older mail is not mistaken for the new one: with 2 codes
  // already listed, the wait is for 3.
  const before = (await mailedCodes(email)).length;
  expect((await step("request", { email }, address)).status).toBe(200);
  // Index 0 is the new code only because the listing has the newest mail first.
  return (await waitForCodes(email, before + 1))[0];
}

/**
 * Any error the client reports gives false, not just a wrong password.
 */
async function canSignIn(email: string, password: string) {
  const { error } = await stack.anonClient().auth.signInWithPassword({ email, password });
  return !error;
}

describe("password reset", () => {
  it("answers the same success for unknown addresses and mails nothing", async () => {
    // Upper case on purpose: the mail is still expected under `user.email`, so the lookup must
    // ignore case.
    const known = await step("request", { email: user.email.toUpperCase() });
    const unknown = await step("request", { email: "nobody-here@example.com" });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Equal bodies keep the answer from telling whether an address is registered.
    expect(await unknown.json()).toEqual(await known.json());
    // Exactly one code holds only while this is the first test to request one for `user`. Waiting
    // for it also gives a mail to the unknown address time to show up before the next check.
    expect(await waitForCodes(user.email, 1)).toHaveLength(1);
    expect(await mailedCodes("nobody-here@example.com")).toEqual([]);
  });

  it("verifies the mailed code, updates the password once, and refuses the code afterwards", async () => {
    const code = await requestCode(user.email);
    const verified = await step("verify", { email: user.email, code });
    expect(verified.status).toBe(200);
    const { resetToken } = await verified.json();
    expect(resetToken).toEqual(expect.any(String));

    const password = "a new password 1";
    const updated = await step("update", { email: user.email, password, resetToken });
    expect(updated.status).toBe(200);
    expect(await canSignIn(user.email, password)).toBe(true);

    // The token was spent by the successful update, so a different password must not get through
    // with it.
    const reused = await step("update", { email: user.email, password: "another one 22", resetToken });
    expect(reused.status).toBe(400);
    // The code behind the token is spent too, so it cannot be traded for a fresh token.
    expect(await step("verify", { email: user.email, code }).then((r) => r.status)).toBe(400);
  });

  it("ends every session of the account; a new device signs in with the new password", async () => {
    const owner = await stack.signUp("Signed In Elsewhere");
    // Taken before the reset, so it belongs to a session that the reset has to end.
    const { refresh_token } = (await owner.client.auth.getSession()).data.session!;
    const code = await requestCode(owner.email, "203.0.113.60");
    const password = "after the reset 7";
    // Sends the code straight to `update`, without the `verify` step in between.
    expect((await step("update", { email: owner.email, code, password }, "203.0.113.60")).status).toBe(200);

    // Talks to the backend's auth API directly, so the test sees its raw status codes.
    // `init.headers` is spread last and can add to the defaults or replace them.
    const backendCall = (path: string, init: RequestInit) =>
      fetch(`${stack.backendUrl}/auth/v1${path}`, { ...init, headers: { apikey: stack.serviceRoleKey, "Content-Type": "application/json", ...init.headers } });
    expect((await backendCall("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token }) })).status).toBe(400);
    // The access token is checked as well as the refresh token, since ending a session has to stop
    // both.
    expect((await backendCall("/user", { headers: { Authorization: `Bearer ${owner.token}` } })).status).toBe(403);
    expect(await canSignIn(owner.email, password)).toBe(true);
  });

  describe("on an account locked by wrong passwords, with a stolen session", () => {
    const backendCall = (path: string, init: RequestInit = {}) =>
      fetch(`${stack.backendUrl}/auth/v1${path}`, {
        ...init,
        headers: { apikey: stack.serviceRoleKey, "Content-Type": "application/json", ...init.headers },
      });
    const refresh = (refresh_token: string) =>
      backendCall("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token }) });

    // Signs up an owner, keeps a refresh token from before the lock, then guesses wrong passwords
    // until the backend answers 429.
    async function lockedOwner(name: string) {
      const owner = await stack.signUp(name);
      const stolen = (await owner.client.auth.getSession()).data.session!.refresh_token;
      let status = 0;
      // Stops at the first 429 and gives up after 11 guesses; an account that never locks leaves
      // another status behind and fails the check below.
      for (let i = 0; i < 11 && status !== 429; i += 1) {
        status = (await backendCall("/token?grant_type=password", { method: "POST", body: JSON.stringify({ email: owner.email, password: "wrong guess 1" }) })).status;
      }
      expect(status).toBe(429);
      return { owner, stolen };
    }

    it("changes the password and ends the stolen session", async () => {
      const { owner, stolen } = await lockedOwner("Locked Out");
      const code = await requestCode(owner.email, "203.0.113.70");
      // Must succeed although sign-in by password is being answered with 429 for this account.
      const updated = await step("update", { email: owner.email, code, password: "locked but reset 1" }, "203.0.113.70");
      expect(updated.status).toBe(200);
      expect((await refresh(stolen)).status).toBe(400);
      expect((await backendCall("/user", { headers: { Authorization: `Bearer ${owner.token}` } })).status).toBe(403);
    });

    it("changes nothing when the backend refuses the password: the code stays usable and the retry finishes", async () => {
      const { owner, stolen } = await lockedOwner("Retry Later");
      const address = "203.0.113.71";
      const code = await requestCode(owner.email, address);
      // Trading the code first means the refused update and the retry both rest on the same token.
      const { resetToken } = await (await step("verify", { email: owner.email, code }, address)).json();
      // 40 characters of two bytes each: past the backend's 72 bytes.
      const refused = await step("update", { email: owner.email, resetToken, password: "é".repeat(40) }, address);
      // 40 × 2 = 80 bytes gets past the endpoint's own checks and is refused further down, which
      // the caller sees as a general error.
      expect(refused.status).toBe(500);
      expect((await refused.json()).error).toBe("Something went wrong. Please try again.");
      // Would be answered with 400 if the refused attempt had already used up the token.
      const retried = await step("update", { email: owner.email, resetToken, password: "second time lucky 2" }, address);
      expect(retried.status).toBe(200);
      expect((await refresh(stolen)).status).toBe(400);
      // Now an update has succeeded, so the token is finished.
      expect((await step("update", { email: owner.email, resetToken, password: "third time 333" }, address)).status).toBe(400);
    });
  });

  it("stores codes only hashed", async () => {
    const code = await requestCode(user.email);
    // Selects every column and searches the whole JSON text, so the plain code would be found in
    // whichever column held it.
    const { data } = await stack.service.from("password_reset_codes").select("*").eq("email", user.email);
    expect(JSON.stringify(data)).not.toContain(code);
  });

  it("allows five tries of a code, then refuses even the right one", async () => {
    const code = await requestCode(user.email);
    // The guess has to be wrong for certain, so it switches to "111111" in the rare case that the
    // code is "000000".
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i += 1) {
      expect((await step("verify", { email: user.email, code: wrong })).status).toBe(400);
    }
    // The sixth try: the five wrong ones have used up the code, so being right no longer helps.
    expect((await step("verify", { email: user.email, code })).status).toBe(400);
  });

  it("accepts the token of a code that was right on its last try", async () => {
    const address = "203.0.113.50";
    const code = await requestCode(user.email, address);
    const wrong = code === "000000" ? "111111" : "000000";
    // Four wrong tries leave exactly one, which the correct code below uses.
    for (let i = 0; i < 4; i += 1) {
      expect((await step("verify", { email: user.email, code: wrong }, address)).status).toBe(400);
    }
    const verified = await step("verify", { email: user.email, code }, address);
    expect(verified.status).toBe(200);
    const { resetToken } = await verified.json();

    const password = "fifth try lucky 5";
    // All five tries are gone by now, so this passes only if the token is honoured apart from the
    // count of tries.
    const updated = await step("update", { email: user.email, password, resetToken }, address);
    expect(updated.status).toBe(200);
    expect(await canSignIn(user.email, password)).toBe(true);
  });

  // The rows cover a five-digit code, an invalid e-mail, a short password, an update with neither
  // code nor token, and an e-mail that is not a string.
  it.each([
    ["verify", { email: "x@example.com", code: "12345" }],
    ["verify", { email: "not an email", code: "123456" }],
    ["update", { email: "x@example.com", password: "short", resetToken: "t" }],
    ["update", { email: "x@example.com", password: "long enough pw" }],
    ["request", { email: 42 }],
  ])("answers a malformed %s with 400", async (name, body) => {
    const response = await step(name, body);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toEqual(expect.any(String));
  });

  it("limits requests per address", async () => {
    // A new e-mail on every run, so no earlier request for it, even one kept in a shared database,
    // counts towards the limit.
    const email = `limited-${Date.now()}@example.com`;
    const statuses = [];
    // Sent one after the other, so the position in `statuses` is the order of arrival: five pass,
    // the sixth and seventh do not.
    for (let i = 0; i < 7; i += 1) statuses.push((await step("request", { email })).status);
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses.slice(5)).toEqual([429, 429]);
  });
});

describe("a reset request with a mail server that never answers", () => {
  it("is answered without waiting for the mail", async () => {
    const connections: Socket[] = [];
    // In SMTP the server speaks first. This one accepts the connection and writes nothing, which
    // leaves the mail client waiting.
    const silent = createServer((socket) => connections.push(socket));
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    const slowMail = await startStack({ serverEnv: { SMTP_URL: `smtp://127.0.0.1:${port}` } });
    try {
      const person = await slowMail.signUp("Slow Mail");
      // Bounded well below the mail client's 30 s greeting timeout, which an answer that waited for the mail would take.
      const answer = await slowMail.call("/api/auth/password-reset/request", { json: { email: person.email }, signal: AbortSignal.timeout(10_000) });
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ success: true, message: "If that email is registered, a reset code has been sent." });
      // The mail is still on its way: the server has connected and waits for a greeting that never comes.
      for (let waited = 0; connections.length === 0 && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
      expect(connections.length).toBe(1);
    } finally {
      // `close()` only stops new connections and lets open ones live on, so the kept sockets have
      // to be destroyed by hand.
      for (const socket of connections) socket.destroy();
      silent.close();
      await slowMail.stop();
    }
  }, 60_000);
});
