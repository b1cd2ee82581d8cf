/*
 * Answers trip searches for signed-in users and gives a trip's driver its public share code. A
 * search is looked up in the cache by caller and filters; on a miss the database procedure runs
 * under the caller's token, and the resulting page is stored unless the cache was invalidated in
 * the meantime. The share code route reads the trip, checks that the caller drives it, and asks
 * the database for a code only if the trip has none.
 */
import { Hono } from "hono";
import { z } from "zod";

import { TRIP_STATUSES } from "@/core/types";
import {
  buildTripSearchPage,
  buildTripSearchProcedureArgs,
  INVALID_TRIP_SEARCH_CURSOR,
  tripSearchKeyParts,
  type TripSearchRow,
} from "@/services/trips/tripSearch";
import type { TripSearchParams } from "@/services/trips/types";
import { VEHICLE_TYPES } from "@/services/vehicles/types";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { badRequest, forbidden, notFound } from "../http/errors";
import { uuid } from "../http/schemas";
import { readJson } from "../http/validation";

const place = z.string().max(200);
/**
 * Accepts a single value or a list, and a list may be no longer than the number of values that
 * exist.
 */
const oneOrMany = <T extends readonly [string, ...string[]]>(values: T) =>
  z.union([z.enum(values), z.array(z.enum(values)).max(values.length)]);

/**
 * An empty driverId is allowed besides a real id, and the handler reads it as no driver filter.
 */
const searchBody = z.object({
  fromLocation: place.optional(),
  toLocation: place.optional(),
  departureDate: z.string().max(32).optional(),
  status: oneOrMany(TRIP_STATUSES).optional(),
  vehicleType: oneOrMany(VEHICLE_TYPES).optional(),
  driverId: z.union([z.literal(""), uuid]).optional(),
  cursor: z.string().max(200).optional(),
  page: z.number().finite().optional(),
  pageSize: z.number().finite().optional(),
});

const shareCodeBody = z.object({ tripId: uuid });

/** Results follow the caller's row-level security, so each caller's searches are cached apart. */
function searchCacheKey(userId: string, params: TripSearchParams, driverId: string | null): string {
  // JSON keeps the parts apart even when a place holds the app key's separator.
  return JSON.stringify([userId, ...tripSearchKeyParts(params, driverId)]);
}

export function tripRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();

  routes.post("/api/trips/search", requireUser(ctx.backend), async (c) => {
    const params = (await readJson(c, searchBody, 8 * 1024)) as TripSearchParams;
    // The empty string is folded into null, so the steps below have one value for "no driver".
    const driverId = params.driverId ? params.driverId : null;
    const key = searchCacheKey(c.get("user").id, params, driverId);
    const cached = ctx.tripSearchCache.get(key);
    if (cached) return c.json(cached);
    // Has to be taken before the query. If it is 7 here and 8 after the read, the page is still
    // answered but not cached; taken later, it would miss that invalidation.
    const generation = ctx.tripSearchCache.generation();

    let args: ReturnType<typeof buildTripSearchProcedureArgs>;
    // The try holds only the building of the arguments, so anything thrown there is reported as a
    // bad cursor, while database failures are told apart below.
    try {
      args = buildTripSearchProcedureArgs(params, driverId);
    } catch {
      throw badRequest(INVALID_TRIP_SEARCH_CURSOR);
    }
    const { data, error } = await ctx.backend
      .userClient(c.get("token"))
      .rpc("search_trips_with_dependencies", args);
    // Class 22 is a value the database could not read (a date in the filter or the cursor).
    if (error?.code?.startsWith("22")) throw badRequest("Invalid trip search filters.");
    if (error) throw new Error(`Trip search failed: ${error.message}`);
    const rows = Array.isArray(data) ? (data as TripSearchRow[]) : [];
    const page = buildTripSearchPage(rows, params, { urls: ctx.urls, driverSearch: driverId !== null });
    // An invalidation that arrived during the read may be about these very rows.
    if (ctx.tripSearchCache.generation() === generation) ctx.tripSearchCache.set(key, page);
    return c.json(page);
  });

  routes.post("/api/trips/public-share-code", requireUser(ctx.backend), async (c) => {
    const { tripId } = await readJson(c, shareCodeBody, 4 * 1024);
    const client = ctx.backend.userClient(c.get("token"));
    const trip = await client
      .from("trips")
      .select("id, driver_profile_id, public_share_code")
      .eq("id", tripId)
      .maybeSingle();
    if (trip.error) throw new Error(`Trip read failed: ${trip.error.message}`);
    if (!trip.data) throw notFound("Trip not found.");
    // Checked after the not found answer, so a trip the caller's token cannot read looks missing,
    // not forbidden.
    if (trip.data.driver_profile_id !== c.get("user").id) throw forbidden("Only the trip's driver can share it.");
    // An existing code is returned unchanged, so links already shared stay the same.
    if (trip.data.public_share_code) return c.json({ publicShareCode: trip.data.public_share_code });
    // Every trip write issues a code; an older trip without one gets it from the backend now.
    const issued = await client.rpc("ensure_trip_public_share_code", { p_trip_id: tripId });
    // An answer that is not a string counts as a failure even without an error, so the client is
    // not sent an empty share code as a success.
    if (issued.error || typeof issued.data !== "string") {
      throw new Error(`Share code issue failed: ${issued.error?.message ?? "no code"}`);
    }
    return c.json({ publicShareCode: issued.data });
  });

  return routes;
}
