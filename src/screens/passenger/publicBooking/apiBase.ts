import { defaultApiBaseUrl } from "@/core/config";

/** An app on a phone has no origin of its own, so the page asks the built-in API host. */
export function getApiBaseUrl(): string {
  return defaultApiBaseUrl.trim().replace(/\/+$/, "");
}
