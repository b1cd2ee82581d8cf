import { PUBLIC_SUPABASE_URL } from "./config";

/**
 * The storage key under which the backend client keeps its session: the client library's own default
 * for the project URL, so sessions stored by earlier builds stay readable. Known without loading the
 * client, so start-up can tell a guest from a stored session before the client has arrived.
 */
export function sessionStorageKey(url: string = PUBLIC_SUPABASE_URL): string {
  return `sb-${new URL(url).hostname.split(".")[0]}-auth-token`;
}
