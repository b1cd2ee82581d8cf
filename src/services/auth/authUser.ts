import { resolveProfileImageUrl } from "@/core/publicFileUrls";

import type { AuthAccount, AuthUser, ProfileRow, UserRole } from "./types";

export function getRole(value: unknown): UserRole | undefined {
  return value === "driver" || value === "passenger" ? value : undefined;
}

function metadataText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The one place an `AuthUser` is built: each field from the row unless the row is missing or holds null
 * there, else from the sign-up metadata. An empty text in the row is a value.
 */
export function mapAuthUser(account: AuthAccount, row: ProfileRow | null | undefined): AuthUser {
  const metadata = account.user_metadata ?? {};
  const fullName = row?.full_name ?? metadataText(metadata.full_name) ?? "";
  const phone = row?.phone ?? metadataText(metadata.phone) ?? "";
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
