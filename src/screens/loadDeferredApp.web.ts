import type * as Deferred from "./deferredApp";

export type DeferredApp = typeof Deferred;

let pending: Promise<DeferredApp> | null = null;

/** Fetches the app's deferred chunk once; a failed fetch (offline, a new deployment) is tried again next call. */
export function loadDeferredApp(): Promise<DeferredApp> {
  pending ??= import("./deferredApp").catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}
