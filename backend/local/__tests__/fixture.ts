import { createHmac } from "node:crypto";
import path from "node:path";

import { signUpTestUser, startLocalBackend, type LocalBackendHandle, type StartLocalBackendOptions, type TestUser } from "../testing";

/** Protocol tests run on a small schema of their own (notes, profiles, RLS, functions, a published table) over the bootstrap. */
export const FIXTURE_MIGRATIONS = path.join(__dirname, "fixtures", "migrations");

export function startFixtureBackend(options: StartLocalBackendOptions = {}): Promise<LocalBackendHandle> {
  return startLocalBackend({ migrationsDir: FIXTURE_MIGRATIONS, ...options });
}

/** A signed-up user with a profile row, ready to own notes. */
export async function createAuthor(backend: LocalBackendHandle, displayName: string): Promise<TestUser> {
  const user = await signUpTestUser(backend, { data: { display_name: displayName } });
  const { error } = await user.client.from("profiles").insert({ id: user.id, display_name: displayName });
  if (error) throw new Error(`profile insert failed: ${error.message}`);
  return user;
}

export type RawInit = Omit<RequestInit, "headers"> & { headers?: Record<string, string> };

/** A raw request with the publishable key, for what supabase-js does not send (Range, bad keys, CORS). */
export function rawFetch(backend: LocalBackendHandle, pathAndQuery: string, init: RawInit = {}) {
  return fetch(`${backend.url}${pathAndQuery}`, {
    ...init,
    headers: { apikey: backend.publishableKey, ...init.headers },
  });
}

/** Follows the local provider page as a tester would and returns where it sends the browser. */
export async function signInOnProviderPage(url: string, email: string): Promise<string> {
  const authorize = await fetch(url, { redirect: "manual" });
  expect(authorize.status).toBe(302);
  const pageUrl = new URL(authorize.headers.get("location")!, url);
  const page = await fetch(pageUrl);
  const html = await page.text();
  expect(html).toContain("Local sign-in provider");
  const flowId = /name="flow_id" value="([^"]+)"/.exec(html)![1];
  const submitted = await fetch(new URL("/auth/v1/local-provider", url), {
    method: "POST",
    body: new URLSearchParams({ flow_id: flowId, email, name: "Gina Google" }),
    redirect: "manual",
  });
  expect(submitted.status).toBe(302);
  return submitted.headers.get("location")!;
}

// JWT helpers on node:crypto: the node test project runs with ES-module support on, under which jest cannot load jose.
const base64url = (data: string | Buffer) => Buffer.from(data).toString("base64url");

export function signTestJwt(secret: string, claims: Record<string, unknown>): string {
  const head = `${base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }))}.${base64url(JSON.stringify(claims))}`;
  return `${head}.${createHmac("sha256", secret).update(head).digest("base64url")}`;
}

/** The payload of an HS256 token, after checking its signature with the secret. */
export function verifiedJwtPayload(token: string, secret: string): Record<string, unknown> {
  const [head, body, signature] = token.split(".");
  if (createHmac("sha256", secret).update(`${head}.${body}`).digest("base64url") !== signature) throw new Error("bad signature");
  return JSON.parse(Buffer.from(body, "base64url").toString());
}

export const jwtPayload = (token: string): Record<string, unknown> => JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString());

/** Polls `check` until it holds, for events that arrive on their own time (realtime deliveries, sockets closing). */
export async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
