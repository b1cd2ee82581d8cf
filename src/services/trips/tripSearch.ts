/*
 * Translates search parameters into procedure arguments and cache keys, and the procedure's joined
 * rows into a page of trips. A search asks for one more than the page size; `mapSearchTripRows`
 * then merges the rows of each trip, and `buildTripSearchPage` filters, cuts the page and derives
 * the next cursor. Position is carried by that cursor of date, time and id, while the page number
 * is just echoed and used in the cache key. Paging limits come from one helper, so key, arguments
 * and page agree.
 */
import { blankToNull } from "@/core/normalize";
import { isBookableTrip, getTripAvailabilityStatus } from "@/core/tripAvailability";
import { mapTripRowToTrip, mapTripStopRow, type TripMappingOptions } from "./tripMapping";
import type {
  Trip,
  TripRow,
  TripSearchPage,
  TripSearchParams,
  TripStop,
  TripStopRow,
  TripVehicleImageRow,
} from "./types";

/**
 * The search procedure's rows turned into pages: shared by the app's direct search and the API server, so
 * both answer the same page for the same rows.
 */
export const TRIP_SEARCH_DEFAULT_PAGE_SIZE = 20;
/**
 * A larger request is reduced to this, not refused.
 */
export const TRIP_SEARCH_MAX_PAGE_SIZE = 100;
/**
 * `toTripServiceError` passes this exact text through to the caller, so the thrown message must
 * stay this constant.
 */
export const INVALID_TRIP_SEARCH_CURSOR = "Invalid trip search cursor.";

/**
 * Checks the shape in either letter case, not the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The sort position of the last trip on a page, sent to the procedure as its three cursor
 * arguments.
 */
export interface TripSearchCursor {
  departureDate: string;
  departureTime: string;
  id: string;
}

/** One row of `search_trips_with_dependencies`: a trip with one of its photos. */
export type TripSearchRow = TripRow & {
  /**
   * The added columns may be null or absent; `mapSearchTripRows` supplies a fallback for those it
   * needs.
   */
  seats_left?: number | null;
  approved_passengers?: number | null;
  availability_status?: Trip["availabilityStatus"] | null;
  trip_status?: Trip["status"] | null;
  total_seats?: number | null;
  driver_full_name?: string | null;
  driver_phone?: string | null;
  driver_whatsapp_number?: string | null;
  driver_avatar_url?: string | null;
  vehicle_make?: string | null;
  vehicle_model?: string | null;
  vehicle_color?: string | null;
  vehicle_registration_number?: string | null;
  vehicle_total_seats?: number | null;
  vehicle_type?: Trip["vehicle"]["type"] | null;
  /**
   * The photo columns are what differs between rows of one trip; they are empty when there is no
   * photo.
   */
  vehicle_image_id?: string | null;
  vehicle_image_type?: string | null;
  vehicle_image_object_key?: string | null;
  vehicle_image_public_url?: string | null;
  /**
   * Left untyped because its content is checked at run time by `toStops`.
   */
  route_stops?: unknown;
  /**
   * Read from the first row alone; it may arrive as text and is converted there.
   */
  total_count?: number | string | null;
};

/** Blank is no cursor; otherwise date|time|uuid (further parts ignored), else the search fails. */
export function parseTripSearchCursor(cursor: string | null | undefined): TripSearchCursor | null {
  const trimmed = (cursor ?? "").trim();
  if (!trimmed) return null;
  // The defaults turn missing parts into empty strings, so "2025-03-05|08:00" fails for lack of an
  // id. Date and time need only be non-empty here.
  const [departureDate = "", departureTime = "", id = ""] = trimmed.split("|");
  if (!departureDate || !departureTime || !UUID.test(id)) {
    throw new Error(INVALID_TRIP_SEARCH_CURSOR);
  }
  return { departureDate, departureTime, id };
}

/**
 * The inverse of `parseTripSearchCursor`. It takes the stored column values, because a `Trip` has
 * its time cut to five characters.
 */
export function buildTripSearchCursor(row: Pick<TripRow, "departure_date" | "departure_time" | "id">): string {
  return [row.departure_date, row.departure_time, row.id].join("|");
}

export function boundTripSearchPaging(params: Pick<TripSearchParams, "page" | "pageSize">) {
  // `Number.isFinite` is false for undefined, NaN and text, which therefore fall back to the
  // defaults. A page of 0 becomes 1; page sizes of 0, 500 and undefined become 1, 100 and 20.
  const page = Math.max(1, Number.isFinite(params.page) ? Number(params.page) : 1);
  const size = Number.isFinite(params.pageSize) ? Number(params.pageSize) : TRIP_SEARCH_DEFAULT_PAGE_SIZE;
  const pageSize = Math.min(TRIP_SEARCH_MAX_PAGE_SIZE, Math.max(1, size));
  return { page, pageSize };
}

/**
 * Undefined and an empty list both give null, so the procedure receives no list in either case; a
 * single value is wrapped in one.
 */
function asList<T>(value: T | T[] | undefined): T[] | null {
  if (value === undefined) return null;
  const list = Array.isArray(value) ? value : [value];
  return list.length > 0 ? list : null;
}

/**
 * Sorts a copy, leaving the caller's list in its order: ["b", "a"] and ["a", "b"] both give "a,b".
 */
function listKeyPart(value: string | string[] | undefined): string {
  if (value === undefined) return "";
  return Array.isArray(value) ? [...value].sort().join(",") : value;
}

/**
 * What tells two searches apart, in key order: places, date, cursor, driver, statuses and vehicle types
 * (lists sorted, so their order does not split the cache) and the bounded paging.
 */
export function tripSearchKeyParts(params: TripSearchParams, driverId: string | null): string[] {
  // Using the bounded values lets requests for 500 and 100 trips share one entry, as do a missing
  // size and 20.
  const { page, pageSize } = boundTripSearchPaging(params);
  return [
    (params.fromLocation ?? "").trim(),
    (params.toLocation ?? "").trim(),
    (params.departureDate ?? "").trim(),
    (params.cursor ?? "").trim(),
    driverId ?? "",
    listKeyPart(params.status),
    listKeyPart(params.vehicleType),
    String(page),
    String(pageSize),
  ];
}

/** The runtime-cache key of a procedure page; under "trips:", so trip writes drop it too. */
export function buildTripSearchCacheKey(params: TripSearchParams, driverId: string | null): string {
  // Empty parts keep their place between the colons, so a search from a place and a search to the
  // same place get different keys.
  return ["trips:search", ...tripSearchKeyParts(params, driverId)].join(":");
}

/** The procedure's named parameters; `driverId` is the already validated id or null. */
export function buildTripSearchProcedureArgs(params: TripSearchParams, driverId: string | null) {
  // A malformed cursor throws here, before the procedure is called.
  const cursor = parseTripSearchCursor(params.cursor);
  const { pageSize } = boundTripSearchPaging(params);
  // The limit is one above the page size, 21 for a page of 20, so that an extra trip can show that
  // another page exists.
  return {
    p_cursor_departure_date: cursor?.departureDate ?? null,
    p_cursor_departure_time: cursor?.departureTime ?? null,
    p_cursor_id: cursor?.id ?? null,
    p_departure_date: blankToNull(params.departureDate),
    p_from_location: blankToNull(params.fromLocation),
    p_to_location: blankToNull(params.toLocation),
    p_driver_id: driverId,
    p_statuses: asList(params.status),
    p_vehicle_types: asList(params.vehicleType),
    p_limit: pageSize + 1,
  };
}

/**
 * Entries without an id, trip id or label are dropped. If nothing remains, the mapper makes stops
 * from the trip's origin and destination.
 */
function toStops(value: unknown): TripStop[] {
  if (!Array.isArray(value)) return [];
  return (value as TripStopRow[])
    .filter((stop) => stop && stop.id && (stop.trip_id || stop.tripId) && stop.label)
    .map(mapTripStopRow)
    .sort((a, b) => a.orderIndex - b.orderIndex);
}

/**
 * Pairs the trip with the cursor of its own row, so the cursor survives filtering and cutting.
 */
export interface MappedSearchTrip {
  trip: Trip;
  cursor: string;
}

/** Groups the rows of one trip (one per photo) into trips in order of first appearance. */
export function mapSearchTripRows(
  rows: TripSearchRow[],
  options: TripMappingOptions,
): { trips: MappedSearchTrip[]; total: number } {
  // A `Map` iterates in insertion order, which keeps the procedure's ordering that the cursor
  // depends on. Rows T1 with photo p1, T1 with p2 and T2 without a photo give T1 with two photos
  // and T2 with none; the other trip fields come from the first row.
  const groups = new Map<string, { row: TripSearchRow; photos: TripVehicleImageRow[] }>();
  for (const row of rows) {
    let group = groups.get(row.id);
    if (!group) {
      group = { row, photos: [] };
      groups.set(row.id, group);
    }
    // A photo needs its id, its type and at least one of object key and public URL.
    if (row.vehicle_image_id && row.vehicle_image_type && (row.vehicle_image_object_key || row.vehicle_image_public_url)) {
      group.photos.push({
        id: row.vehicle_image_id,
        image_type: row.vehicle_image_type,
        object_key: row.vehicle_image_object_key ?? "",
        public_url: row.vehicle_image_public_url ?? null,
        vehicle_id: row.vehicle_id,
      });
    }
  }

  const trips = [...groups.values()].map(({ row, photos }) => {
    // `??` keeps a real 0, so a trip with no seats left does not fall back to its listed seats.
    const seatsLeft = row.seats_left ?? Math.max(Number(row.available_seats), 0);
    // Availability, profile and vehicle are always built from the row, so the mapper's
    // missing-part fallbacks are not reached and no report callback is passed.
    const trip = mapTripRowToTrip(
      {
        row,
        availability: {
          tripId: row.id,
          seatsLeft: Number(seatsLeft),
          approvedSeats: Number(row.approved_passengers ?? 0),
          availabilityStatus: row.availability_status ?? getTripAvailabilityStatus(Number(seatsLeft)),
          status: row.trip_status ?? row.status,
          totalSeats: Number(row.total_seats ?? row.available_seats),
        },
        profile: {
          id: row.driver_profile_id,
          full_name: row.driver_full_name ?? "Verified driver",
          phone: row.driver_phone ?? "",
          whatsapp_number: row.driver_whatsapp_number ?? null,
          avatar_url: row.driver_avatar_url ?? null,
        },
        vehicle: {
          id: row.vehicle_id,
          make: row.vehicle_make ?? null,
          model: row.vehicle_model ?? null,
          color: row.vehicle_color ?? null,
          registration_number: row.vehicle_registration_number ?? "Vehicle unavailable",
          total_seats: row.vehicle_total_seats ?? row.available_seats,
          vehicle_type: row.vehicle_type ?? "private car",
        },
        photos,
        stops: toStops(row.route_stops),
      },
      { urls: options.urls },
    );
    return { trip, cursor: buildTripSearchCursor(row) };
  });

  // No rows or an unreadable count gives 0.
  const total = Number(rows[0]?.total_count ?? 0);
  return { trips, total: Number.isFinite(total) ? total : 0 };
}

/**
 * One page from the procedure's rows: passenger searches keep bookable trips only and cap the total at
 * what was kept; a driver's search keeps everything.
 */
export function buildTripSearchPage(
  rows: TripSearchRow[],
  params: TripSearchParams,
  options: TripMappingOptions & { driverSearch: boolean },
): TripSearchPage {
  const { page, pageSize } = boundTripSearchPaging(params);
  // The emptiness test precedes mapping, so an empty answer still returns the bounded paging
  // values.
  if (rows.length === 0) return { hasMore: false, items: [], page, pageSize, total: 0 };

  const mapped = mapSearchTripRows(rows, options);
  // Filtering comes before the cut, so trips that cannot be booked take no places on the page.
  const kept = options.driverSearch ? mapped.trips : mapped.trips.filter(({ trip }) => isBookableTrip(trip));
  // With a count of 45 and 18 trips kept, a passenger search reports 18 and a driver's search 45.
  const total = options.driverSearch ? mapped.total : Math.min(mapped.total, kept.length);
  const pageTrips = kept.slice(0, pageSize);
  // The cursor is that of the last trip shown, not of the extra one, so the extra trip can open
  // the next page. With a page size of 20, 21 kept trips give the 20th trip's cursor and 20 give
  // none.
  const nextCursor = kept.length > pageSize ? pageTrips[pageTrips.length - 1]?.cursor : undefined;
  return {
    hasMore: nextCursor !== undefined,
    items: pageTrips.map(({ trip }) => trip),
    ...(nextCursor !== undefined ? { nextCursor } : {}),
    page,
    pageSize,
    total,
  };
}
