import { sessionStorageKey } from "@/core/sessionStorageKey";

/**
 * Whether a stored session exists, read straight from the browser's storage under the backend client's
 * key, so a guest's start needs no client; null when the storage cannot be read.
 */
export function storedSessionPresence(): boolean | null {
  try {
    return window.localStorage.getItem(sessionStorageKey()) !== null;
  } catch {
    return null;
  }
}
