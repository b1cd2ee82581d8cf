import type { UserRole } from "@/core/types";

export type { UserRole };

/** The profile columns the owner reads and writes; the server's own-profile answer is these and the id. */
export const PROFILE_COLUMNS = "avatar_url, default_mode, full_name, home_location, phone, role, whatsapp_number";

/** A role as a profile row stores it: normally a `UserRole`, but another stored text is kept as it is. */
export type StoredRole = UserRole | (string & {});

/** The signed-in user: the account, its sign-up metadata and its profile row, the row's values first. */
export interface AuthUser {
  id: string;
  email: string;
  fullName: string;
  phone: string;
  /** As stored in the row; from the metadata only when it is a `UserRole`. */
  role?: StoredRole;
  defaultMode?: StoredRole;
  homeLocation?: string;
  whatsappNumber?: string;
  avatarUrl?: string;
  /** A non-blank name and phone, and a role. */
  profileCompleted: boolean;
}

export interface ProfileInput {
  fullName: string;
  phone: string;
  role: UserRole;
  /** Left out when editing, so the stored default mode stays. */
  defaultMode?: UserRole;
  homeLocation?: string;
  whatsappNumber?: string;
}

export interface SignUpInput {
  email: string;
  password: string;
  fullName: string;
  phone: string;
  role: UserRole;
  defaultMode?: UserRole;
}

export interface SignUpResult {
  /** True when the backend answered without a session. */
  emailConfirmationRequired: boolean;
  user: AuthUser;
}

export interface OAuthStartResult {
  redirectTo: string;
  url: string;
}

export interface PasswordResetCodeInput {
  email: string;
  code: string;
}

/** The verify step's answer as the API sent it; the caller reads `resetToken`. */
export type PasswordResetVerification = { resetToken?: string } & Record<string, unknown>;

export interface PasswordResetUpdateInput {
  code?: string;
  email?: string;
  password?: string;
  resetToken?: string;
}

/** A `profiles` row as this service reads it; the legacy column list lacks `avatar_url` and `default_mode`. */
export interface ProfileRow {
  id?: string;
  full_name: string | null;
  phone: string | null;
  role: string | null;
  default_mode?: string | null;
  home_location: string | null;
  whatsapp_number: string | null;
  avatar_url?: string | null;
}

/** What `mapAuthUser` reads of the account. */
export interface AuthAccount {
  id: string;
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}
