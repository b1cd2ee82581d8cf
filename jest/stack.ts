// Helpers for app-side service tests running against the local stack started by the global set-up.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

import { createUuid } from "@/core/ids";

import { readMailOutboxAt, waitForMailAt, type OutboxMail } from "./mailOutbox";

export const stack = {
  get backendUrl(): string {
    return required("TEST_BACKEND_URL", process.env.TEST_BACKEND_URL);
  },
  get apiUrl(): string {
    return required("TEST_API_URL", process.env.TEST_API_URL);
  },
  get serviceRoleKey(): string {
    return required("TEST_SERVICE_ROLE_KEY", process.env.TEST_SERVICE_ROLE_KEY);
  },
};

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run this file in the "stack" jest project.`);
  return value;
}

/** A unique address per call, so tests sharing one backend never collide. */
export function uniqueEmail(label = "user"): string {
  return `${label}-${createUuid().slice(0, 8)}@example.test`;
}

/** A privileged client for test set-up only (never used by the code under test). */
export function serviceClient(): SupabaseClient {
  return createClient(stack.backendUrl, stack.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** Whether an auth account holds the address, looked up through every page: all stack tests share one backend. */
export async function accountExists(email: string): Promise<boolean> {
  const perPage = 1000;
  for (let page = 1; ; page += 1) {
    const { data, error } = await serviceClient().auth.admin.listUsers({ page, perPage });
    if (error) throw error;
    if (data.users.some((account) => account.email === email)) return true;
    if (data.users.length < perPage) return false;
  }
}

export type { OutboxMail };

/** Mails the local backend's outbox holds for an address, newest first. */
export function readMailOutbox(to: string): Promise<OutboxMail[]> {
  return readMailOutboxAt(stack.backendUrl, to);
}

/** Waits (bounded) until the outbox holds `count` mails for an address: some mails are sent after the answer. */
export function waitForMail(to: string, count = 1, timeoutMs = 5000): Promise<OutboxMail[]> {
  return waitForMailAt(stack.backendUrl, to, count, timeoutMs);
}

/** Push deliveries the local push stand-in recorded for a device token. */
export async function readPushOutbox(token: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${stack.backendUrl}/local/push?to=${encodeURIComponent(token)}`);
  if (!res.ok) throw new Error(`push outbox answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>[];
}
