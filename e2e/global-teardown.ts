/*
 * Stops the servers the global setup left on globalThis, API server first, then deletes the
 * exported web build.
 */
import { rmSync } from "node:fs";

interface Stoppable {
  stop(): Promise<void>;
}

export default async function globalTeardown(): Promise<void> {
  const run = (globalThis as { __wendaroE2E?: { backend: Stoppable; api: Stoppable; crashReceiver: Stoppable; gateway: Stoppable; webDir: string } }).__wendaroE2E;
  if (!run) return;
  // Rejections are swallowed so one failed stop cannot keep the later ones from running.
  await run.api.stop().catch(() => {});
  await run.backend.stop().catch(() => {});
  await run.crashReceiver.stop().catch(() => {});
  await run.gateway.stop().catch(() => {});
  rmSync(run.webDir, { recursive: true, force: true });
}
