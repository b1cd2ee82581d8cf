/*
 * Reads and writes account rows in `auth.users`, with linked identities and proofs of address
 * ownership in `auth_local`, and shapes both into the JSON the auth API returns. Reads of a user
 * go through one select that turns the row into JSON text, and the writers that return a user run
 * it again after their statement, so callers get what the database stored. Addresses are
 * normalised on the way in, so locks, lookups and stored values agree. Nothing here opens a
 * transaction: functions that need one rely on the runner they are given.
 */
import { randomUUID } from "node:crypto";

import type { SqlRunner } from "../../db/sql";
import { AuthError } from "./errors";

/** An `auth.users` row, with the hosted service's column names. */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  phone: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  is_anonymous: boolean | null;
}

/**
 * The pair of provider and provider_id identifies a row, and the insert's conflict clause depends
 * on a unique index over it. The row's own id is a separate random UUID.
 */
export interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * These names become the JSON keys that `selectUser` casts to `UserRow` unchecked, so the list and
 * the interface must change together. A field added only to the interface would compile and be
 * undefined at run time.
 */
const USER_COLUMNS =
  "id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, phone, last_sign_in_at, created_at, updated_at, is_anonymous";

// Rows travel as JSON text, so PGlite and pg give the same values (timestamps as ISO text).
async function selectUser(db: SqlRunner, where: string, params: unknown[]): Promise<UserRow | null> {
  // The where text is spliced into the statement, so it must stay a fixed clause from this module,
  // with values passed through params. With several matches, limit 1 returns one of them in no
  // defined order.
  const { rows } = await db.query<{ u: string }>(
    `select row_to_json(u)::text as u from (select ${USER_COLUMNS} from auth.users ${where} limit 1) u`,
    params,
  );
  return rows[0] ? (JSON.parse(rows[0].u) as UserRow) : null;
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export function findUserById(db: SqlRunner, id: string): Promise<UserRow | null> {
  // Text not shaped like a UUID counts as an unknown user and never reaches the database, where
  // comparing it with a uuid column would raise an error and abort a surrounding transaction.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) return Promise.resolve(null);
  return selectUser(db, "where id = $1", [id]);
}

/** Serialises account creation per address inside a transaction, whatever unique indexes `auth.users` has. */
export async function lockEmail(db: SqlRunner, email: string): Promise<void> {
  // The lock is held until the transaction commits or rolls back; outside a transaction it ends
  // with this statement and protects nothing afterwards. Two addresses with the same hash merely
  // wait for each other.
  await db.query("select pg_advisory_xact_lock(727277, hashtext($1))", [normalizeEmail(email)]);
}

export function findUserByEmail(db: SqlRunner, email: string): Promise<UserRow | null> {
  // Lowercasing the column as well finds rows stored in mixed case by some other writer.
  return selectUser(db, "where lower(email) = $1", [normalizeEmail(email)]);
}

/** Inside a transaction: fails unless no account but `exceptUserId`'s has the address, and keeps it so until commit. */
export async function assertEmailFree(tx: SqlRunner, email: string, exceptUserId?: string): Promise<void> {
  // The lock has to come before the lookup. In the other order, two transactions could both find
  // the address free and then both insert it.
  await lockEmail(tx, email);
  const other = await findUserByEmail(tx, email);
  // Without `exceptUserId` any match fails; with it, an account may keep its own address.
  if (other && other.id !== exceptUserId) {
    throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  }
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  provider: string;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
}

/**
 * The user and the identity are written by separate statements, so only a transaction of the
 * caller makes them succeed or fail together.
 */
export async function insertUser(db: SqlRunner, user: NewUser): Promise<UserRow> {
  const id = randomUUID();
  const email = normalizeEmail(user.email);
  // The caller's keys are spread last and win: provider "email" with { plan: "pro" } gives
  // provider, providers and plan, while a supplied providers array replaces the default one whole.
  const appMetadata = { provider: user.provider, providers: [user.provider], ...(user.appMetadata ?? {}) };
  const identityData = { email, email_verified: user.confirmed, phone_verified: false, sub: id };
  // Caller metadata can override these claims in the user row, but the identity keeps the original
  // `identityData`.
  const userMetadata = { ...identityData, ...user.userMetadata };
  await db.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, phone, created_at, updated_at, is_anonymous)
     values ($1, 'authenticated', 'authenticated', $2, $3, case when $4 then now() end, $5::jsonb, $6::jsonb, null, now(), now(), false)`,
    [id, email, user.passwordHash, user.confirmed, JSON.stringify(appMetadata), JSON.stringify(userMetadata)],
  );
  // An "email" identity is keyed by the user's id, so it stays valid when the address changes;
  // other providers are keyed here by the address.
  await insertIdentity(db, id, user.provider, user.provider === "email" ? id : email, identityData);
  return (await findUserById(db, id))!;
}

export async function insertIdentity(
  db: SqlRunner,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  // On a conflict the existing identity keeps its owner and data, and the caller gets no sign that
  // nothing was inserted.
  await db.query(
    `insert into auth_local.identities (id, user_id, provider, provider_id, identity_data)
     values ($1, $2, $3, $4, $5::jsonb) on conflict (provider, provider_id) do nothing`,
    [randomUUID(), userId, provider, providerId, JSON.stringify(data)],
  );
}

async function listIdentities(db: SqlRunner, userId: string): Promise<IdentityRow[]> {
  const { rows } = await db.query<{ i: string }>(
    `select row_to_json(i)::text as i from (select * from auth_local.identities where user_id = $1 order by created_at) i`,
    [userId],
  );
  return rows.map((r) => JSON.parse(r.i) as IdentityRow);
}

/**
 * An omitted field leaves its column alone. A password cannot be removed this way, since null
 * means no change; `setCredentials` does that.
 */
export interface UserChanges {
  email?: string;
  passwordHash?: string;
  confirm?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  signedIn?: boolean;
}

/** Applies the given changes; metadata is merged key by key, as the hosted service does. */
export async function updateUser(db: SqlRunner, id: string, changes: UserChanges): Promise<UserRow | null> {
  // Confirming twice keeps the first confirmation time, and confirm: false acts like leaving it
  // out. The merge is shallow: { a: { x: 1 } } updated with { a: { y: 2 } } ends as { a: { y: 2 }
  // }. Address uniqueness is not checked here, so a caller changing the email needs
  // `assertEmailFree` first in the same transaction.
  await db.query(
    `update auth.users set
       email = coalesce($2, email),
       encrypted_password = coalesce($3, encrypted_password),
       email_confirmed_at = case when $4 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($5::jsonb, '{}'::jsonb),
       raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || coalesce($6::jsonb, '{}'::jsonb),
       last_sign_in_at = case when $7 then now() else last_sign_in_at end,
       updated_at = now()
     where id = $1`,
    [
      id,
      changes.email ? normalizeEmail(changes.email) : null,
      changes.passwordHash ?? null,
      changes.confirm ?? null,
      changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
      changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
      changes.signedIn ?? false,
    ],
  );
  // An unknown id updates no row and comes back as null.
  return findUserById(db, id);
}

/** Replaces the account's password (none: password sign-in ends) and its user metadata outright. */
export async function setCredentials(
  db: SqlRunner,
  id: string,
  credentials: { passwordHash: string | null; userMetadata: Record<string, unknown> },
): Promise<UserRow | null> {
  await db.query("update auth.users set encrypted_password = $2, raw_user_meta_data = $3::jsonb, updated_at = now() where id = $1", [
    id,
    credentials.passwordHash,
    JSON.stringify(credentials.userMetadata),
  ]);
  return findUserById(db, id);
}

/** Notes that the account's owner showed they read `email` (a mailed link opened, the provider vouched). */
export async function recordEmailProof(db: SqlRunner, userId: string, email: string): Promise<void> {
  // There is one proof per user, so proving a second address replaces the first.
  await db.query(
    `insert into auth_local.email_proofs (user_id, email) values ($1, $2)
     on conflict (user_id) do update set email = excluded.email, proven_at = now()`,
    [userId, normalizeEmail(email)],
  );
}

/** Whether the account's current address was ever proven to belong to its owner. */
export async function hasProvenEmail(db: SqlRunner, user: UserRow): Promise<boolean> {
  // Matching the address as well as the user means a proof stops counting once the account's email
  // changes.
  const { rows } = await db.query("select 1 from auth_local.email_proofs where user_id = $1 and email = $2", [
    user.id,
    normalizeEmail(user.email ?? ""),
  ]);
  return rows.length > 0;
}

/**
 * What a sign-up answers for an address that already has a confirmed account while confirmations are on:
 * a made-up user shaped like a new one (fresh id, no identities), so the answer does not tell whether the
 * address is registered.
 */
export function standInUser(email: string, userMetadata: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  const id = randomUUID();
  // Defaults and spread order mirror `insertUser` and `userJson`; a change to the shape there has
  // to be repeated here, or the two answers become distinguishable.
  return {
    id,
    aud: "authenticated",
    role: "authenticated",
    email: normalizeEmail(email),
    phone: "",
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: { email: normalizeEmail(email), email_verified: false, phone_verified: false, sub: id, ...userMetadata },
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** The user object of the auth API. */
export async function presentUser(db: SqlRunner, user: UserRow): Promise<Record<string, unknown>> {
  return userJson(user, await listIdentities(db, user.id));
}

function userJson(user: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  // Fields are picked one by one, which keeps `encrypted_password` out of the response. In each
  // identity, id carries the provider's id and the row's own id moves to `identity_id`.
  const json: Record<string, unknown> = {
    id: user.id,
    aud: user.aud ?? "authenticated",
    role: user.role ?? "authenticated",
    email: user.email ?? "",
    phone: user.phone ?? "",
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: i.last_sign_in_at ?? i.created_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
      email: (i.identity_data.email as string | undefined) ?? user.email ?? "",
    })),
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: Boolean(user.is_anonymous),
  };
  // Unset timestamps are left out rather than sent as null, and both confirmation keys carry the
  // same value.
  if (user.email_confirmed_at) {
    json.email_confirmed_at = user.email_confirmed_at;
    json.confirmed_at = user.email_confirmed_at;
  }
  if (user.last_sign_in_at) json.last_sign_in_at = user.last_sign_in_at;
  return json;
}
