/**
 * The realtime fan-out part of `npm run bench:backend`: N supabase-js subscribers on distinct users, each
 * on its own notifications (`user_id=eq.<id>`), and inserts each meant for one of them. Measured per N:
 * insert-to-callback latency one insert at a time (idle) and at a steady 200 inserts a second, and the
 * backend process's CPU time per insert. Every delivery is checked to reach its own user and no other.
 */
import { randomUUID } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";

import type { SupabaseClient } from "@supabase/supabase-js";
import { SignJWT } from "jose";
import pg from "pg";

import { createBackendClient, type LocalBackendHandle } from "./testing";

const COUNTS = [1, 10, 100, 500];
const WARMUP = 20;
const IDLE_SAMPLES = 200;
const LOADED_INSERTS = 200;
const LOADED_INTERVAL_MS = 5;
const ARRIVAL_TIMEOUT_MS = 60_000;
const SUBSCRIBE_BATCH = 25;

interface Subscriber {
  id: string;
  client: SupabaseClient;
}

export interface FanOutRow {
  subscribers: number;
  idle: { p50: number; p95: number; cpuMs: number };
  loaded: { p50: number; p95: number; max: number; cpuMs: number };
}

export interface FanOutResult {
  rows: FanOutRow[];
  misdelivered: number;
  duplicates: number;
}

/** CPU time of a process, all its threads, in ms (Linux schedstat, nanoseconds). */
function cpuMs(pid: number): number {
  let ns = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, "utf8").split(" ")[0]);
    } catch {
      // The thread ended between the listing and the read.
    }
  }
  return ns / 1e6;
}

const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A user made through the admin API (no password, so no hashing) and an access token minted for them. */
async function makeSubscriber(backend: LocalBackendHandle, service: SupabaseClient, n: number): Promise<Subscriber> {
  const { data, error } = await service.auth.admin.createUser({ email: `fanout${n}-${randomUUID().slice(0, 8)}@example.test`, email_confirm: true });
  if (error) throw error;
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ role: "authenticated", aud: "authenticated", session_id: randomUUID() })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(data.user.id)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode(backend.jwtSecret));
  const client = createBackendClient(backend);
  await client.realtime.setAuth(token);
  return { id: data.user.id, client };
}

/** Runs the fan-out measurements; with `databaseUrl` the inserts go straight to PostgreSQL, else through REST. */
export async function benchRealtimeFanOut(backend: LocalBackendHandle, databaseUrl: string | undefined): Promise<FanOutResult> {
  const service = createBackendClient(backend, { serviceRole: true });
  const arrived = new Map<string, number>();
  const waiters = new Map<string, (at: number) => void>();
  const expectedFor = new Map<string, string>();
  let misdelivered = 0;
  let duplicates = 0;
  const subscribers: Subscriber[] = [];

  async function subscribe(subscriber: Subscriber) {
    const channel = subscriber.client.channel(`notifications:${subscriber.id}`).on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${subscriber.id}` },
      (payload) => {
        const id = (payload.new as { id: string }).id;
        if (expectedFor.get(id) !== subscriber.id) misdelivered += 1;
        else if (arrived.has(id)) duplicates += 1;
        else {
          const at = performance.now();
          arrived.set(id, at);
          waiters.get(id)?.(at);
        }
      },
    );
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, error) => (status === "SUBSCRIBED" ? resolve() : status === "CHANNEL_ERROR" || status === "TIMED_OUT" ? reject(error ?? new Error(status)) : undefined)),
    );
  }

  // On PostgreSQL the insert commits on plain connections, so the backend's work is capture and delivery alone.
  const pool = databaseUrl ? new pg.Pool({ connectionString: databaseUrl, max: 4 }) : null;
  async function insert(userId: string): Promise<string> {
    const id = randomUUID();
    expectedFor.set(id, userId);
    if (pool) {
      await pool.query("insert into public.notifications (id, user_id, type, title, body) values ($1, $2, 'new_message', 'New Message', 'fan-out')", [id, userId]);
    } else {
      await service.from("notifications").insert({ id, user_id: userId, type: "new_message", title: "New Message", body: "fan-out" }).throwOnError();
    }
    return id;
  }

  function arrival(id: string, since: number): Promise<number> {
    const at = arrived.get(id);
    if (at !== undefined) return Promise.resolve(at - since);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`a realtime event did not arrive within ${ARRIVAL_TIMEOUT_MS} ms`)), ARRIVAL_TIMEOUT_MS);
      waiters.set(id, (time) => {
        clearTimeout(timer);
        waiters.delete(id);
        resolve(time - since);
      });
    });
  }

  const rows: FanOutRow[] = [];
  try {
    for (const count of COUNTS) {
      while (subscribers.length < count) {
        const batch = await Promise.all(
          Array.from({ length: Math.min(SUBSCRIBE_BATCH, count - subscribers.length) }, (_, k) => makeSubscriber(backend, service, subscribers.length + k)),
        );
        await Promise.all(batch.map(subscribe));
        subscribers.push(...batch);
      }
      await sleep(500);
      const target = (i: number) => subscribers[i % count].id;

      // Idle: one insert at a time, each waited for.
      for (let i = 0; i < WARMUP; i += 1) await arrival(await insert(target(i)), performance.now());
      let cpuStart = cpuMs(backend.pid);
      const idle: number[] = [];
      for (let i = 0; i < IDLE_SAMPLES; i += 1) {
        const start = performance.now();
        idle.push(await arrival(await insert(target(i)), start));
      }
      const idleCpu = (cpuMs(backend.pid) - cpuStart) / IDLE_SAMPLES;

      // Loaded: inserts on a fixed schedule, whether or not earlier ones have arrived; latency from the scheduled time.
      await sleep(200);
      cpuStart = cpuMs(backend.pid);
      const begin = performance.now();
      const pending: Promise<number>[] = [];
      for (let i = 0; i < LOADED_INSERTS; i += 1) {
        const due = begin + i * LOADED_INTERVAL_MS;
        const wait = due - performance.now();
        if (wait > 1) await sleep(wait);
        pending.push(insert(target(i)).then((id) => arrival(id, due)));
      }
      const loaded = (await Promise.all(pending)).sort((a, b) => a - b);
      const loadedCpu = (cpuMs(backend.pid) - cpuStart) / LOADED_INSERTS;

      idle.sort((a, b) => a - b);
      rows.push({
        subscribers: count,
        idle: { p50: percentile(idle, 0.5), p95: percentile(idle, 0.95), cpuMs: idleCpu },
        loaded: { p50: percentile(loaded, 0.5), p95: percentile(loaded, 0.95), max: loaded[loaded.length - 1], cpuMs: loadedCpu },
      });
    }
    // Late deliveries to the wrong subscriber would show up here.
    await sleep(500);
    return { rows, misdelivered, duplicates };
  } finally {
    await Promise.all(subscribers.map((s) => s.client.realtime.disconnect()));
    await pool?.end();
  }
}

export function printFanOut(result: FanOutResult): void {
  const f = (n: number) => n.toFixed(2).padStart(7);
  console.log("\n[bench] realtime fan-out: N subscribers on distinct users (user_id=eq.<own id>), each insert for one of them");
  console.log("        N   idle p50 / p95 ms   cpu ms/insert │ 200/s p50 / p95 / max ms   cpu ms/insert");
  for (const { subscribers, idle, loaded } of result.rows) {
    console.log(
      `  ${String(subscribers).padStart(7)}   ${f(idle.p50)} / ${f(idle.p95)}   ${f(idle.cpuMs)}       │ ${f(loaded.p50)} / ${f(loaded.p95)} / ${f(loaded.max)}   ${f(loaded.cpuMs)}`,
    );
  }
  const [first] = result.rows;
  const last = result.rows[result.rows.length - 1];
  const p50Ratio = last.idle.p50 / first.idle.p50;
  const cpuRatio = last.idle.cpuMs / first.idle.cpuMs;
  console.log(
    `  N=${last.subscribers} against N=${first.subscribers}: idle p50 ${p50Ratio.toFixed(2)}× (target ≤ 2×), cpu per insert ${cpuRatio.toFixed(2)}× (target ≤ 3×); ` +
      `at 200/s the slowest delivery took ${last.loaded.max.toFixed(1)} ms`,
  );
  console.log(`  deliveries to another subscriber: ${result.misdelivered}, repeated: ${result.duplicates}`);
  console.log("  cpu: the backend process (all its threads) while the inserts ran, divided by the inserts.");
}
