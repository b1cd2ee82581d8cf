/*
 * Checks against running local auth servers who ends up holding an account when several parties
 * claim one e-mail address by password sign-up, mailed link or Google. Two backends are started
 * once and shared: `open` signs a new account in at once, while `confirming` mails a link first.
 * Tests keep apart by taking new addresses, pull the links out of the mail outbox, and judge the
 * account mostly by which password still signs in. Requests go out as plain HTTP where the status
 * or error body matters, and through the client library for the Google flow and for table access.
 */
import { readMailOutboxAt } from "../../../jest/mailOutbox";
import { createBackendClient, type LocalBackendHandle } from "../testing";
import { rawFetch, signInOnProviderPage, startFixtureBackend } from "./fixture";

/**
 * The assertions compare string codes such as `invalid_credentials` in the body's `code`, the
 * error format that goes with this API version.
 */
const VERSIONED = { "content-type": "application/json", "x-supabase-api-version": "2024-01-01" };
/**
 * Nothing has to listen at this address: `follow` reads the redirect that points to it and does
 * not request it.
 */
const SITE = "http://127.0.0.1:8787/auth";

let open: LocalBackendHandle;
let confirming: LocalBackendHandle;

beforeAll(async () => {
  // A budget of 30 is small enough for the last test to use up with a short loop. The 1000 keeps
  // the client address's limit out of the way on `confirming`, where 30 resends in a row have to
  // run into the account's own limit instead.
  [open, confirming] = await Promise.all([
    startFixtureBackend({ env: { LOCAL_AUTH_SIGN_INS_PER_ADDRESS: "30" } }),
    startFixtureBackend({ confirmEmail: true, env: { LOCAL_AUTH_SIGN_INS_PER_ADDRESS: "1000" } }),
  ]);
}, 60000);

afterAll(async () => {
  // Both variables are still undefined if the setup threw; the optional calls keep this hook from
  // adding an error of its own.
  await Promise.all([open?.stop(), confirming?.stop()]);
});

let serial = 0;
/**
 * The counter separates addresses made within the same millisecond: two calls there end in, say,
 * `-1` and `-2`. Mails and per-account limits then cannot carry over from one test to another.
 */
const address = (who: string) => `${who}-${Date.now()}-${(serial += 1)}@example.test`;

const authPost = (backend: LocalBackendHandle, path: string, body: unknown) =>
  rawFetch(backend, `/auth/v1${path}`, { method: "POST", headers: VERSIONED, body: JSON.stringify(body) });

/**
 * The name given here comes back as `user_metadata.full_name`, which lets a test tell whose
 * sign-up the account was built from. A refusal does not throw, so callers that depend on success
 * check the status.
 */
const signUp = (backend: LocalBackendHandle, email: string, password: string, name: string) =>
  authPost(backend, `/signup?redirect_to=${encodeURIComponent(SITE)}`, { email, password, data: { full_name: name } });

/**
 * A refused sign-in is an ordinary result here, with its status and error body, because many tests
 * expect the refusal.
 */
async function signIn(backend: LocalBackendHandle, email: string, password: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await authPost(backend, "/token?grant_type=password", { email, password });
  return { status: response.status, body: await response.json() };
}

/**
 * Returns the verification links in the outbox's order, so the first entry is the latest mail's.
 * The length doubles as a count of mails sent. A mail without a link fails the test here, as the
 * match is then null.
 */
async function mails(backend: LocalBackendHandle, to: string): Promise<string[]> {
  return (await readMailOutboxAt(backend.url, to)).map((m) => /(http:\/\/\S+\/auth\/v1\/verify\S+)/.exec(m.text)![1]);
}

/** Opens a mailed link; true when it signed in, false when it was dead. */
async function follow(link: string): Promise<boolean> {
  // The redirect is not followed, because the outcome is in its Location: a live link puts the
  // session in the fragment, as in `#access_token=...`, and `slice(1)` drops the `#` before
  // parsing. A response without a Location makes `new URL("")` throw, so a broken endpoint is not
  // mistaken for a dead link.
  const location = (await fetch(link, { redirect: "manual" })).headers.get("location") ?? "";
  return new URLSearchParams(new URL(location).hash.slice(1)).has("access_token");
}

async function signInWithGoogle(backend: LocalBackendHandle, email: string) {
  // With PKCE the client that starts the sign-in keeps the verifier, so the same client has to
  // exchange the code. `skipBrowserRedirect` makes it hand back the provider's URL, which the
  // fixture then walks through.
  const client = createBackendClient(backend, { pkce: true });
  const { data } = await client.auth.signInWithOAuth({ provider: "google", options: { redirectTo: "wendaro:///auth", skipBrowserRedirect: true } });
  const code = new URL(await signInOnProviderPage(data.url!, email)).searchParams.get("code")!;
  const exchanged = await client.auth.exchangeCodeForSession(code);
  if (exchanged.error) throw exchanged.error;
  return { client, user: exchanged.data.user! };
}

describe("a repeated sign-up of an unconfirmed address", () => {
  // The outbox lists the newest mail first; both mails reach the owner's inbox.
  test.each([
    ["the stranger signs up first", ["stranger", "owner"], 0, 1],
    ["the owner signs up first", ["owner", "stranger"], 1, 0],
  ])("%s: the owner's link makes the owner's password and name the account's", async (_name, order, ownersMail, strangersMail) => {
    // With the stranger first, the owner's mail is the newer one and sits at index 0, the
    // stranger's at 1. The other order swaps them.
    const email = address("claimed");
    const passwords: Record<string, string> = { owner: "owners-secret-1", stranger: "strangers-pw-1" };
    // Awaited one by one, since the order of the sign-ups is what the two cases vary. The second
    // must also get 200 although the address is already pending.
    for (const who of order) expect((await signUp(confirming, email, passwords[who], who)).status).toBe(200);
    const links = await mails(confirming, email);
    expect(links).toHaveLength(2);

    expect(await follow(links[ownersMail])).toBe(true);
    // When the owner signed up first, the stranger's password is the most recent one, so this
    // fails if confirming simply keeps the last password sent.
    expect(await signIn(confirming, email, passwords.owner)).toMatchObject({ status: 200, body: { user: { user_metadata: { full_name: "owner" } } } });
    expect(await signIn(confirming, email, passwords.stranger)).toMatchObject({ status: 400, body: { code: "invalid_credentials" } });
    // The stranger's link died with the confirmation.
    expect(await follow(links[strangersMail])).toBe(false);
    // Signs in once more to show that opening the dead link left the account as it was.
    expect((await signIn(confirming, email, passwords.owner)).status).toBe(200);
  });

  test("a resend carries the newest sign-up's password", async () => {
    const email = address("resent");
    await signUp(confirming, email, "strangers-pw-1", "stranger");
    await signUp(confirming, email, "owners-secret-1", "owner");
    expect((await authPost(confirming, `/resend?redirect_to=${encodeURIComponent(SITE)}`, { type: "signup", email })).status).toBe(200);
    // Takes the newest mail, the resend's, and not one of the two that the sign-ups sent.
    const [resent] = await mails(confirming, email);
    expect(await follow(resent)).toBe(true);
    expect((await signIn(confirming, email, "owners-secret-1")).status).toBe(200);
    expect((await signIn(confirming, email, "strangers-pw-1")).status).toBe(400);
  });
});

describe("a Google sign-in for an address that already has an account", () => {
  // The table is built before `beforeAll` has run, when both backends are still undefined, so each
  // row holds a function that is called inside the test.
  test.each([
    ["confirmations off: a password account nobody proved", () => open],
    ["confirmations on: an unconfirmed sign-up", () => confirming],
  ])("%s loses the stranger's password, sessions and links; the account and its rows stay", async (_name, backendOf) => {
    const backend = backendOf();
    const email = address("pre-registered");
    const signedUp = await signUp(backend, email, "strangers-pw-1", "Stranger");
    expect(signedUp.status).toBe(200);
    const answer = (await signedUp.json()) as { user?: { id: string }; id?: string; refresh_token?: string; access_token?: string };
    // A sign-up that opens a session nests the account under `user`; one that waits for
    // confirmation answers with the user itself, so its id is at the top level.
    const accountId = answer.user?.id ?? answer.id;
    // Tokens come only with confirmations off. The stranger then uses the session to leave a
    // profile row, which is looked for again after Google has taken over.
    if (answer.access_token) {
      const stranger = createBackendClient(backend);
      await stranger.auth.setSession({ access_token: answer.access_token, refresh_token: answer.refresh_token! });
      await stranger.from("profiles").insert({ id: accountId, display_name: "Left behind" }).throwOnError();
    }

    const { client, user } = await signInWithGoogle(backend, email);
    // The same id shows that Google joined the existing account and did not replace it, which is
    // what keeps rows that refer to it.
    expect(user.id).toBe(accountId);
    expect(user.user_metadata.full_name).toBe("Gina Google");
    expect(await signIn(backend, email, "strangers-pw-1")).toMatchObject({ status: 400, body: { code: "invalid_credentials" } });
    // What the stranger still holds depends on the backend: a refresh token with confirmations
    // off, an unopened link with them on. Either must be useless now, and the row is read through
    // the new owner's client.
    if (answer.refresh_token) {
      const refreshed = await authPost(backend, "/token?grant_type=refresh_token", { refresh_token: answer.refresh_token });
      expect(refreshed.status).toBe(400);
      const { data } = await client.from("profiles").select("display_name").eq("id", accountId!);
      expect(data).toEqual([{ display_name: "Left behind" }]);
    } else {
      const [pending] = await mails(backend, email);
      expect(await follow(pending)).toBe(false);
    }
    // Once the provider vouched for the address, a password the owner sets later holds through further sign-ins.
    const admin = createBackendClient(backend, { serviceRole: true });
    expect((await admin.auth.admin.updateUserById(accountId!, { password: "owners-new-pw" })).error).toBeNull();
    expect((await signInWithGoogle(backend, email)).user.id).toBe(accountId);
    expect((await signIn(backend, email, "owners-new-pw")).status).toBe(200);
  });

  test("an address proven through the mailed link keeps its password when Google joins", async () => {
    const email = address("proven");
    await signUp(confirming, email, "owners-secret-1", "Owner");
    const [link] = await mails(confirming, email);
    expect(await follow(link)).toBe(true);
    await signInWithGoogle(confirming, email);
    expect((await signIn(confirming, email, "owners-secret-1")).status).toBe(200);
  });

  test("an account made through Google cannot be claimed by a password sign-up", async () => {
    const email = address("google-first");
    await signInWithGoogle(open, email);
    expect((await signUp(open, email, "strangers-pw-1", "Stranger")).status).toBe(422);
    // Shows that the refused sign-up did not leave its password on the account either.
    expect((await signIn(open, email, "strangers-pw-1")).status).toBe(400);
  });
});

describe("whether a sign-up tells that an address is registered", () => {
  test.each([
    // The app words this message as its "account already exists" sentence.
    ["confirmations off: refused as the hosted service does", () => open, 422, { code: "user_already_exists", message: "User already registered" }],
    ["confirmations on: answered like a new sign-up", () => confirming, 200, { identities: [], user_metadata: { full_name: "Again" } }],
  ])("%s", async (_name, backendOf, status, body) => {
    const backend = backendOf();
    const email = address("registered");
    expect((await signUp(backend, email, "owners-secret-1", "Owner")).status).toBe(200);
    // Confirmed first, because a repeated sign-up of a pending address is a different case that
    // does send another mail.
    if (backend === confirming) expect(await follow((await mails(backend, email))[0])).toBe(true);
    const mailsBefore = (await mails(backend, email)).length;

    const again = await signUp(backend, email, "another-pw-1", "Again");
    expect(again.status).toBe(status);
    const answer = await again.json();
    expect(answer).toMatchObject(body);
    expect((await mails(backend, email)).length).toBe(mailsBefore);
    expect((await signIn(backend, email, "owners-secret-1")).status).toBe(200);
    if (status === 200) {
      // The reply for a taken address must have the same fields as one for a new address, since an
      // extra or absent key would give it away. The id must not be the real account's, for the
      // same reason.
      const fresh = await (await signUp(backend, address("fresh"), "owners-secret-1", "Fresh")).json();
      expect(Object.keys(answer).sort()).toEqual(Object.keys(fresh).sort());
      const { user } = (await signIn(backend, email, "owners-secret-1")).body as { user: { id: string } };
      expect(answer.id).not.toBe(user.id);
    }
  });
});

// Last in this file: it spends the client address's budget on the backend without confirmations.
describe("resending the confirmation mail", () => {
  test("30 resends to one address mail it no more often than sign-ups may", async () => {
    const email = address("flooded");
    expect((await signUp(confirming, email, "owners-secret-1", "Owner")).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await authPost(confirming, "/resend", { type: "signup", email })).status);
    // The sign-up used one of the account's five.
    expect(statuses).toEqual([...Array(4).fill(200), ...Array(26).fill(429)]);
    // One sign-up mail plus four accepted resends make five; the 26 refused requests sent nothing.
    expect(await mails(confirming, email)).toHaveLength(5);
    // Another address is not held up.
    expect((await authPost(confirming, "/resend", { type: "signup", email: address("other") })).status).toBe(200);
  });

  test("resends from one client address are bounded with its sign-ins and sign-ups", async () => {
    const statuses: number[] = [];
    // At most 31 requests, one more than the budget of 30, so the limit is reached even if this
    // test runs alone. Each goes to a new address, which rules out the per-account limit as the
    // cause of the 429.
    for (let i = 0; i <= 30 && !statuses.includes(429); i += 1) {
      statuses.push((await authPost(open, "/resend", { type: "signup", email: address("anyone") })).status);
    }
    expect(statuses).toContain(429);
    // A sign-up for an unused address is refused too, so resends and sign-ups draw on one budget.
    expect((await signUp(open, address("late"), "owners-secret-1", "Late")).status).toBe(429);
  });
});
