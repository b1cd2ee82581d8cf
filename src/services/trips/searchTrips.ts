import { appPublicUrls } from "@/core/publicFileUrls";
import { isSuccessStatus, postJsonWithBearer } from "@/core/apiRequest";
import { resolveApiRoute } from "@/core/apiRoutes";
import { getApiRouteSetting } from "@/core/config";
import { extractErrorMessage, logInternalError } from "@/core/errors";
import { optionalValidId } from "@/core/idValidation";
import { getOrLoadRuntimeCache } from "@/core/runtimeCache";
import { getAccessToken, requireSupabaseClient } from "@/core/supabase";
import { withTimeoutAsync } from "@/core/timeout";
import { isBookableTrip } from "@/core/tripAvailability";

import { TRIP_TTL_MS } from "./tripCache";
import { requireTripReader } from "./tripReads";
import {
  buildTripSearchCacheKey,
  buildTripSearchPage,
  buildTripSearchProcedureArgs,
  type TripSearchRow,
} from "./tripSearch";
import type { Trip, TripSearchPage, TripSearchParams } from "./types";

const SEARCH_TIMEOUT_MS = 20000;
const TAG = "[trip-service]";

/** Only driver searches need the codes (the driver's lists share trips); a failed read changes nothing. */
export async function hydrateTripShareCodes(trips: Trip[]): Promise<Trip[]> {
  const missing = trips.filter((trip) => !trip.publicShareCode).map((trip) => trip.id);
  if (missing.length === 0) return trips;
  const { data, error } = await requireSupabaseClient().from("trips").select("id, public_share_code").in("id", missing);
  if (error) {
    logInternalError("Trip share code hydration failed", error);
    return trips;
  }
  const codes = new Map(
    ((data ?? []) as { id: string; public_share_code: string | null }[]).map((row) => [row.id, row.public_share_code]),
  );
  return trips.map((trip) => {
    const code = trip.publicShareCode ?? codes.get(trip.id);
    return code ? { ...trip, publicShareCode: code } : trip;
  });
}

/**
 * The API's page, or null to use the procedure. Without a route or a session, and on an error status, the
 * procedure is used silently; any other failure is warned about first.
 */
export async function searchTripsViaApi(params: TripSearchParams): Promise<TripSearchPage | null> {
  try {
    const url = resolveApiRoute(getApiRouteSetting("PUBLIC_TRIP_SEARCH_URL"), "B");
    if (!url) return null;
    const token = await getAccessToken();
    if (!token) return null;
    const response = await postJsonWithBearer(url, token, params);
    if (!isSuccessStatus(response.status)) return null;
    const body = (await response.json()) as TripSearchPage & Record<string, unknown>;
    if (!Array.isArray(body?.items)) throw new Error("Trip search answered no list of trips.");

    if ((params.driverId ?? "").trim() !== "") {
      return { ...body, items: await hydrateTripShareCodes(body.items) };
    }
    const kept = body.items.filter((trip) => isBookableTrip(trip));
    return {
      ...body,
      items: kept,
      hasMore: body.hasMore === true || kept.length < body.items.length,
      total: Number.isFinite(Number(body.total)) ? Math.min(Number(body.total), kept.length) : kept.length,
    };
  } catch (error) {
    console.warn(`${TAG} Cached trip search failed; falling back to Supabase.`, extractErrorMessage(error) ?? "Request failed");
    return null;
  }
}

async function searchTripsViaProcedure(params: TripSearchParams, driverId: string | null): Promise<TripSearchPage> {
  const args = buildTripSearchProcedureArgs(params, driverId);
  const { data, error } = await requireSupabaseClient().rpc("search_trips_with_dependencies", args);
  if (error) throw error;
  const rows = Array.isArray(data) ? (data as TripSearchRow[]) : [];
  return buildTripSearchPage(rows, params, { urls: appPublicUrls, driverSearch: driverId !== null });
}

/**
 * The API first; else the procedure, whose pages are cached for 20 s. The time limit covers the whole search,
 * the API's answer included; a search that runs out of time still fills the cache when it ends.
 */
export function searchTrips(params: TripSearchParams): Promise<TripSearchPage> {
  return withTimeoutAsync(async () => {
    await requireTripReader();
    const viaApi = await searchTripsViaApi(params);
    if (viaApi) return viaApi;
    const driverId = optionalValidId(params.driverId, "driver ID");
    return getOrLoadRuntimeCache(buildTripSearchCacheKey(params, driverId), TRIP_TTL_MS, () =>
      searchTripsViaProcedure(params, driverId),
    );
  }, SEARCH_TIMEOUT_MS);
}
