// Stops the local stack started by the global set-up.
interface Stoppable {
  stop(): Promise<void>;
}

export default async function globalTeardown(): Promise<void> {
  const stack = (globalThis as { __wendaroStack?: { backend: Stoppable; api: Stoppable } }).__wendaroStack;
  if (!stack) return;
  await stack.api.stop().catch(() => {});
  await stack.backend.stop().catch(() => {});
}
