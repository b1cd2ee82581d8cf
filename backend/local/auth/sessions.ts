import { createHash, createHmac, randomBytes, randomUUID } from "node:crypto";

import { SignJWT } from "jose";

import type { SqlRunner } from "../../db/sql";
import { AuthError } from "./errors";
import { presentUser, type UserRow } from "./users";

const ACCESS_TOKEN_SECONDS = 3600;

export const randomToken = (bytes = 32) => randomBytes(bytes).toString("base64url");
export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

export interface AuthMethod {
  method: string;
  timestamp: number;
}

export interface TokenSettings {
  jwtSecret: string;
  issuer: string;
  /** How long a used refresh token still answers the token it was exchanged for. */
  refreshReuseSeconds: number;
}

/**
 * The token a refresh token is exchanged for, derived from it with the secret: a repeat of the exchange
 * within the reuse window can answer the same new token although only hashes are stored.
 */
const successorOf = (settings: TokenSettings, refreshToken: string) =>
  createHmac("sha256", settings.jwtSecret).update(`refresh-token\n${refreshToken}`).digest("base64url");

async function signAccessToken(settings: TokenSettings, user: UserRow, sessionId: string, amr: AuthMethod[]) {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ACCESS_TOKEN_SECONDS;
  const token = await new SignJWT({
    aud: user.aud ?? "authenticated",
    email: user.email ?? "",
    phone: user.phone ?? "",
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role ?? "authenticated",
    aal: "aal1",
    amr,
    session_id: sessionId,
    is_anonymous: Boolean(user.is_anonymous),
  })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(settings.issuer)
    .setSubject(user.id)
    .setIssuedAt(now)
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(settings.jwtSecret));
  return { token, exp };
}

async function sessionJson(db: SqlRunner, settings: TokenSettings, user: UserRow, sessionId: string, amr: AuthMethod[], refreshToken: string) {
  const { token, exp } = await signAccessToken(settings, user, sessionId, amr);
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: await presentUser(db, user),
  };
}

export type SessionJson = Awaited<ReturnType<typeof sessionJson>>;

/** Starts a session: a session row, a single-use refresh token (stored as its hash) and an access token. */
export async function createSession(db: SqlRunner, settings: TokenSettings, user: UserRow, method: string): Promise<SessionJson> {
  const sessionId = randomUUID();
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const refreshToken = randomToken();
  await db.query("insert into auth_local.sessions (id, user_id, amr) values ($1, $2, $3::jsonb)", [sessionId, user.id, JSON.stringify(amr)]);
  await db.query("insert into auth_local.refresh_tokens (token_hash, session_id) values ($1, $2)", [hashToken(refreshToken), sessionId]);
  return sessionJson(db, settings, user, sessionId, amr, refreshToken);
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once, except that within the reuse
 * window (parallel refreshes from one app start) it answers the same successor again while that is still
 * the session's current token. Any other reuse ends the whole session, since it means the token was copied;
 * null is returned then, so the caller's transaction commits the session's end before it answers the error.
 */
export async function rotateRefreshToken(
  db: SqlRunner,
  settings: TokenSettings,
  refreshToken: string,
  loadUser: (id: string) => Promise<UserRow | null>,
): Promise<SessionJson | null> {
  const { rows } = await db.query<{ session_id: string; revoked: boolean; reusable: boolean; user_id: string; amr: string }>(
    `select t.session_id, t.revoked_at is not null as revoked,
            coalesce(t.revoked_at > now() - make_interval(secs => $2), false) as reusable, s.user_id, s.amr::text as amr
       from auth_local.refresh_tokens t join auth_local.sessions s on s.id = t.session_id
      where t.token_hash = $1 for update of t`,
    [hashToken(refreshToken), settings.refreshReuseSeconds],
  );
  const found = rows[0];
  if (!found) throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  const next = successorOf(settings, refreshToken);
  if (found.revoked) {
    const current = found.reusable
      ? await db.query("select 1 from auth_local.refresh_tokens where token_hash = $1 and revoked_at is null", [hashToken(next)])
      : { rows: [] };
    if (current.rows.length === 0) {
      await db.query("delete from auth_local.sessions where id = $1", [found.session_id]);
      return null;
    }
  }
  const user = await loadUser(found.user_id);
  if (!user) throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  if (!found.revoked) {
    await db.query("update auth_local.refresh_tokens set revoked_at = now() where token_hash = $1", [hashToken(refreshToken)]);
    await db.query("insert into auth_local.refresh_tokens (token_hash, session_id, parent_hash) values ($1, $2, $3)", [
      hashToken(next),
      found.session_id,
      hashToken(refreshToken),
    ]);
    await db.query("update auth_local.sessions set refreshed_at = now() where id = $1", [found.session_id]);
  }
  return sessionJson(db, settings, user, found.session_id, JSON.parse(found.amr) as AuthMethod[], next);
}

export async function sessionExists(db: SqlRunner, sessionId: unknown): Promise<boolean> {
  if (typeof sessionId !== "string" || !/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
  const { rows } = await db.query("select 1 from auth_local.sessions where id = $1", [sessionId]);
  return rows.length > 0;
}

/** Ends sessions: `global` all of the user's, `local` the current one, `others` all but the current one. */
export async function endSessions(db: SqlRunner, userId: string, sessionId: string, scope: "global" | "local" | "others"): Promise<void> {
  if (scope === "local") await db.query("delete from auth_local.sessions where id = $1", [sessionId]);
  else if (scope === "others") await db.query("delete from auth_local.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
  else await db.query("delete from auth_local.sessions where user_id = $1", [userId]);
}
