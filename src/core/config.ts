/**
 * The app's settings. Expo inlines only `process.env.EXPO_PUBLIC_*` read with a static member
 * expression, so every setting has its own accessor below; never read them by computed name.
 */

/** Absent deployment values fall back to the production hosts. */
const PRODUCTION_API_BASE_URL = "https://api.wendaro.app";
const PRODUCTION_TRIP_SHARE_BASE_URL = "https://wendaro.app";

// ---- Values fixed at build time -------------------------------------------------------------

/** The backend's project URL; a deployment value without a built-in default. */
export const PUBLIC_SUPABASE_URL: string = process.env.EXPO_PUBLIC_SUPABASE_URL ?? "";

/** The backend's publishable client key; not a secret, but never built in. */
export const PUBLIC_SUPABASE_PUBLISHABLE_KEY: string =
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? "";

/** The API host: the fallback base of variant A route resolution. */
export const defaultApiBaseUrl: string =
  process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL ?? PRODUCTION_API_BASE_URL;

/** The upload signer, an absolute URL. */
export const PUBLIC_R2_UPLOAD_SIGNING_URL: string =
  process.env.EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL ?? `${defaultApiBaseUrl}/api/r2/sign-upload`;

/** The public share host's https origin. */
export const PUBLIC_TRIP_SHARE_BASE_URL: string =
  process.env.EXPO_PUBLIC_TRIP_SHARE_BASE_URL ?? PRODUCTION_TRIP_SHARE_BASE_URL;

/** The messaging service's web click-to-chat origin, used when the WhatsApp app cannot be opened. */
export const PUBLIC_WHATSAPP_WEB_URL: string = process.env.EXPO_PUBLIC_WHATSAPP_WEB_URL ?? "https://wa.me";

/** The crash-reporting project address (it carries the project's public key); empty: reporting is off. */
export const PUBLIC_SENTRY_DSN: string = (process.env.EXPO_PUBLIC_SENTRY_DSN ?? "").trim();

export const APP_URL_SCHEME = "wendaro";
export const OAUTH_REDIRECT_URL = "wendaro:///auth";

// ---- Settings read at run time --------------------------------------------------------------

/** Read at every resolution, so a change is seen by the next call. */
export function getPublicApiBaseUrl(): string | undefined {
  return process.env.EXPO_PUBLIC_API_BASE_URL;
}

export const API_ROUTE_DEFAULTS = {
  PUBLIC_PROFILE_API_URL: "/api/profiles",
  PUBLIC_PASSWORD_RESET_API_URL: "/api/auth/password-reset",
  PUBLIC_TRIP_SEARCH_URL: "/api/trips/search",
  PUBLIC_CHAT_MESSAGES_URL: "/api/chat/messages",
  PUBLIC_CACHE_INVALIDATION_URL: "/api/cache/invalidate",
  PUBLIC_NOTIFICATION_LIST_URL: "/api/notifications/list",
  PUBLIC_NOTIFICATION_UNREAD_COUNT_URL: "/api/notifications/unread-count",
  PUBLIC_NOTIFICATION_CREATE_URL: "/api/notifications/create",
  PUBLIC_PUSH_TOKEN_URL: "/api/notifications/push-token",
} as const;

export type ApiRouteSetting = keyof typeof API_ROUTE_DEFAULTS;

/** The share-code route has no setting. */
export const PUBLIC_SHARE_CODE_ROUTE = "/api/trips/public-share-code";

const routeSettingReaders: Record<ApiRouteSetting, () => string | undefined> = {
  PUBLIC_PROFILE_API_URL: () => process.env.EXPO_PUBLIC_PROFILE_API_URL,
  PUBLIC_PASSWORD_RESET_API_URL: () => process.env.EXPO_PUBLIC_PASSWORD_RESET_API_URL,
  PUBLIC_TRIP_SEARCH_URL: () => process.env.EXPO_PUBLIC_TRIP_SEARCH_URL,
  PUBLIC_CHAT_MESSAGES_URL: () => process.env.EXPO_PUBLIC_CHAT_MESSAGES_URL,
  PUBLIC_CACHE_INVALIDATION_URL: () => process.env.EXPO_PUBLIC_CACHE_INVALIDATION_URL,
  PUBLIC_NOTIFICATION_LIST_URL: () => process.env.EXPO_PUBLIC_NOTIFICATION_LIST_URL,
  PUBLIC_NOTIFICATION_UNREAD_COUNT_URL: () => process.env.EXPO_PUBLIC_NOTIFICATION_UNREAD_COUNT_URL,
  PUBLIC_NOTIFICATION_CREATE_URL: () => process.env.EXPO_PUBLIC_NOTIFICATION_CREATE_URL,
  PUBLIC_PUSH_TOKEN_URL: () => process.env.EXPO_PUBLIC_PUSH_TOKEN_URL,
};

const routeSettingMemo = new Map<ApiRouteSetting, string>();
let r2PublicBaseUrlMemo: { value: string | undefined } | null = null;

/**
 * A route setting, read once per process. Only an absent setting takes its default: a setting
 * that is present but empty is kept, and callers treat an empty URL as no URL.
 */
export function getApiRouteSetting(name: ApiRouteSetting): string {
  const memo = routeSettingMemo.get(name);
  if (memo !== undefined) return memo;
  const value = routeSettingReaders[name]() ?? API_ROUTE_DEFAULTS[name];
  routeSettingMemo.set(name, value);
  return value;
}

/** The public base of stored objects, read once per process; it has no default. */
export function getR2PublicBaseUrl(): string | undefined {
  if (!r2PublicBaseUrlMemo) {
    r2PublicBaseUrlMemo = {
      value: process.env.EXPO_PUBLIC_R2_PUBLIC_BASE_URL ?? process.env.R2_PUBLIC_BASE_URL,
    };
  }
  return r2PublicBaseUrlMemo.value;
}

/** Forgets the read-once settings so a test can change the environment between cases. */
export function resetRunTimeSettingsForTests(): void {
  routeSettingMemo.clear();
  r2PublicBaseUrlMemo = null;
}
