/** The plain error of the services: a readable message and nothing else. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would be the inherited "Error", and logs could not tell the two apart.
    this.name = "ServiceError";
    // Keeps `instanceof` reliable where `Error` subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The hosted backend's error record; the app reads only `message` and `code`. */
export interface BackendError {
  message: string;
  code: string;
  details?: string | null;
  hint?: string | null;
}

/**
 * Picks the default sentence in getUserFacingError. "auth" and "uploads" also have wording of
 * their own, chosen by what the message contains.
 */
export type ErrorCategory =
  | "auth"
  | "bookings"
  | "chat"
  | "dashboard"
  | "generic"
  | "notifications"
  | "trips"
  | "uploads";

/**
 * Read only for category "auth", and only when no phrase of AUTH_WORDING matches. "signup" and
 * "complete_profile" have their own sentence; the other values share the sign-in one.
 */
export type AuthErrorContext = "signin" | "signup" | "complete_profile" | "oauth" | "bootstrap";

export interface UserFacingErrorOptions {
  category: ErrorCategory;
  authContext?: AuthErrorContext;
  /**
   * Replaces the category's default sentence only. Lost sessions, time-outs, unreadable uploads
   * and the whole "auth" category are answered before it is looked at.
   */
  fallback?: string;
  logLabel?: string;
  /** A lost session yields no sentence; the caller sends the user to sign in. */
  silentAuth?: boolean;
}

export const SIGN_IN_TO_CONTINUE = "Please sign in to continue.";

/**
 * Matched as substrings of a lower-cased message, so each entry must be in lower case; a capital
 * letter here would never match. A short entry reaches far: "refresh token" also catches "Invalid
 * Refresh Token: Not Found".
 */
const SESSION_PHRASES = [
  "auth session missing",
  "session missing",
  "jwt expired",
  "refresh token",
  "not authenticated",
  "not authorized",
  "please sign in",
  "must be signed in",
  "missing or invalid token",
  "invalid jwt",
  "token has expired",
  "no authenticated user",
];

/**
 * The Record type makes the compiler demand a sentence for each new category. "auth" is excluded
 * because authWording always supplies its sentence.
 */
const CATEGORY_DEFAULTS: Record<Exclude<ErrorCategory, "auth">, string> = {
  bookings: "We couldn’t update this booking. Please try again.",
  chat: "We couldn’t send your message. Please try again.",
  dashboard: "We couldn’t load this right now. Please try again.",
  generic: "We couldn’t complete that right now. Please try again.",
  notifications: "We couldn’t load notifications right now.",
  trips: "We couldn’t load trips right now. Please try again.",
  uploads: "Upload failed. Please check the file and try again.",
};

/**
 * The first matching row wins, so order matters. "Invalid email or password" also contains
 * "invalid email"; were that later row moved to the top, a wrong password would be answered with
 * "Enter a valid email address." Phrases must be in lower case.
 */
const AUTH_WORDING: readonly { phrases: readonly string[]; sentence: string }[] = [
  {
    phrases: ["invalid login credentials", "invalid email or password", "email not found", "user not found"],
    sentence: "Incorrect email or password.",
  },
  {
    phrases: ["email not confirmed"],
    sentence: "Check your email and confirm your account before signing in.",
  },
  {
    phrases: ["user already registered", "already registered", "already exists"],
    sentence: "An account with this email already exists. Sign in instead.",
  },
  {
    phrases: ["password should be at least", "weak password", "password is too weak"],
    sentence: "Use a stronger password with at least 8 characters.",
  },
  { phrases: ["invalid email"], sentence: "Enter a valid email address." },
  {
    phrases: ["provider is not enabled", "oauth"],
    sentence: "Google sign-in is temporarily unavailable. Please try again later.",
  },
  {
    phrases: ["signups not allowed", "signup is disabled"],
    sentence: "Sign up is temporarily unavailable. Please try again later.",
  },
];

const UNREADABLE_FILE_PHRASES = ["could not be read from this device", "could not be read from local storage"];

/** The failure's own message, trimmed, or null when it has none or only blanks. */
export function extractErrorMessage(error: unknown): string | null {
  try {
    // A thrown string or number has no message by this rule, so its text never reaches the user
    // and the category's wording is used.
    if (typeof error !== "object" || error === null) return null;
    const message = (error as { message?: unknown }).message;
    if (typeof message !== "string") return null;
    const trimmed = message.trim();
    return trimmed.length > 0 ? trimmed : null;
  } catch {
    // A hostile getter counts as no message.
    return null;
  }
}

function normalizedMessage(error: unknown): string {
  return (extractErrorMessage(error) ?? "").toLowerCase();
}

function containsAny(text: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => text.includes(phrase));
}

/**
 * Judges by message text alone; a backend `code` is not consulted. A failure without a message is
 * never a lost session.
 */
export function isAuthSessionError(error: unknown): boolean {
  const normalized = normalizedMessage(error);
  return normalized.length > 0 && containsAny(normalized, SESSION_PHRASES);
}

export function logInternalError(label: string, error: unknown, context?: Record<string, unknown>): void {
  try {
    if (context === undefined) {
      console.error(`[${label}]`, error);
    } else {
      console.error(`[${label}]`, error, context);
    }
  } catch {
    // Logging never fails the caller.
  }
}

/**
 * Known phrases come before the context, so "User already registered" gives the same sentence
 * during sign-in and sign-up. An empty message matches no row and falls through to the context.
 */
function authWording(normalized: string, context: AuthErrorContext | undefined): string {
  const match = AUTH_WORDING.find((row) => containsAny(normalized, row.phrases));
  if (match) return match.sentence;
  if (context === "signup") return "We couldn’t create your account right now. Please try again.";
  if (context === "complete_profile") return "We couldn’t finish setting up your account. Please try again.";
  return "We couldn’t sign you in right now. Please try again.";
}

/**
 * The one sentence shown for a failure. Only a time-out keeps the failure's own text; null means a
 * lost session under `silentAuth`.
 */
export function getUserFacingError(error: unknown, options: UserFacingErrorOptions): string | null {
  // Logging comes before any classification, so a lost session that yields null under `silentAuth`
  // still leaves a trace when a label is given.
  if (options.logLabel !== undefined) logInternalError(options.logLabel, error);

  const message = extractErrorMessage(error);
  const normalized = (message ?? "").toLowerCase();

  // Checked ahead of the category, so "JWT expired" during an upload asks for sign-in rather than
  // blaming the file.
  if (isAuthSessionError(error)) return options.silentAuth ? null : SIGN_IN_TO_CONTINUE;
  // The test uses the lower-cased copy, but the trimmed original is returned so its capitals
  // survive.
  if (message !== null && normalized.includes("request timed out")) return message;
  if (options.category === "auth") return authWording(normalized, options.authContext);
  if (options.category === "uploads" && containsAny(normalized, UNREADABLE_FILE_PHRASES)) {
    return "We couldn’t read that file. Please choose it again.";
  }
  // With `??` an empty fallback counts as given and is returned as is; only an absent one leads to
  // the category's default.
  return options.fallback ?? CATEGORY_DEFAULTS[options.category];
}
