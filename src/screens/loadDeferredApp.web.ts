import type * as Deferred from "./deferredApp";

export type DeferredApp = typeof Deferred;

let loaded: DeferredApp | null = null;
let pending: Promise<DeferredApp> | null = null;

/** Fetches the app's deferred chunk once; a failed fetch (offline, a new deployment) is tried again next call. */
export function loadDeferredApp(): Promise<DeferredApp> {
  pending ??= import("./deferredApp").then(
    (app) => {
      loaded = app;
      return app;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The deferred chunk when it has arrived, so a screen of it draws in the same frame; else null. */
export function deferredAppIfLoaded(): DeferredApp | null {
  return loaded;
}
