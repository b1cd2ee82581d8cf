/*
 * Lets a guest holding a share code view a trip and request seats on it without an account. The
 * GET route counts the address, checks the code and sends the reduced trip built by
 * loadPublicTrip. The POST route passes three limits, leaves the booking itself to the
 * create_public_booking procedure, then clears cached trip searches and notifies the driver. With
 * no user token to act under, database work uses the service client, so the fields picked here
 * decide what a guest sees. A failed cache clearing or notification is logged, and the guest still
 * gets a 201.
 */
import { Hono, type Context } from "hono";
import { z } from "zod";

import { MAX_SEATS_PER_BOOKING, PUBLIC_BOOKING_NOTE_MAX_LENGTH } from "@/core/validation";
import { UUID_PATTERN } from "@/core/uuidFormat";
import { BOOKING_CREATED, bookingCreatedKey } from "@/services/bookingNotifications/eventNotifications";
import { isRouteEndStopId, mapTripRowToTrip, mapTripSeatAvailability, mapTripStopRow, type RouteEnd } from "@/services/trips/tripMapping";
import { TRIP_COLUMNS, type TripRow, type TripStopRow } from "@/services/trips/types";

import type { ServerContext } from "../context";
import type { AppEnv } from "../http/auth";
import { getClientAddress } from "../http/clientAddress";
import { HttpError, notFound, tooManyRequests } from "../http/errors";
import { parseForGuests, readJson } from "../http/validation";
import { createAndDeliverNotification } from "../notifications/delivery";

// The guest page shows these answers as they stand, so each fault is a whole sentence a guest understands.
const INVALID_LINK = "Invalid booking link.";
const NAME_NEEDED = "Enter your full name (at least 2 characters).";
const NAME_TOO_LONG = "Your name can be at most 100 characters.";
const PHONE_NEEDED = "Enter a valid phone number, such as +264 81 123 4567.";
const STOP_NEEDED = "Choose a pickup and a drop-off stop of this trip.";
const SEATS_NEEDED = `You can book between 1 and ${MAX_SEATS_PER_BOOKING} seats.`;
const NOTE_TOO_LONG = `The note can be at most ${PUBLIC_BOOKING_NOTE_MAX_LENGTH} characters.`;

/**
 * The type check and the pattern share one message, so a missing code and a malformed one read
 * alike.
 */
const shareCode = z.string({ error: INVALID_LINK }).trim().regex(/^[A-Za-z0-9_-]{4,64}$/, { error: INVALID_LINK });

/**
 * The pattern allows an optional plus, a digit, and then 5 to 22 digits, spaces, brackets or
 * hyphens. It limits the characters only; the refine below counts the real digits.
 */
const phone = z
  .string({ error: PHONE_NEEDED })
  .trim()
  .regex(/^\+?[0-9][0-9 ()-]{5,22}$/, { error: PHONE_NEEDED })
  .refine((value) => {
    // Punctuation is dropped before counting: "+264 81 123 4567" has 12 digits and passes, while
    // "1-----" fits the pattern but has one digit and is refused.
    const digits = value.replace(/\D/g, "").length;
    return digits >= 7 && digits <= 15;
  }, { error: PHONE_NEEDED });

/**
 * A stop the public trip answer offers: a stop row's id (the procedure holds it to the trip), or the made-up
 * end of a trip without stop rows, which books the trip's own end and so travels as no stop id.
 */
const offeredStop = (end: RouteEnd) =>
  z
    .string({ error: STOP_NEEDED })
    .trim()
    .toLowerCase()
    .refine((id) => UUID_PATTERN.test(id) || isRouteEndStopId(id, end), { error: STOP_NEEDED })
    .transform((id) => (UUID_PATTERN.test(id) ? id : null));

/**
 * Each field gives its own message for a wrong type as well as a wrong value, and the object has
 * one for a body that is no object, because zod's default wording would otherwise reach the guest.
 * An omitted note becomes an empty string.
 */
const bookingBody = z.object(
  {
    dropoffStopId: offeredStop("destination"),
    note: z.string({ error: NOTE_TOO_LONG }).max(PUBLIC_BOOKING_NOTE_MAX_LENGTH, { error: NOTE_TOO_LONG }).default(""),
    passengerName: z
      .string({ error: NAME_NEEDED })
      .trim()
      .min(2, { error: NAME_NEEDED })
      .max(100, { error: NAME_TOO_LONG }),
    passengerPhone: phone,
    pickupStopId: offeredStop("origin"),
    seatsRequested: z
      .number({ error: SEATS_NEEDED })
      .int({ error: SEATS_NEEDED })
      .min(1, { error: SEATS_NEEDED })
      .max(MAX_SEATS_PER_BOOKING, { error: SEATS_NEEDED }),
    shareCode,
  },
  { error: "Unable to submit booking request." },
);

const UNAVAILABLE = "This trip is not available for booking.";
const FROM_THIS_CONNECTION = "Too many booking requests from this connection. Please try again later.";
/**
 * A full trip can still be viewed. A trip in any other status gives the same null as an unknown
 * code, so the guest cannot tell the two apart.
 */
const OPEN_STATUSES = ["active", "full"];

export function publicBookingRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();
  const address = (c: Context) => getClientAddress(c, ctx.settings.trustProxy);

  /** The trip behind a share code, in the public shape: what a stranger with the link may see. */
  async function loadPublicTrip(code: string) {
    const service = ctx.backend.serviceClient();
    const trip = await service.from("trips").select(TRIP_COLUMNS).eq("public_share_code", code).maybeSingle();
    if (trip.error) throw new Error(`Public trip read failed: ${trip.error.message}`);
    const row = trip.data as TripRow | null;
    if (!row || !OPEN_STATUSES.includes(row.status)) return null;

    // These reads need only the trip row, so they run side by side. Availability and stops must
    // succeed and throw below if they do not; without a profile the trip is still mapped, with a
    // null profile.
    const [availability, profile, stops] = await Promise.all([
      service.rpc("get_trip_seat_availability_bulk", { p_trip_ids: [row.id] }),
      service.from("profiles").select("id, full_name").eq("id", row.driver_profile_id).maybeSingle(),
      service.from("trip_stops").select("id, trip_id, label, order_index").eq("trip_id", row.id).order("order_index"),
    ]);
    if (availability.error) throw new Error(`Availability read failed: ${availability.error.message}`);
    if (stops.error) throw new Error(`Stops read failed: ${stops.error.message}`);
    // The procedure works on a list of trips, but only one id was sent, so the first row is the
    // one wanted. No row means null availability.
    const availabilityRow = Array.isArray(availability.data) ? availability.data[0] : undefined;

    // The mapper expects complete profile and vehicle records. Contact details and vehicle
    // particulars are filled with null instead of being read, so they cannot reach the public
    // answer.
    const mapped = mapTripRowToTrip(
      {
        row,
        availability: availabilityRow ? mapTripSeatAvailability(availabilityRow) : null,
        profile: profile.data
          ? { id: profile.data.id, full_name: profile.data.full_name, phone: null, whatsapp_number: null, avatar_url: null }
          : null,
        vehicle: { id: row.vehicle_id, make: null, model: null, color: null, registration_number: null, total_seats: null, vehicle_type: null },
        stops: ((stops.data ?? []) as TripStopRow[]).map(mapTripStopRow),
      },
      { urls: ctx.urls },
    );
    // Fields are named one by one instead of spreading mapped, so a field later added to the
    // mapped trip stays private until it is listed here. The stops are cut down in the same way.
    return {
      id: mapped.id,
      origin: mapped.origin,
      destination: mapped.destination,
      departureDate: mapped.departureDate,
      departureDateIso: mapped.departureDateIso,
      departureTime: mapped.departureTime,
      priceNad: mapped.priceNad,
      seatsLeft: mapped.seatsLeft,
      totalSeats: mapped.totalSeats,
      status: mapped.status,
      availabilityStatus: mapped.availabilityStatus,
      parcelAllowed: mapped.parcelAllowed,
      publicShareCode: code,
      driver: { name: mapped.driver.name },
      routeStops: mapped.routeStops.map(({ id, label, orderIndex }) => ({ id, label, orderIndex })),
    };
  }

  routes.get("/api/public-trip/:code", async (c) => {
    // Counted before the code is even checked, so malformed and unknown codes use up the address's
    // allowance too.
    if (!(await ctx.limits.publicTripByAddress.hit(address(c)))) throw tooManyRequests();
    const code = parseForGuests(shareCode, c.req.param("code"));
    const trip = await loadPublicTrip(code);
    if (!trip) throw notFound(UNAVAILABLE);
    return c.json({ trip });
  });

  routes.post("/api/public/bookings", async (c) => {
    const client = address(c);
    // Unlike the two shares reserved below, this count is not given back on a refusal, so a
    // connection that keeps sending refused requests still runs into it.
    if (!(await ctx.limits.publicBookingByAddress.hit(client))) throw tooManyRequests(FROM_THIS_CONNECTION);
    const body = await readJson(c, bookingBody, 8 * 1024, parseForGuests);
    // The connection's and the trip's shares are reserved before the booking and given back when the
    // booking is refused, so refused requests (from anyone) cannot use up a trip's requests while
    // concurrent ones stay bounded. The connection's share on the trip comes first: one that used it up
    // takes nothing more of the trip's, so a few connections cannot shut the trip's page for everyone.
    const clientOnTrip = `${client}\n${body.shareCode}`;
    // Refunds both shares, so it may be called only once both hits have been made. The newline in
    // the combined key cannot occur in a share code, which keeps the two parts distinct.
    const giveBackShares = () =>
      Promise.all([ctx.limits.publicBookingByTrip.refund(body.shareCode), ctx.limits.publicBookingByAddressAndTrip.refund(clientOnTrip)]);
    if (!(await ctx.limits.publicBookingByAddressAndTrip.hit(clientOnTrip))) {
      // Only the connection's share on this trip has been touched so far. Calling giveBackShares
      // here would also refund a trip share that this request did not reserve.
      await ctx.limits.publicBookingByAddressAndTrip.refund(clientOnTrip);
      throw tooManyRequests(FROM_THIS_CONNECTION);
    }
    if (!(await ctx.limits.publicBookingByTrip.hit(body.shareCode))) {
      // By now both counters were hit, the refusing one included, so both are refunded.
      await giveBackShares();
      throw tooManyRequests("This trip has received too many booking requests. Please try again later.");
    }
    const service = ctx.backend.serviceClient();
    // The procedure decides on seats, stops and trip state, so none of that is checked beforehand
    // here. A null stop id stands for the trip's own end, and a note of blanks is sent as null.
    const created = await service
      .rpc("create_public_booking", {
        p_share_code: body.shareCode,
        p_passenger_name: body.passengerName,
        p_phone: body.passengerPhone,
        p_seats_requested: body.seatsRequested,
        p_pickup_stop_id: body.pickupStopId,
        p_dropoff_stop_id: body.dropoffStopId,
        p_notes: body.note.trim() || null,
      })
      .single();
    if (created.error) {
      await giveBackShares();
      // The procedure's refusals (seats, stops, trip state) are sentences meant for the booker.
      if (created.error.code === "P0001") throw new HttpError(409, created.error.message);
      // 22P02 is a value PostgreSQL could not parse and 23514 a failed check constraint. Their
      // texts are database wording, so the guest gets the general sentence instead.
      if (created.error.code === "22P02" || created.error.code === "23514") throw new HttpError(400, UNAVAILABLE);
      throw new Error(`Public booking failed: ${created.error.message}`);
    }
    const booking = created.data as { id: string; trip_id: string; status: string };
    try {
      await ctx.cacheInvalidation.invalidate("trips:search");
    } catch (error) {
      // The booking stands: answering an error would invite a second one. Other replicas' entries expire soon.
      console.warn("[public-booking] cache_invalidation_failed", { message: error instanceof Error ? error.message : String(error) });
    }

    // The procedure's result names the trip but not its driver, so the recipient is looked up
    // here. If no driver is found, the notification is skipped and the booking is still confirmed.
    const trip = await service.from("trips").select("driver_profile_id").eq("id", booking.trip_id).maybeSingle();
    if (trip.data?.driver_profile_id) {
      try {
        // The key is derived from the booking id, so a repeated attempt for the same booking
        // carries the same key. No sender is given, as the guest has no account.
        await createAndDeliverNotification(service, ctx.push, {
          userId: trip.data.driver_profile_id,
          ...BOOKING_CREATED,
          data: { bookingId: booking.id, tripId: booking.trip_id },
          idempotencyKey: bookingCreatedKey(booking.id),
        });
      } catch (error) {
        console.warn("[public-booking] driver_notification_failed", {
          bookingId: booking.id,
          message: error instanceof Error ? error.message : String(error),
        });
      }
    }
    return c.json({ booking: { id: booking.id, status: booking.status }, message: "Booking request sent." }, 201);
  });

  return routes;
}
