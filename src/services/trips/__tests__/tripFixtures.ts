// A licensed driver with a vehicle on the app's client and trips as the trip editor sends them.
import type { SupabaseClient } from "@supabase/supabase-js";

import { requireSupabaseClient } from "@/core/supabase";
import { tripService, type CreateTripInput } from "@/services/trips";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import { recordLicence, signUpOnApp, type Account } from "../../__tests__/helpers/accounts";

export interface LicensedDriver extends Account {
  /** The app's client, signed in as the driver. */
  client: SupabaseClient;
  vehicle: Vehicle;
}

/**
 * Prepares the driver in steps: the account comes first because its id keys both the licence and
 * the vehicle. `seats` is the vehicle's capacity, separate from the seats a trip offers.
 */
export async function licensedDriver(label = "driver", seats = 14): Promise<LicensedDriver> {
  const account = await signUpOnApp(label, "Dana Driver");
  await recordLicence(account.id);
  const vehicle = await vehicleService.createVehicle({
    driverId: account.id,
    vehicleType: "van/quantum",
    registrationNumber: "N 1234 W",
    totalSeats: seats,
  });
  // The client is taken after the sign-up, which is what leaves it signed in as this driver.
  return { ...account, client: requireSupabaseClient(), vehicle };
}

/**
 * Builds input with stray blanks around the places and the parcel note and a pickup point made of
 * blanks, so publishing also exercises the service's clean-up. Overrides are spread last and
 * replace the defaults field by field, for example `availableSeats: 3` in place of 4.
 */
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

/**
 * Sends the input through the real service, so an override that breaks a trip rule rejects here.
 */
export function publishTrip(driver: LicensedDriver, overrides: Partial<CreateTripInput> = {}) {
  return tripService.createTrip(tripInput(driver, overrides));
}
