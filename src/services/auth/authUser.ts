import { resolveProfileImageUrl } from "@/core/publicFileUrls";
import { isWithinNameLimit, looksLikePhone } from "@/core/validation";

import type { AuthAccount, AuthUser, ProfileRow, UserRole } from "./types";

export function getRole(value: unknown): UserRole | undefined {
  return value === "driver" || value === "passenger" ? value : undefined;
}

function metadataText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A name or phone from the sign-up metadata counts only when the profile row could store it: one the
 * database refuses would make the user look complete while the row can never be created, so the account
 * is asked for the field again instead.
 */
function metadataStorable(value: unknown, storable: (text: string) => boolean): string | undefined {
  const text = metadataText(value);
  return text !== undefined && storable(text.trim()) ? text : undefined;
}

const storablePhone = (phone: string) => phone === "" || looksLikePhone(phone);

/**
 * The one place an `AuthUser` is built: each field from the row unless the row is missing or holds null
 * there, else from the sign-up metadata. An empty text in the row is a value.
 */
export function mapAuthUser(account: AuthAccount, row: ProfileRow | null | undefined): AuthUser {
  const metadata = account.user_metadata ?? {};
  const fullName = row?.full_name ?? metadataStorable(metadata.full_name, isWithinNameLimit) ?? "";
  const phone = row?.phone ?? metadataStorable(metadata.phone, storablePhone) ?? "";
  const role = row?.role ?? getRole(metadata.role);
  const defaultMode = row?.default_mode ?? getRole(metadata.default_mode) ?? role;
  const homeLocation = row?.home_location ?? metadataText(metadata.home_location);
  const whatsappNumber = row?.whatsapp_number ?? metadataText(metadata.whatsapp_number);
  const avatarUrl = resolveProfileImageUrl({ avatar_url: row?.avatar_url, user_metadata: metadata });

  return {
    id: account.id,
    email: account.email ?? "",
    fullName,
    phone,
    role: role ?? undefined,
    defaultMode: defaultMode ?? undefined,
    homeLocation,
    whatsappNumber,
    avatarUrl: avatarUrl ?? undefined,
    profileCompleted: fullName.trim() !== "" && phone.trim() !== "" && Boolean(role),
  };
}
