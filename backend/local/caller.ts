import { errors as joseErrors, jwtVerify } from "jose";

import type { LocalBackendKeys } from "./keys";

export type ApiRole = "anon" | "authenticated" | "service_role";
const API_ROLES = new Set<ApiRole>(["anon", "authenticated", "service_role"]);

/** Who a request acts for: the database role and the claims row-level security reads. */
export interface Caller {
  role: ApiRole;
  claims: Record<string, unknown>;
  /** The access token when the caller presented a JWT. */
  token?: string;
}

export type CallerFailure =
  | { kind: "missing_api_key" }
  | { kind: "invalid_api_key" }
  | { kind: "invalid_jwt"; reason: "expired" | "invalid" | "role" };

const looksLikeJwt = (token: string) => token.split(".").length === 3;

export function roleForKey(keys: LocalBackendKeys, key: string): ApiRole | null {
  if (key === keys.publishableKey) return "anon";
  if (key === keys.serviceRoleKey) return "service_role";
  return null;
}

// A client sends the same token with every request for up to an hour; checking its signature once is enough.
const VERIFIED_CACHE_SIZE = 2000;
const verified = new Map<string, { secret: string; claims: Record<string, unknown> }>();

export async function verifyAccessToken(
  keys: LocalBackendKeys,
  token: string,
): Promise<{ ok: true; claims: Record<string, unknown> } | { ok: false; reason: "expired" | "invalid" | "role" }> {
  const cached = verified.get(token);
  if (cached && cached.secret === keys.jwtSecret) {
    const exp = cached.claims.exp;
    if (typeof exp !== "number" || exp * 1000 > Date.now()) return { ok: true, claims: cached.claims };
    verified.delete(token);
    return { ok: false, reason: "expired" };
  }
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(keys.jwtSecret), { algorithms: ["HS256"] });
    if (typeof payload.role !== "string" || !API_ROLES.has(payload.role as ApiRole)) return { ok: false, reason: "role" };
    const claims = payload as Record<string, unknown>;
    if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
    verified.set(token, { secret: keys.jwtSecret, claims });
    return { ok: true, claims };
  } catch (error) {
    return { ok: false, reason: error instanceof joseErrors.JWTExpired ? "expired" : "invalid" };
  }
}

/** A bearer that is an API key acts with that key's role; a JWT must verify and names its own role. */
export async function callerForBearer(keys: LocalBackendKeys, bearer: string): Promise<Caller | CallerFailure> {
  if (looksLikeJwt(bearer)) {
    const verified = await verifyAccessToken(keys, bearer);
    if (!verified.ok) return { kind: "invalid_jwt", reason: verified.reason };
    return { role: verified.claims.role as ApiRole, claims: verified.claims, token: bearer };
  }
  const role = roleForKey(keys, bearer);
  if (!role) return { kind: "invalid_api_key" };
  return { role, claims: { role } };
}

export function bearerOf(authorization: string | undefined | null): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
  return match ? match[1] : null;
}

/**
 * Resolves the caller of an HTTP request from its `apikey` header (which must be one of the two keys)
 * and its `Authorization` bearer (a key, or a JWT that must verify); without a bearer the key decides.
 */
export async function resolveCaller(
  keys: LocalBackendKeys,
  apiKey: string | undefined | null,
  authorization: string | undefined | null,
): Promise<Caller | CallerFailure> {
  if (!apiKey) return { kind: "missing_api_key" };
  const keyRole = roleForKey(keys, apiKey);
  if (!keyRole) return { kind: "invalid_api_key" };
  const bearer = bearerOf(authorization);
  if (!bearer) return { role: keyRole, claims: { role: keyRole } };
  return callerForBearer(keys, bearer);
}

export const isCaller = (value: Caller | CallerFailure): value is Caller => "role" in value;
