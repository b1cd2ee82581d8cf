/*
 * Answers the auth API's public calls: sign-up, sign-in, token refresh, account changes, logout
 * and mailed links, plus a local page that plays the OAuth provider. Sign-ins end in a session,
 * returned as JSON or in a redirect's fragment, or in a one-time code that the client exchanges at
 * /token with its PKCE verifier. Flows and link tokens live in the database between requests, and
 * the rate limiters are shared by the handlers of one app. Steps that must hold together, such as
 * using up a token and opening the session, run in one transaction.
 */
import bcrypt from "bcryptjs";
import { Hono, type Context } from "hono";

import { createRateLimit } from "../../../server/http/rateLimit";
import type { AppEnv } from "../app-env";
import { bearerOf, verifyAccessToken } from "../caller";
import { mayUseTools, remoteAddress, TOOLS_REFUSED, type ToolAccess } from "../client-address";
import type { AuthLimits } from "../config";
import type { Database, Transaction } from "../db/database";
import type { LocalBackendKeys } from "../keys";
import { storeMail } from "../outbox/mail";
import { createAdminRoutes } from "./admin-routes";
import { API_VERSION, AuthError, authErrorResponse, invalidCredentials, speaksApiVersion, validationFailed } from "./errors";
import {
  createFlow,
  createLinkToken,
  discardLinkTokens,
  findOpenFlow,
  issueAuthCode,
  latestSignup,
  readChallenge,
  redeemAuthCode,
  redeemLinkToken,
  type LinkKind,
  type MailedLink,
} from "./flows";
import { EMAIL_PATTERN, checkEmail, checkPassword, hashPassword, jsonBody, metadata, unusableEmail } from "./input";
import { escapeHtml, messagePage, providerPage } from "./pages";
import { isAllowedRedirect, withFragment, withQueryParam, type RedirectRules } from "./redirects";
import { createSession, endSessions, rotateRefreshToken, sessionExists, type SessionJson, type TokenSettings } from "./sessions";
import {
  assertEmailFree,
  findUserByEmail,
  findUserById,
  hasProvenEmail,
  insertIdentity,
  insertUser,
  lockEmail,
  normalizeEmail,
  presentUser,
  recordEmailProof,
  setCredentials,
  standInUser,
  updateUser,
  type UserRow,
} from "./users";

export interface AuthDeps {
  db: Database;
  keys: LocalBackendKeys;
  /** The backend's own address, for the token issuer and the links in mails. */
  publicUrl: () => string;
  /**
   * When false, a sign-up is stored as confirmed and answered with a session at once, and no
   * confirmation is mailed.
   */
  confirmEmail: boolean;
  redirects: RedirectRules;
  limits: AuthLimits;
  /** Who may use the local provider page. */
  tools: ToolAccess;
}

/**
 * Providers that /authorize accepts. The /settings answer names its providers separately, so a
 * change here needs one there too.
 */
const PROVIDERS = new Set(["google"]);
/**
 * Filled by the first password sign-in that finds no stored password, then reused, so later ones
 * cost a single bcrypt comparison like a real check.
 */
let dummyHash: string | null = null;

interface AuthenticatedUser {
  user: UserRow;
  claims: Record<string, unknown>;
}

/** The signed-in user behind the bearer token, checked as the hosted service checks it (token, session, user). */
async function authenticate(db: Database, keys: LocalBackendKeys, authorization: string | undefined): Promise<AuthenticatedUser> {
  const bearer = bearerOf(authorization);
  if (!bearer) throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const verified = await verifyAccessToken(keys, bearer);
  if (!verified.ok) {
    throw new AuthError(
      403,
      "bad_jwt",
      verified.reason === "expired"
        ? "invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired"
        : "invalid JWT: unable to parse or verify signature, token is malformed",
    );
  }
  const claims = verified.claims;
  if (typeof claims.sub !== "string") throw new AuthError(403, "bad_jwt", "invalid claim: missing sub claim");
  // A signed token stays valid by itself until it expires, so this lookup is what refuses one
  // whose session has ended.
  if (!(await sessionExists(db, claims.session_id))) {
    throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await findUserById(db, claims.sub);
  if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, claims };
}

const expiredSignIn = () => messagePage("Sign-in expired", "This sign-in has expired. Start it again from the app.");

/** Hands a session to the page that asked for it, in the fragment, as the hosted service's implicit flow does. */
function withSession(target: string, s: SessionJson, extra: Record<string, string>): string {
  // Browsers do not send the fragment to the server, so the tokens stay out of the target site's
  // request.
  return withFragment(target, {
    access_token: s.access_token,
    expires_at: s.expires_at,
    expires_in: s.expires_in,
    refresh_token: s.refresh_token,
    token_type: "bearer",
    ...extra,
  });
}

export function createAuthRoutes(deps: AuthDeps): Hono<AppEnv> {
  const { db, keys } = deps;
  const settings: TokenSettings = {
    jwtSecret: keys.jwtSecret,
    refreshReuseSeconds: deps.limits.refreshReuseSeconds,
    // A getter, so publicUrl is called when the issuer is read and not when the routes are built.
    get issuer() {
      return `${deps.publicUrl()}/auth/v1`;
    },
  };
  const app = new Hono<AppEnv>();

  app.use("*", async (c, next) => {
    if (speaksApiVersion(c.req.header("x-supabase-api-version"))) c.header("x-supabase-api-version", API_VERSION);
    await next();
  });
  app.onError((error, c) => authErrorResponse(c, error));

  // The hosted service's guards against guessing: sign-ins and sign-ups per client address, wrong
  // passwords per account (counted for unknown addresses too, so the answers do not tell them apart), and
  // sign-ups per account (each may mail a confirmation to that address).
  const windowMs = deps.limits.limitWindowSeconds * 1000;
  // One budget per client address, shared by sign-up, resend and the password grant through
  // limitAddress.
  const signInsByAddress = createRateLimit({ max: deps.limits.signInsPerAddress, windowMs });
  const failuresByAccount = createRateLimit({ max: deps.limits.failedSignInsPerAccount, windowMs });
  const signUpsByAccount = createRateLimit({ max: deps.limits.signUpsPerAccount, windowMs });
  const overRateLimit = () => new AuthError(429, "over_request_rate_limit", "Request rate limit reached");
  const limitAddress = (c: Context) => {
    if (!signInsByAddress.hit(remoteAddress(c))) throw overRateLimit();
  };

  // Null means no target was given. A target that is not allowed throws instead of being dropped,
  // so the caller learns of it before anything is stored or mailed.
  const checkRedirect = (target: string | undefined | null): string | null => {
    if (!target) return null;
    if (!isAllowedRedirect(target, deps.redirects)) {
      throw validationFailed(`redirect_to ${target} is not allowed here; add it to LOCAL_AUTH_REDIRECT_URLS`);
    }
    return target;
  };

  /** Records the sign-in on the user and opens a session for it. */
  async function startSession(tx: Transaction, user: UserRow, method: string): Promise<SessionJson> {
    // Runs on the caller's transaction, so the session commits or rolls back together with
    // whatever earned it, such as a redeemed code. If the update returns no row, the user passed
    // in is used.
    const signedIn = (await updateUser(tx, user.id, { signedIn: true })) ?? user;
    return createSession(tx, settings, signedIn, method);
  }

  // Used by the password grant, which has no transaction of its own. The other sign-in paths call
  // startSession inside theirs.
  async function signIn(user: UserRow, method: string): Promise<SessionJson> {
    return db.transaction(async (tx) => {
      await tx.query("update auth_local.identities set last_sign_in_at = now() where user_id = $1", [user.id]);
      return startSession(tx, user, method);
    });
  }

  /** The address of a mailed link's verify step. */
  function verifyLink(token: string, type: LinkKind, redirectTo: string | null): string {
    // searchParams encodes the values, so a redirect target that has its own query, such as
    // ?a=1&b=2, stays one parameter.
    const link = new URL(`${deps.publicUrl()}/auth/v1/verify`);
    link.searchParams.set("token", token);
    link.searchParams.set("type", type);
    if (redirectTo) link.searchParams.set("redirect_to", redirectTo);
    return link.toString();
  }

  // Stores the link's token together with the sign-up's password hash and metadata, then the mail.
  // With an empty signup object both are saved as null, and confirmSignup then leaves the
  // account's credentials as they are.
  async function sendConfirmation(user: UserRow, redirectTo: string | null, flowId: string | null, signup: Pick<MailedLink, "passwordHash" | "userMetadata">) {
    const token = await createLinkToken(db, "signup", { userId: user.id, redirectTo, flowId, newEmail: null, ...signup });
    const link = verifyLink(token, "signup", redirectTo);
    // The HTML version needs the link escaped because an ampersand separates its parameters; the
    // text version takes it as it is.
    await storeMail(db, {
      to: user.email ?? "",
      subject: "Confirm your signup",
      text: `Follow this link to confirm your account:\n\n${link}\n`,
      html: `<h2>Confirm your signup</h2><p>Follow this link to confirm your account:</p><p><a href="${escapeHtml(link)}">Confirm your mail</a></p>`,
    });
  }

  app.post("/signup", async (c) => {
    // Comes before the body is read, so malformed requests count against the address as well.
    limitAddress(c);
    const body = jsonBody(await c.req.text());
    if (body.phone && !body.email) throw new AuthError(422, "phone_provider_disabled", "Phone signups are disabled");
    const email = checkEmail(body.email);
    // Counted under the normalized address, so different spellings that normalize alike share one
    // count. A sign-up refused below for a weak password has already been counted.
    if (!signUpsByAccount.hit(email)) throw overRateLimit();
    const password = checkPassword(body.password);
    const data = metadata(body.data) ?? {};
    const redirectTo = checkRedirect(c.req.query("redirect_to"));
    const challenge = readChallenge(body.code_challenge, body.code_challenge_method);
    // Hashed outside the transaction, so the address lock is not held during bcrypt. The work is
    // also done when the address turns out to be taken, so that case is not noticeably faster.
    const passwordHash = await hashPassword(password);

    const outcome = await db.transaction(async (tx) => {
      // The lock has to come before the lookup: of two simultaneous sign-ups for one address, the
      // second then waits and finds the row the first one made.
      await lockEmail(tx, email);
      const existing = await findUserByEmail(tx, email);
      // Three cases for an existing account: with confirmations off it is refused, with them on a
      // confirmed one counts as taken, and an unconfirmed one falls through and is used again
      // below.
      if (existing && (existing.email_confirmed_at || !deps.confirmEmail)) {
        // As the hosted service: without confirmations the address is said to be taken; with them the answer
        // looks like any sign-up's, and the owner's account and inbox are left alone.
        if (!deps.confirmEmail) throw new AuthError(422, "user_already_exists", "User already registered");
        return { taken: true as const };
      }
      // A repeated sign-up of an unconfirmed address leaves the account as it is: its password and metadata
      // travel in its own mailed link and become the account's only if that link is opened.
      const user =
        existing ?? (await insertUser(tx, { email, passwordHash, confirmed: !deps.confirmEmail, provider: "email", userMetadata: data }));
      if (!deps.confirmEmail) return { session: await startSession(tx, user, "password") };
      // A flow needs both a challenge and a place to return to. Without either, opening the link
      // leads to a session directly instead of a code.
      const flowId =
        challenge && redirectTo
          ? await createFlow(tx, { provider: "email", challenge, redirectTo, method: "email/signup", userId: user.id })
          : null;
      return { pending: user, flowId };
    });
    if ("taken" in outcome) return c.json(standInUser(email, data));
    if ("session" in outcome) return c.json(outcome.session);
    // Writes through db and not the transaction, so it waits until the user and flow are
    // committed. If it fails, the unconfirmed account remains, and a resend or a repeated sign-up
    // can mail a new link.
    await sendConfirmation(outcome.pending, redirectTo, outcome.flowId ?? null, { passwordHash, userMetadata: data });
    return c.json(await presentUser(db, outcome.pending));
  });

  app.post("/resend", async (c) => {
    // Each resend mails the address, so it counts against the same limits as a sign-up.
    limitAddress(c);
    const body = jsonBody(await c.req.text());
    if (body.type !== "signup") throw validationFailed("Only sign-up confirmations can be resent here");
    const email = checkEmail(body.email);
    if (!signUpsByAccount.hit(email)) throw overRateLimit();
    const redirectTo = checkRedirect(c.req.query("redirect_to"));
    const user = await findUserByEmail(db, email);
    // Unknown and confirmed addresses get no mail but the same answer, so the reply does not tell
    // them apart. The resent link has no flow, so opening it gives a session and not a code.
    if (user && !user.email_confirmed_at) {
      // The newest sign-up's password rides along, so a resend by a stranger never revives theirs over the owner's.
      await sendConfirmation(user, redirectTo, null, (await latestSignup(db, user.id)) ?? {});
    }
    return c.json({ user: null, session: null, message_id: null });
  });

  app.post("/token", async (c) => {
    const grant = c.req.query("grant_type");
    const body = jsonBody(await c.req.text());
    if (grant === "password") {
      limitAddress(c);
      // Unusable input is answered like a wrong password and stops here, before an address longer
      // than 255 characters or one holding NUL reaches the database.
      if (typeof body.email !== "string" || typeof body.password !== "string" || unusableEmail(body.email)) throw invalidCredentials();
      const account = normalizeEmail(body.email);
      // Only wrongPassword adds to this count, so correct sign-ins use up nothing. Once the limit
      // is reached, the right password is refused too until the window allows more.
      if (failuresByAccount.exhausted(account)) throw overRateLimit();
      const wrongPassword = () => {
        failuresByAccount.hit(account);
        return invalidCredentials();
      };
      const user = await findUserByEmail(db, account);
      // Also covers accounts without a password, such as those first created through the provider
      // page.
      if (!user?.encrypted_password) {
        // Same work as a real check, so the answer's timing does not tell which addresses exist.
        dummyHash ??= await hashPassword("not a password");
        await bcrypt.compare(body.password, dummyHash);
        throw wrongPassword();
      }
      if (!(await bcrypt.compare(body.password, user.encrypted_password))) throw wrongPassword();
      // Checked after the password, so only someone who knows it learns that the address is still
      // unconfirmed.
      if (!user.email_confirmed_at) throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
      return c.json(await signIn(user, "password"));
    }
    if (grant === "refresh_token") {
      if (typeof body.refresh_token !== "string" || body.refresh_token === "") {
        throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
      }
      const token = body.refresh_token;
      // The user lookup is passed in bound to the same transaction, so the rotation and the user
      // it reads belong together.
      const session = await db.transaction((tx) => rotateRefreshToken(tx, settings, token, (id) => findUserById(tx, id)));
      if (!session) throw new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
      return c.json(session);
    }
    if (grant === "pkce") {
      if (typeof body.auth_code !== "string" || !body.auth_code || typeof body.code_verifier !== "string" || !body.code_verifier) {
        throw validationFailed("invalid request: both auth code and code verifier should be non-empty");
      }
      const code = body.auth_code;
      const verifier = body.code_verifier;
      const session = await db.transaction(async (tx) => {
        // Redeeming deletes the flow row. If the user is missing or the session cannot be opened,
        // the rollback brings the row back and the code is not lost.
        const { userId, method } = await redeemAuthCode(tx, code, verifier);
        const user = await findUserById(tx, userId);
        if (!user) throw new AuthError(404, "user_not_found", "User not found");
        // Flows from /authorize carry "oauth"; the "email/signup" of a confirmed sign-up is
        // recorded as "otp".
        return startSession(tx, user, method === "oauth" ? "oauth" : "otp");
      });
      return c.json(session);
    }
    throw validationFailed("unsupported_grant_type");
  });

  app.get("/user", async (c) => {
    const { user } = await authenticate(db, keys, c.req.header("authorization"));
    return c.json(await presentUser(db, user));
  });

  async function sendEmailChange(user: UserRow, newEmail: string, redirectTo: string | null) {
    // Creating this token discards the account's earlier e-mail change links, so only the newest
    // one works. It has no flow, so opening it ends in a session.
    const token = await createLinkToken(db, "email_change", { userId: user.id, redirectTo, flowId: null, newEmail });
    const link = verifyLink(token, "email_change", redirectTo);
    await storeMail(db, {
      to: newEmail,
      subject: "Confirm Change of Email",
      text: `Follow this link to confirm the update of your e-mail from ${user.email ?? ""} to ${newEmail}:\n\n${link}\n`,
      html: `<h2>Confirm Change of Email</h2><p>Follow this link to confirm the update of your e-mail from ${escapeHtml(user.email ?? "")} to ${escapeHtml(newEmail)}:</p><p><a href="${escapeHtml(link)}">Change Email</a></p>`,
    });
  }

  app.put("/user", async (c) => {
    const { user, claims } = await authenticate(db, keys, c.req.header("authorization"));
    const body = jsonBody(await c.req.text());
    const passwordHash = body.password !== undefined ? await hashPassword(checkPassword(body.password)) : undefined;
    const email = body.email !== undefined ? normalizeEmail(checkEmail(body.email)) : undefined;
    // Sending the current address again gives null: no mail goes out, redirect_to is not looked
    // at, and the call acts as a plain profile update.
    const newEmail = email && email !== user.email ? email : null;
    const redirectTo = newEmail ? checkRedirect(c.req.query("redirect_to")) : null;
    const updated = await db.transaction(async (tx) => {
      // An early answer for a taken address. It reserves nothing, which is why confirmEmailChange
      // checks again.
      if (newEmail) await assertEmailFree(tx, newEmail, user.id);
      // A new password ends the account's other sessions, as the hosted service does.
      if (passwordHash) await endSessions(tx, user.id, claims.session_id as string, "others");
      return updateUser(tx, user.id, { passwordHash, userMetadata: metadata(body.data) });
    });
    const json = await presentUser(db, updated!);
    // The address changes only when the link mailed to it is opened, so nobody moves an account to an
    // address they cannot read.
    if (!newEmail) return c.json(json);
    await sendEmailChange(user, newEmail, redirectTo);
    // The stored address is still the old one here; new_email only reports the pending change.
    return c.json({ ...json, new_email: newEmail, email_change_sent_at: new Date().toISOString() });
  });

  app.post("/logout", async (c) => {
    const { user, claims } = await authenticate(db, keys, c.req.header("authorization"));
    const scope = c.req.query("scope") ?? "global";
    if (scope !== "global" && scope !== "local" && scope !== "others") throw validationFailed("Unsupported logout scope");
    await endSessions(db, user.id, claims.session_id as string, scope);
    return c.body(null, 204);
  });

  // The provider page signs in as any address typed into it: only for the machines the local tools serve.
  const toolsOnly = async (c: Context, next: () => Promise<void>) => {
    // Answers with a page and not the API's JSON, since a browser is what opens these paths.
    if (!mayUseTools(c, deps.tools)) return c.html(messagePage("Not available", TOOLS_REFUSED), 403);
    await next();
  };
  // These two lines must stay above the routes they guard, as Hono runs handlers in the order they
  // are registered.
  app.use("/authorize", toolsOnly);
  app.use("/local-provider", toolsOnly);

  app.get("/authorize", async (c) => {
    const provider = c.req.query("provider") ?? "";
    if (!PROVIDERS.has(provider)) throw validationFailed("Unsupported provider: provider is not enabled");
    const redirectTo = checkRedirect(c.req.query("redirect_to"));
    // The flow ends by redirecting the browser, so unlike sign-up it cannot do without a target.
    if (!redirectTo) throw validationFailed("redirect_to is required by the local backend");
    const challenge = readChallenge(c.req.query("code_challenge"), c.req.query("code_challenge_method"));
    // Nobody has been chosen yet, so the flow is stored without a user; issueAuthCode fills that
    // in later.
    const flowId = await createFlow(db, { provider, challenge, redirectTo, method: "oauth" });
    return c.redirect(`/auth/v1/local-provider?flow_id=${encodeURIComponent(flowId)}`, 302);
  });

  app.get("/local-provider", async (c) => {
    // Only reads the flow, so the page can be reloaded while the flow is open, which is 10
    // minutes. A missing or malformed flow_id is turned away before any query.
    const flow = await findOpenFlow(db, c.req.query("flow_id") ?? "");
    if (!flow) return c.html(expiredSignIn(), 400);
    return c.html(providerPage({ flowId: flow.id, provider: flow.provider }));
  });

  app.post("/local-provider", async (c) => {
    const form = await c.req.parseBody();
    // The flow is read again from the database, so provider and redirect target come from the
    // stored row and not from the submitted form.
    const flow = await findOpenFlow(db, String(form.flow_id ?? ""));
    if (!flow) return c.html(expiredSignIn(), 400);
    const rawEmail = String(form.email ?? "");
    if (!EMAIL_PATTERN.test(rawEmail.trim())) {
      return c.html(providerPage({ flowId: flow.id, provider: flow.provider, email: rawEmail, error: "Enter a valid e-mail address." }), 400);
    }
    const email = normalizeEmail(rawEmail);
    const name = String(form.name ?? "").trim();
    // The address serves as the provider's subject, so signing in again with it leads to the same
    // identity. A blank name is left out, so it does not enter the metadata as an empty string.
    const identity = { email, email_verified: true, iss: `local:${flow.provider}`, sub: email, ...(name ? { full_name: name, name } : {}) };

    const outcome = await db.transaction(async (tx) => {
      await lockEmail(tx, email);
      let user = await findUserByEmail(tx, email);
      if (!user) {
        user = await insertUser(tx, { email, passwordHash: null, confirmed: true, provider: flow.provider, userMetadata: identity });
      } else {
        // A verified e-mail from the provider joins the existing account, as the hosted service links identities.
        if (!(await hasProvenEmail(tx, user))) {
          // Whoever typed this address in may not own it. The account and its rows stay, but what that
          // person set up goes: the password (the owner can set one through the reset), the metadata, their
          // sessions and their unopened sign-up links.
          const base = { email, email_verified: true, phone_verified: false, sub: user.id };
          user = (await setCredentials(tx, user.id, { passwordHash: null, userMetadata: { ...base, ...identity } })) ?? user;
          // The global scope ends every session, so there is no session id to spare and an empty
          // one is passed.
          await endSessions(tx, user.id, "", "global");
          // An earlier sign-up link still carries its own password hash, and opening it would set
          // that password on the account again.
          await discardLinkTokens(tx, user.id, "signup");
        }
        // The set keeps a repeated sign-in from listing the provider twice: "email" plus "google"
        // gives both, and the next sign-in leaves the list unchanged.
        const providers = new Set([...(((user.raw_app_meta_data ?? {}).providers as string[] | undefined) ?? []), flow.provider]);
        await insertIdentity(tx, user.id, flow.provider, email, identity);
        user = (await updateUser(tx, user.id, { confirm: true, appMetadata: { providers: [...providers] } })) ?? user;
      }
      // Records that the address is proven, so the next sign-in here does not clear the account's
      // credentials again.
      await recordEmailProof(tx, user.id, email);
      // With a challenge the flow row has to stay, since it holds the code's hash until /token
      // redeems it. Without one the row is deleted below, so the same form cannot be submitted
      // twice.
      if (flow.code_challenge) return { code: await issueAuthCode(tx, flow.id, user.id) };
      await tx.query("delete from auth_local.flow_states where id = $1", [flow.id]);
      return { session: await startSession(tx, user, "oauth") };
    });
    if ("code" in outcome) return c.redirect(withQueryParam(flow.redirect_to, "code", outcome.code!), 302);
    return c.redirect(withSession(flow.redirect_to, outcome.session, { provider_token: "" }), 302);
  });

  /** Confirms a sign-up from the mailed link; returns where to go and with what. */
  async function confirmSignup(token: string) {
    return db.transaction(async (tx) => {
      // Redeeming deletes the token inside this transaction, so a later step that throws rolls
      // back and leaves the link usable. Returning null commits, and the token stays used up.
      const found = await redeemLinkToken(tx, "signup", token);
      if (!found) return null;
      const pending = await findUserById(tx, found.userId);
      if (!pending?.email) return null;
      // The sign-up whose link was opened is the one the address's owner made: its password and metadata hold,
      // and every other sign-up's link dies.
      if (found.passwordHash) {
        // Reached only when the link carried a password. The metadata sent with that sign-up is
        // laid over these base fields.
        const base = { email: pending.email, email_verified: true, phone_verified: false, sub: pending.id };
        await setCredentials(tx, pending.id, { passwordHash: found.passwordHash, userMetadata: { ...base, ...(found.userMetadata ?? {}) } });
      }
      // The opened link's row is already gone by now; this removes the account's other sign-up
      // links.
      await discardLinkTokens(tx, pending.id, "signup");
      await recordEmailProof(tx, pending.id, pending.email);
      const user = await updateUser(tx, found.userId, { confirm: true, userMetadata: { email_verified: true } });
      if (!user) return null;
      await tx.query(
        "update auth_local.identities set identity_data = identity_data || '{\"email_verified\": true}'::jsonb where user_id = $1 and provider = 'email'",
        [user.id],
      );
      // The flow made at sign-up holds the challenge, so the client gets a code that is good for 5
      // minutes and must prove the verifier to obtain its session.
      if (found.flowId) return { user, redirectTo: found.redirectTo, code: await issueAuthCode(tx, found.flowId, user.id) };
      return { user, redirectTo: found.redirectTo, session: await startSession(tx, user, "otp") };
    });
  }

  /** Moves the account to the address whose mailed link was opened, and signs it in there. */
  async function confirmEmailChange(token: string) {
    return db.transaction(async (tx) => {
      const found = await redeemLinkToken(tx, "email_change", token);
      if (!found?.newEmail) return null;
      // The address may have been taken since the link was sent.
      await assertEmailFree(tx, found.newEmail, found.userId);
      // Address, confirmation and metadata change in one update, so the account is never left with
      // the new address unconfirmed.
      const user = await updateUser(tx, found.userId, { email: found.newEmail, confirm: true, userMetadata: { email: found.newEmail } });
      if (!user) return null;
      await recordEmailProof(tx, user.id, found.newEmail);
      // Only the e-mail identity follows the move; identities of other providers keep the address
      // they came with.
      await tx.query(
        "update auth_local.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now() where user_id = $1 and provider = 'email'",
        [user.id, found.newEmail],
      );
      return { user, redirectTo: found.redirectTo, session: await startSession(tx, user, "otp"), code: undefined };
    });
  }

  // Every type other than "email_change", including a missing one, is treated as a sign-up. The
  // kind is part of the token lookup, so a token opened under the wrong type finds nothing and is
  // not used up.
  const confirmLink = (type: string | undefined, token: string) => (type === "email_change" ? confirmEmailChange(token) : confirmSignup(token));

  app.get("/verify", async (c) => {
    const linkRedirect = c.req.query("redirect_to");
    const type = c.req.query("type");
    const result = await confirmLink(type, c.req.query("token") ?? "");
    // The target stored with the link wins, as it was checked when the link was made. The one in
    // the URL can be edited by anyone, so it is checked again and ignored if not allowed.
    const redirectTo = result?.redirectTo ?? (linkRedirect && isAllowedRedirect(linkRedirect, deps.redirects) ? linkRedirect : null);
    if (!result) {
      if (redirectTo) {
        return c.redirect(
          withFragment(redirectTo, { error: "access_denied", error_code: "otp_expired", error_description: "Email link is invalid or has expired" }),
          303,
        );
      }
      return c.html(messagePage("Link expired", "Email link is invalid or has expired."), 403);
    }
    if (!redirectTo) {
      return type === "email_change"
        ? c.html(messagePage("E-mail changed", `Your account's e-mail address is now ${result.user.email ?? ""}.`))
        : c.html(messagePage("E-mail confirmed", "Your e-mail address is confirmed. You can now sign in."));
    }
    // A code travels in the query, where the target can read it, and is worthless without the
    // verifier. A session goes in the fragment instead.
    if (result.code) return c.redirect(withQueryParam(redirectTo, "code", result.code), 303);
    return c.redirect(withSession(redirectTo, result.session!, { type: type === "email_change" ? "email_change" : "signup" }), 303);
  });

  app.post("/verify", async (c) => {
    const body = jsonBody(await c.req.text());
    if (body.type !== "signup" && body.type !== "email" && body.type !== "email_change") {
      throw validationFailed("Only sign-up and e-mail change confirmations can be verified here");
    }
    // The token is hashed during redemption, so token_hash has to hold the value exactly as it
    // stood in the mailed link.
    const result = typeof body.token_hash === "string" ? await confirmLink(body.type, body.token_hash) : null;
    if (!result) throw new AuthError(403, "otp_expired", "Email link is invalid or has expired");
    // A link tied to a flow produces a code and no session, and then the confirmed user is
    // returned instead.
    if (result.session) return c.json(result.session);
    return c.json(await presentUser(db, result.user));
  });

  app.get("/health", (c) => c.json({ version: "local", name: "GoTrue", description: "Local stand-in of the auth service" }));
  app.get("/settings", (c) =>
    c.json({
      external: { email: true, phone: false, google: true },
      disable_signup: false,
      mailer_autoconfirm: !deps.confirmEmail,
      phone_autoconfirm: false,
    }),
  );

  // Mounted below this app, so admin calls pass the version header middleware first and then the
  // admin app's own role check.
  app.route("/admin", createAdminRoutes({ db, keys }));
  return app;
}
