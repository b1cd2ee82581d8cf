/*
 * Fetches a trip's public share code with an authenticated POST and returns it as a plain string.
 * The id is checked first, then the route and access token, and a reply without a usable code ends
 * in a ServiceError. On success the trip service cache is dropped before the code is returned.
 */
import { isSuccessStatus, postJsonWithBearer } from "@/core/apiRequest";
import { resolveApiRoute } from "@/core/apiRoutes";
import { PUBLIC_SHARE_CODE_ROUTE } from "@/core/config";
import { ServiceError } from "@/core/errors";
import { requireValidId } from "@/core/idValidation";
import { getAccessToken } from "@/core/supabase";

import { invalidateTripServiceCache } from "./tripCache";
import { SHARE_CODE_UNAVAILABLE } from "./tripErrors";

/** The server issues and keeps the code; the app only asks for it. */
export async function ensurePublicShareCode(tripId: string): Promise<string> {
  const id = requireValidId(tripId, "trip ID");
  const url = resolveApiRoute(PUBLIC_SHARE_CODE_ROUTE, "B");
  const token = url ? await getAccessToken() : null;
  if (!url || !token) throw new ServiceError(SHARE_CODE_UNAVAILABLE);

  const response = await postJsonWithBearer(url, token, { tripId: id });
  // A body that is not JSON becomes null here, so the caller gets SHARE_CODE_UNAVAILABLE rather
  // than a parse error.
  const body = (await response.json().catch(() => null)) as { publicShareCode?: unknown; error?: unknown } | null;
  const code = typeof body?.publicShareCode === "string" && body.publicShareCode !== "" ? body.publicShareCode : null;
  if (!isSuccessStatus(response.status) || code === null) {
    throw new ServiceError(typeof body?.error === "string" && body.error ? body.error : SHARE_CODE_UNAVAILABLE);
  }
  invalidateTripServiceCache();
  return code;
}
