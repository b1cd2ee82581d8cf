import path from "node:path";

import { signUpTestUser, startLocalBackend, type LocalBackendHandle, type StartLocalBackendOptions, type TestUser } from "../testing";

/** Protocol tests run on a small schema of their own (notes, profiles, RLS, functions, a published table). */
export const FIXTURE_MIGRATIONS = path.join(__dirname, "fixtures", "migrations");

export function startFixtureBackend(options: StartLocalBackendOptions = {}): Promise<LocalBackendHandle> {
  return startLocalBackend({ migrationsDir: FIXTURE_MIGRATIONS, bootstrap: false, ...options });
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
