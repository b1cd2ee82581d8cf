import { useSyncExternalStore } from "react";

import { logInternalError } from "@/core/errors";
// The backend travels in the app's deferred chunk, with the screens that share its services.
import { loadDeferredApp } from "@/screens/loadDeferredApp";

import type * as Backend from "./sessionBackend";

export type SessionBackend = typeof Backend;

// On the web the backend client and the services arrive after the first page: the welcome page and a
// shared trip draw without them, and the first page that needs a session fetches them.
let loaded: SessionBackend | null = null;
const listeners = new Set<() => void>();

export async function loadSessionBackend(): Promise<SessionBackend> {
  try {
    const backend = (await loadDeferredApp()).sessionBackend;
    if (loaded !== backend) {
      loaded = backend;
      listeners.forEach((listener) => listener());
    }
    return backend;
  } catch (error) {
    logInternalError("Session backend failed to load", error);
    throw error;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The backend once some caller has loaded it, else null; the caller re-renders when it arrives. */
export function useSessionBackend(): SessionBackend | null {
  return useSyncExternalStore(subscribe, () => loaded);
}
