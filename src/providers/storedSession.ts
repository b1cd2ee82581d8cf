/**
 * Whether a stored session exists, when that can be told without the backend client: null means
 * unknown, so the client is asked. The phones' storage is asynchronous and, on Android, sealed.
 */
export function storedSessionPresence(): boolean | null {
  return null;
}
