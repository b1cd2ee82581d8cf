import { createHash, randomUUID } from "node:crypto";

import type { SqlRunner } from "../../db/sql";
import { AuthError, validationFailed } from "./errors";
import { hashToken, randomToken } from "./sessions";

/** How long a tester has to finish the local provider page, and an issued code to be exchanged. */
const FLOW_PAGE_MINUTES = 10;
const AUTH_CODE_MINUTES = 5;

export interface FlowRow {
  id: string;
  provider: string;
  code_challenge: string | null;
  code_challenge_method: string | null;
  redirect_to: string;
  authentication_method: string;
  user_id: string | null;
}

export interface Challenge {
  challenge: string;
  method: "s256" | "plain";
}

/** The PKCE challenge of a request, if it carries one (RFC 7636: 43 to 128 characters). */
export function readChallenge(challenge: unknown, method: unknown): Challenge | null {
  if (challenge === undefined || challenge === null || challenge === "") return null;
  const normalizedMethod = typeof method === "string" ? method.toLowerCase() : "plain";
  if (typeof challenge !== "string" || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) {
    throw validationFailed("code challenge does not match the required format");
  }
  if (normalizedMethod !== "s256" && normalizedMethod !== "plain") {
    throw validationFailed("code challenge method not supported");
  }
  return { challenge, method: normalizedMethod };
}

export async function createFlow(
  db: SqlRunner,
  flow: { provider: string; challenge: Challenge | null; redirectTo: string; method: string; userId?: string },
): Promise<string> {
  const id = randomUUID();
  await db.query("delete from auth_local.flow_states where created_at < now() - interval '1 day'");
  await db.query(
    `insert into auth_local.flow_states (id, provider, code_challenge, code_challenge_method, redirect_to, authentication_method, user_id)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [id, flow.provider, flow.challenge?.challenge ?? null, flow.challenge?.method ?? null, flow.redirectTo, flow.method, flow.userId ?? null],
  );
  return id;
}

/** A flow still waiting for the tester on the local provider page. */
export async function findOpenFlow(db: SqlRunner, id: string): Promise<FlowRow | null> {
  if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
  const { rows } = await db.query<{ f: string }>(
    `select row_to_json(f)::text as f from (select id, provider, code_challenge, code_challenge_method, redirect_to, authentication_method, user_id
       from auth_local.flow_states
      where id = $1 and auth_code_hash is null and created_at > now() - make_interval(mins => $2)) f`,
    [id, FLOW_PAGE_MINUTES],
  );
  return rows[0] ? (JSON.parse(rows[0].f) as FlowRow) : null;
}

/** Issues the one-time code the client exchanges, with its verifier, for a session. */
export async function issueAuthCode(db: SqlRunner, flowId: string, userId: string): Promise<string> {
  const code = randomUUID();
  await db.query(
    "update auth_local.flow_states set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now() where id = $1",
    [flowId, userId, hashToken(code)],
  );
  return code;
}

const base64url = (buffer: Buffer) => buffer.toString("base64url");

/** Checks code and verifier and uses the code up; returns the user and how they signed in. */
export async function redeemAuthCode(db: SqlRunner, code: string, verifier: string): Promise<{ userId: string; method: string }> {
  const { rows } = await db.query<{ f: string }>(
    `select json_build_object('id', id, 'challenge', code_challenge, 'method', code_challenge_method, 'userId', user_id,
            'authenticationMethod', authentication_method,
            'expired', auth_code_issued_at < now() - make_interval(mins => $2))::text as f
       from auth_local.flow_states where auth_code_hash = $1 for update`,
    [hashToken(code), AUTH_CODE_MINUTES],
  );
  if (!rows[0]) throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
  const flow = JSON.parse(rows[0].f) as {
    id: string;
    challenge: string | null;
    method: string | null;
    userId: string;
    authenticationMethod: string;
    expired: boolean;
  };
  if (flow.expired) {
    await db.query("delete from auth_local.flow_states where id = $1", [flow.id]);
    throw new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
  }
  if (!flow.challenge) throw new AuthError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier");
  const computed = flow.method === "s256" ? base64url(createHash("sha256").update(verifier).digest()) : verifier;
  if (computed !== flow.challenge) {
    throw new AuthError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier");
  }
  await db.query("delete from auth_local.flow_states where id = $1", [flow.id]);
  return { userId: flow.userId, method: flow.authenticationMethod };
}

export type LinkKind = "signup" | "email_change";

/** What a mailed link stands for: a sign-up to confirm, or the address an account moves to. */
export interface MailedLink {
  userId: string;
  redirectTo: string | null;
  flowId: string | null;
  newEmail: string | null;
  /** The sign-up's own password and metadata, which the account takes when this link is opened. */
  passwordHash?: string | null;
  userMetadata?: Record<string, unknown> | null;
}

/**
 * The token of a mailed link. A newer e-mail change replaces an older one; sign-up links all stay valid (each
 * carries its own sign-up's password), so a stranger's sign-up cannot void the link the owner is waiting for.
 */
export async function createLinkToken(db: SqlRunner, kind: LinkKind, link: MailedLink): Promise<string> {
  const token = randomToken();
  if (kind !== "signup") await discardLinkTokens(db, link.userId, kind);
  await db.query(
    `insert into auth_local.one_time_tokens (token_hash, user_id, kind, redirect_to, flow_state_id, new_email, password_hash, user_metadata)
     values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb)`,
    [
      hashToken(token),
      link.userId,
      kind,
      link.redirectTo,
      link.flowId,
      link.newEmail,
      link.passwordHash ?? null,
      link.userMetadata ? JSON.stringify(link.userMetadata) : null,
    ],
  );
  return token;
}

export async function discardLinkTokens(db: SqlRunner, userId: string, kind: LinkKind): Promise<void> {
  await db.query("delete from auth_local.one_time_tokens where user_id = $1 and kind = $2", [userId, kind]);
}

/** The password and metadata of the account's most recent unconfirmed sign-up, which a resent link carries. */
export async function latestSignup(db: SqlRunner, userId: string): Promise<Pick<MailedLink, "passwordHash" | "userMetadata"> | null> {
  const { rows } = await db.query<{ t: string }>(
    `select json_build_object('passwordHash', password_hash, 'userMetadata', user_metadata)::text as t
       from auth_local.one_time_tokens
      where user_id = $1 and kind = 'signup' and password_hash is not null and created_at > now() - interval '1 day'
      order by created_at desc limit 1`,
    [userId],
  );
  return rows[0] ? (JSON.parse(rows[0].t) as Pick<MailedLink, "passwordHash" | "userMetadata">) : null;
}

/** Uses up a mailed link's token (valid for a day). */
export async function redeemLinkToken(db: SqlRunner, kind: LinkKind, token: string): Promise<MailedLink | null> {
  const { rows } = await db.query<{ t: string }>(
    `delete from auth_local.one_time_tokens where token_hash = $1 and kind = $2 and created_at > now() - interval '1 day'
     returning json_build_object('userId', user_id, 'redirectTo', redirect_to, 'flowId', flow_state_id, 'newEmail', new_email,
                                 'passwordHash', password_hash, 'userMetadata', user_metadata)::text as t`,
    [hashToken(token), kind],
  );
  return rows[0] ? (JSON.parse(rows[0].t) as MailedLink) : null;
}
