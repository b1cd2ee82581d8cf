// A licensed driver with a vehicle on the app's client, trips as the trip editor sends them, and
// bookings made from a passenger's own phone through the booking procedures.
import type { SupabaseClient } from "@supabase/supabase-js";

import { requireSupabaseClient } from "@/core/supabase";
import { tripService, type CreateTripInput } from "@/services/trips";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import { recordLicence, signUpOnApp, type Account } from "../../__tests__/helpers/accounts";

export interface LicensedDriver extends Account {
  vehicle: Vehicle;
}

export async function licensedDriver(label = "driver", seats = 14): Promise<LicensedDriver> {
  const account = await signUpOnApp(label, "Dana Driver");
  await recordLicence(account.id);
  const vehicle = await vehicleService.createVehicle({
    driverId: account.id,
    vehicleType: "van/quantum",
    registrationNumber: "N 1234 W",
    totalSeats: seats,
  });
  return { ...account, vehicle };
}

export function tripInput(driver: LicensedDriver, overrides: Partial<CreateTripInput> = {}): CreateTripInput {
  return {
    driverId: driver.id,
    vehicleId: driver.vehicle.id,
    origin: " Windhoek ",
    destination: "Swakopmund ",
    departureDate: "2031-03-05",
    departureTime: "08:00",
    availableSeats: 4,
    priceNad: 350,
    pickupPoint: "  ",
    notes: "",
    parcelNote: " Small parcels only ",
    parcelAllowed: true,
    ...overrides,
  };
}

export function publishTrip(driver: LicensedDriver, overrides: Partial<CreateTripInput> = {}) {
  return tripService.createTrip(tripInput(driver, overrides));
}

export async function requestSeats(
  passenger: { client: SupabaseClient; id: string },
  tripId: string,
  seats = 1,
): Promise<string> {
  const { data, error } = await passenger.client.rpc("create_booking_with_seat_check", {
    p_trip_id: tripId,
    p_passenger_profile_id: passenger.id,
    p_booking_type: "passenger",
    p_seats_requested: seats,
    p_passenger_name: "Pat Passenger",
    p_phone: "+264811234567",
    p_pickup_point: "Windhoek",
    p_allow_repeat_booking: true,
  });
  if (error) throw error;
  return (data as { id: string }[])[0].id;
}

/** A status change through the booking procedure, by the given client (the app's client is the driver). */
export async function moveBooking(bookingId: string, status: string, client: SupabaseClient = requireSupabaseClient()) {
  const { error } = await client.rpc("apply_booking_status", { p_booking_id: bookingId, p_status: status });
  if (error) throw error;
}
