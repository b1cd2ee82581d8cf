/*
 * Signs users up, in and out through Supabase and gives the app one merged user built from the
 * auth account and its profile row. Reads go through a runtime cache whose loader fetches the
 * account, then the row, and creates a missing row when the metadata suffices. Sign-ins that end
 * with a session store the fresh user under the same cache key, while profile edits invalidate the
 * cached profile after the write. Password resets bypass the Supabase client and go to an API
 * route.
 */
import { isAuthSessionMissingError } from "@supabase/supabase-js";

import { forgetSignedInUserData, invalidateCurrentProfile } from "@/core/cacheInvalidation";
import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { ServiceError } from "@/core/errors";
import { getOAuthRedirectUrl } from "@/core/oauthRedirect";
import {
  getOrRefreshRuntimeCacheSWR,
  invalidateRuntimeCachePrefix,
  writeRuntimeCacheSWR,
} from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";

import { mapAuthUser } from "./authUser";
import { postPasswordResetRoute } from "./passwordReset";
import { findRefusedProfileField, getProfile, isMissingColumnError, ProfileFieldError, upsertProfile } from "./profiles";
import { readRedirectUrlParams, withForcedRedirectTo } from "./redirectUrl";
import {
  PROFILE_COLUMNS,
  type AuthAccount,
  type AuthUser,
  type OAuthStartResult,
  type PasswordResetCodeInput,
  type PasswordResetUpdateInput,
  type PasswordResetVerification,
  type ProfileInput,
  type ProfileRow,
  type SignUpInput,
  type SignUpResult,
  type UserRole,
} from "./types";

export { ProfileFieldError, type ProfileField } from "./profiles";
export type {
  AuthUser,
  OAuthStartResult,
  PasswordResetCodeInput,
  PasswordResetUpdateInput,
  PasswordResetVerification,
  ProfileInput,
  SignUpInput,
  SignUpResult,
  StoredRole,
  UserRole,
} from "./types";

/**
 * Starts with the auth prefix, so the prefix invalidation in signUpWithPassword covers this entry
 * too.
 */
export const CURRENT_USER_CACHE_KEY = `${CACHE_KEY_PREFIXES.auth}current-user`;
/**
 * Five minutes until stale and ten at most. The loader and storeCurrentUser use the same pair, so
 * an entry written after a sign-in ages like a loaded one.
 */
const CURRENT_USER_STALE_MS = 300_000;
const CURRENT_USER_MAX_MS = 600_000;

function storeCurrentUser(user: AuthUser | null): void {
  writeRuntimeCacheSWR(CURRENT_USER_CACHE_KEY, user, CURRENT_USER_STALE_MS, CURRENT_USER_MAX_MS);
}

/** The verified account, or the error of a missing one. */
async function requireVerifiedAccount(): Promise<AuthAccount> {
  // getUser asks the auth server, whereas getSession would trust what is stored on the device. The
  // id used for the profile writes below therefore belongs to a confirmed account.
  const { data, error } = await requireSupabaseClient().auth.getUser();
  if (error) throw error;
  if (!data.user) throw new ServiceError("No authenticated user found.");
  return data.user;
}

/** The loader of the current user; creates the missing row of an account whose sign-up metadata is complete. */
async function resolveUser(): Promise<AuthUser | null> {
  const { data, error } = await requireSupabaseClient().auth.getUser();
  // No stored session is no signed-in user, not a failure: the absence is cached like a user.
  if (isAuthSessionMissingError(error)) return null;
  // Other errors must be thrown: returned as null, a network failure would look like a signed-out
  // user and be cached as one.
  if (error) throw error;
  const account = data.user;
  if (!account) return null;

  // A failed read throws here, so null really means that no row was found and the upsert below
  // does not run on the strength of an error.
  const row = await getProfile(account.id);
  const user = mapAuthUser(account, row);
  // An existing row is returned even when incomplete. Without a row, an account lacking a name,
  // phone or role is also returned as it is, with profileCompleted false, and nothing is written.
  if (row || !user.profileCompleted) return user;

  // Without a row, role and default mode came from the metadata, where only a `UserRole` counts.
  const role = user.role as UserRole;
  // Home location and WhatsApp number are not passed, so the new row holds null for them and
  // mapAuthUser goes on taking them from the metadata. Being an upsert on id, two loads at once do
  // not collide over the row.
  const created = await upsertProfile(account.id, {
    defaultMode: (user.defaultMode as UserRole | undefined) ?? role,
    fullName: user.fullName,
    phone: user.phone,
    role,
  });
  return mapAuthUser(account, created);
}

async function saveProfile(input: ProfileInput): Promise<AuthUser> {
  const account = await requireVerifiedAccount();
  const row = await upsertProfile(account.id, input);
  const user = mapAuthUser(account, row);
  // Runs after the write, so that a reload cannot cache the old row again. A refused or failed
  // write throws earlier and leaves the cache alone.
  await invalidateCurrentProfile();
  return user;
}

const AVATAR_COLUMN_MISSING = "Profile photo storage is not ready yet. Run db-scripts/004_add_profile_avatar first.";

/**
 * A session is taken only from a PKCE code exchange, which fails for a code this device did not start. A
 * bare token pair in a link is refused: any app or page could open one to sign the user into its account.
 */
const TOKEN_LINK_REFUSED = "This sign-in link cannot be used. Start the sign-in again from the app.";

export const authService = {
  async completeProfile(input: ProfileInput): Promise<AuthUser> {
    return saveProfile(input);
  },

  async getCurrentUser(): Promise<AuthUser | null> {
    const read = await getOrRefreshRuntimeCacheSWR(
      CURRENT_USER_CACHE_KEY,
      CURRENT_USER_STALE_MS,
      CURRENT_USER_MAX_MS,
      resolveUser,
    );
    return read.value;
  },

  async requestPasswordResetCode({ email }: { email: string }): Promise<void> {
    await postPasswordResetRoute("request", { email });
  },

  // Errors in the link are handled before any code. error_code becomes the whole message when
  // present, for example "otp_expired"; otherwise the description is used, or error when the
  // description is missing or empty. A link with none of the handled parameters gives null.
  async setSessionFromUrl(url: string): Promise<AuthUser | null> {
    const client = requireSupabaseClient();
    const params = readRedirectUrlParams(url);
    if (params.error_code) throw new ServiceError(params.error_code);
    if (params.error) throw new ServiceError(params.error_description || params.error);

    if (params.code) {
      const { error } = await client.auth.exchangeCodeForSession(params.code);
      if (error) throw error;
      // Calls the loader directly, because getCurrentUser could answer with the null cached while
      // nobody was signed in.
      const user = await resolveUser();
      storeCurrentUser(user);
      return user;
    }
    if (params.access_token && params.refresh_token) throw new ServiceError(TOKEN_LINK_REFUSED);
    return null;
  },

  async signInWithGoogle(): Promise<OAuthStartResult> {
    const client = requireSupabaseClient();
    const redirectTo = getOAuthRedirectUrl();
    // skipBrowserRedirect keeps the client from opening the page itself; the caller opens the
    // returned URL and gets redirectTo along with it.
    const { data, error } = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo, skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (!data?.url) throw new ServiceError("Supabase did not return an OAuth URL.");
    return { redirectTo, url: withForcedRedirectTo(data.url, redirectTo) };
  },

  async signInWithPassword({ email, password }: { email: string; password: string }): Promise<AuthUser> {
    const client = requireSupabaseClient();
    // Only the e-mail is trimmed, since spaces can be part of a password.
    const { error } = await client.auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    const user = await resolveUser();
    if (!user) throw new ServiceError("No authenticated user returned from Supabase.");
    storeCurrentUser(user);
    return user;
  },

  async signOut(): Promise<void> {
    const { error } = await requireSupabaseClient().auth.signOut();
    if (error) throw error;
    // Reached only when the sign-out succeeded; after an error the cached data still matches the
    // session.
    forgetSignedInUserData();
  },

  async updatePasswordWithReset({ code, email, password, resetToken }: PasswordResetUpdateInput): Promise<void> {
    await postPasswordResetRoute("update", { code, email, password, resetToken });
  },

  async signUpWithPassword(input: SignUpInput): Promise<SignUpResult> {
    const client = requireSupabaseClient();
    const defaultMode = input.defaultMode ?? input.role;
    const fullName = input.fullName.trim();
    const phone = input.phone.trim();
    // Refused before the account exists: an account whose profile cannot be stored is of no use to anyone.
    const refused = findRefusedProfileField({ full_name: fullName, phone });
    if (refused) throw new ProfileFieldError(refused);
    // These metadata keys are the ones mapAuthUser reads. When the e-mail must be confirmed first,
    // resolveUser later creates the profile row from them.
    const { data, error } = await client.auth.signUp({
      email: input.email.trim(),
      password: input.password,
      options: {
        data: { default_mode: defaultMode, full_name: fullName, phone, role: input.role },
      },
    });
    if (error) throw error;
    if (!data.user) throw new ServiceError("Supabase did not return a user for this signup request.");

    // Without a session no row is written yet, so the returned user is built from the metadata
    // alone.
    if (!data.session) {
      invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.auth);
      return { emailConfirmationRequired: true, user: mapAuthUser(data.user, null) };
    }

    try {
      await client.auth.setSession({
        access_token: data.session.access_token,
        refresh_token: data.session.refresh_token,
      });
    } catch {
      // The profile write below reports a session that did not take.
    }
    // The untrimmed input is fine here because buildProfilePayload trims it again.
    const row = await upsertProfile(data.user.id, {
      defaultMode,
      fullName: input.fullName,
      phone: input.phone,
      role: input.role,
    });
    const user = mapAuthUser(data.user, row);
    storeCurrentUser(user);
    return { emailConfirmationRequired: false, user };
  },

  async updateProfileAvatar(url: string): Promise<AuthUser> {
    const client = requireSupabaseClient();
    const account = await requireVerifiedAccount();
    // A blank url stores null, after which mapAuthUser can fall back to the metadata's picture.
    // This is an update, so an account without a row gets an error from single() and no new row.
    const { data, error } = await client
      .from("profiles")
      .update({ avatar_url: url.trim() || null })
      .eq("id", account.id)
      .select(PROFILE_COLUMNS)
      .single();
    if (error) {
      // There is no retry with the older columns as in upsertProfile, because the missing column
      // is the very value being saved.
      if (isMissingColumnError(error, "avatar_url")) throw new ServiceError(AVATAR_COLUMN_MISSING);
      throw error;
    }
    const user = mapAuthUser(account, data as unknown as ProfileRow);
    await invalidateCurrentProfile();
    return user;
  },

  async updateProfile(input: ProfileInput): Promise<AuthUser> {
    return saveProfile(input);
  },

  async verifyPasswordResetCode({ code, email }: PasswordResetCodeInput): Promise<PasswordResetVerification> {
    return (await postPasswordResetRoute("verify", { code, email })) as PasswordResetVerification;
  },
};
