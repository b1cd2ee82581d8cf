import { getWithBearer, isSuccessStatus } from "@/core/apiRequest";
import { resolveApiRoute } from "@/core/apiRoutes";
import { getApiRouteSetting } from "@/core/config";
import { extractErrorMessage, ServiceError } from "@/core/errors";
import { blankToNull } from "@/core/normalize";
import { getAccessToken, requireSupabaseClient } from "@/core/supabase";
import { isWithinNameLimit, looksLikePhone } from "@/core/validation";

import { PROFILE_COLUMNS, type ProfileInput, type ProfileRow } from "./types";

/** Older schemas lack the two newer columns. */
export const LEGACY_PROFILE_COLUMNS = "full_name, home_location, phone, role, whatsapp_number";

export function isMissingColumnError(error: unknown, column: string): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { message } = error as { message?: unknown };
  return typeof message === "string" && message.includes(column);
}

function isLegacySchemaError(error: unknown): boolean {
  return isMissingColumnError(error, "avatar_url") || isMissingColumnError(error, "default_mode");
}

/** The profile texts the database checks, by the name the forms give them. */
export type ProfileField = "fullName" | "phone" | "whatsappNumber";

/** A profile text the database does not take; `field` says which, so a form can point at it. */
export class ProfileFieldError extends ServiceError {
  constructor(readonly field: ProfileField) {
    super(`The profile's ${field} is not one the database stores.`);
    this.name = "ProfileFieldError";
  }
}

/** The first text of the row that the database's rules would refuse: name length and phone format. */
export function findRefusedProfileField(
  payload: Partial<Record<"full_name" | "phone" | "whatsapp_number", string | null>>,
): ProfileField | null {
  if (payload.full_name && !isWithinNameLimit(payload.full_name)) return "fullName";
  if (payload.phone && !looksLikePhone(payload.phone)) return "phone";
  if (payload.whatsapp_number && !looksLikePhone(payload.whatsapp_number)) return "whatsappNumber";
  return null;
}

export function buildProfilePayload(userId: string, input: ProfileInput): Record<string, string | null> {
  return {
    id: userId,
    full_name: input.fullName.trim(),
    phone: input.phone.trim(),
    role: input.role,
    home_location: blankToNull(input.homeLocation),
    whatsapp_number: blankToNull(input.whatsappNumber),
    ...(input.defaultMode !== undefined ? { default_mode: input.defaultMode } : {}),
  };
}

/** The API's answer, or undefined when the table must be read instead. */
async function readProfileFromApi(userId: string): Promise<ProfileRow | undefined> {
  const url = resolveApiRoute(`${getApiRouteSetting("PUBLIC_PROFILE_API_URL")}/${encodeURIComponent(userId)}`, "B");
  const token = await getAccessToken();
  if (!url || !token) return undefined;
  try {
    const response = await getWithBearer(url, token);
    if (!isSuccessStatus(response.status)) return undefined;
    const row: unknown = await response.json();
    if (typeof row !== "object" || row === null || Array.isArray(row)) {
      throw new Error("The profile API answered something other than a profile.");
    }
    return row as ProfileRow;
  } catch (error) {
    console.warn(
      "[auth-service] Cached profile fetch failed; falling back to Supabase.",
      extractErrorMessage(error) ?? "Request failed",
    );
    return undefined;
  }
}

/** API first; the table when the API is absent or fails. A 406 from the table means no row. */
export async function getProfile(userId: string): Promise<ProfileRow | null> {
  const fromApi = await readProfileFromApi(userId);
  if (fromApi !== undefined) return fromApi;

  const client = requireSupabaseClient();
  const read = (columns: string) => client.from("profiles").select(columns).eq("id", userId).maybeSingle();
  let result = await read(PROFILE_COLUMNS);
  if (result.error && isLegacySchemaError(result.error)) result = await read(LEGACY_PROFILE_COLUMNS);
  if (result.error) {
    if (result.status === 406) return null;
    throw result.error;
  }
  return (result.data as ProfileRow | null) ?? null;
}

export async function upsertProfile(userId: string, input: ProfileInput): Promise<ProfileRow> {
  const client = requireSupabaseClient();
  const write = (row: Record<string, string | null>, columns: string) =>
    client.from("profiles").upsert(row, { onConflict: "id" }).select(columns).single();

  const payload = buildProfilePayload(userId, input);
  // The database's own rules, checked before the request so a form can say which field to correct.
  const refused = findRefusedProfileField(payload);
  if (refused) throw new ProfileFieldError(refused);
  let result = await write(payload, PROFILE_COLUMNS);
  if (result.error && isLegacySchemaError(result.error)) {
    const { default_mode: _unsupported, ...legacyPayload } = payload;
    result = await write(legacyPayload, LEGACY_PROFILE_COLUMNS);
  }
  if (result.error) throw result.error;
  return result.data as unknown as ProfileRow;
}
