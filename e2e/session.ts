// Real users of the test's backend, and a browser page that starts signed in as one of them.
import { createClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import WebSocket from "ws";

import { createBackendClient, signUpTestUser, type TestUser } from "../backend/local/testing";
import { waitForMailAt, type OutboxMail } from "../jest/mailOutbox";
import { openPage } from "./browser";

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through jest.e2e.config.js`);
  return value;
}

function e2eBackend() {
  return {
    url: required("E2E_BACKEND_URL", process.env.E2E_BACKEND_URL),
    publishableKey: required("E2E_BACKEND_PUBLISHABLE_KEY", process.env.E2E_BACKEND_PUBLISHABLE_KEY),
    serviceRoleKey: required("E2E_BACKEND_SERVICE_ROLE_KEY", process.env.E2E_BACKEND_SERVICE_ROLE_KEY),
  };
}

/** A new account with a complete profile. */
export function signUpE2eUser(profile: { fullName: string; role: "driver" | "passenger" }): Promise<TestUser> {
  return signUpTestUser(e2eBackend(), {
    data: { full_name: profile.fullName, phone: "+264811234567", role: profile.role, default_mode: profile.role },
  });
}

/** The privileged client, for seeding what other parts of the system would have written. */
export function serviceRoleClient() {
  return createBackendClient(e2eBackend(), { serviceRole: true });
}

/**
 * What the app's backend client keeps in the browser's storage after signing in as `user`: the same client
 * library signs in here, into a storage that records what it writes.
 */
export async function signedInStorage(
  user: Pick<TestUser, "email" | "password">,
  { url, publishableKey } = e2eBackend(),
): Promise<Record<string, string>> {
  const items = new Map<string, string>();
  const client = createClient(url, publishableKey, {
    auth: {
      autoRefreshToken: false,
      detectSessionInUrl: false,
      persistSession: true,
      storage: {
        getItem: (key) => items.get(key) ?? null,
        setItem: (key, value) => void items.set(key, value),
        removeItem: (key) => void items.delete(key),
      },
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return Object.fromEntries(items);
}

/** The page's app starts with what `signedInStorage` recorded. */
export async function startSignedIn(page: Page, storage: Record<string, string>): Promise<void> {
  // A string, so the test's compiled helpers are not shipped into the page.
  const items = JSON.stringify(storage);
  await page.addInitScript(`for (const [key, value] of Object.entries(${items})) window.localStorage.setItem(key, value);`);
}

/** A page whose app starts with `user` signed in. */
export async function openSignedInPage(browser: Browser, user: Pick<TestUser, "email" | "password">): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser);
  await startSignedIn(opened.page, await signedInStorage(user));
  return opened;
}

/** Waits (bounded) for the mails the test's backend sent to an address, newest first. */
export function waitForE2eMail(to: string, count = 1): Promise<OutboxMail[]> {
  return waitForMailAt(e2eBackend().url, to, count, 10_000);
}
