import * as backend from "./sessionBackend";

export type SessionBackend = typeof backend;

// Phones carry the whole app in one bundle: the backend is there from the start.
export function loadSessionBackend(): Promise<SessionBackend> {
  return Promise.resolve(backend);
}

export function useSessionBackend(): SessionBackend | null {
  return backend;
}
