// A trip and a vehicle as the services give them, for the driver screens' tests.
import type { Trip } from "@/services/trips";
import type { Vehicle } from "@/services/vehicles";

/**
 * Shared by the vehicle, the trip's driver and the signed-in user of the hook tests, so that they
 * all belong to the same driver.
 */
export const DRIVER_ID = "11111111-1111-4111-8111-111111111111";

/**
 * Overrides replace whole fields: a caller that passes imagePlaceholders must give both the
 * exterior and the interior list.
 */
export function vehicleRecord(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: "22222222-2222-4222-8222-222222222222",
    driverId: DRIVER_ID,
    make: "Toyota",
    model: "Quantum",
    color: "White",
    plateNumber: "N 1234 W",
    seatsTotal: 14,
    type: "van/quantum",
    parcelSupported: true,
    imagePlaceholders: { exterior: [], interior: [] },
    ...overrides,
  };
}

/**
 * Overrides are spread last and nothing is worked out again. The defaults fit together (4 seats, 1
 * approved, 3 left), so a test that changes one of these numbers must set the others too.
 */
export function tripRecord(overrides: Partial<Trip> = {}): Trip {
  // Read before the record is built because the stop rows use it as well: the id "t1" gives the
  // rows "t1:origin" and "t1:destination" and their tripId. Without this an overridden trip would
  // hold stops of the default one.
  const id = overrides.id ?? "33333333-3333-4333-8333-333333333333";
  const vehicle = vehicleRecord();
  return {
    id,
    origin: "Windhoek",
    destination: "Swakopmund",
    departureDateIso: "2031-03-05",
    departureDate: "05 Mar 2031",
    departureTime: "08:00",
    priceNad: 350,
    notes: "Estimated duration: 3 Hours",
    parcelNote: "Small parcels only",
    pickupPoint: "Windhoek",
    parcelAllowed: true,
    publicShareCode: "ABC123",
    totalSeats: 4,
    approvedSeats: 1,
    seatsLeft: 3,
    availabilityStatus: "available",
    status: "active",
    version: 3,
    routeStops: [
      { id: `${id}:origin`, label: "Windhoek", orderIndex: 0, tripId: id },
      { id: "s1", label: "Karibib", orderIndex: 1, tripId: id },
      { id: "s2", label: " ", orderIndex: 2, tripId: id },
      { id: `${id}:destination`, label: "Swakopmund", orderIndex: 3, tripId: id },
    ],
    driver: { id: DRIVER_ID, name: "Dana Driver", operatorName: "Dana Driver", phone: "+264811234567", whatsappNumber: "" },
    vehicle: {
      id: vehicle.id,
      make: vehicle.make,
      model: vehicle.model,
      color: vehicle.color,
      plateNumber: vehicle.plateNumber,
      seatsTotal: vehicle.seatsTotal,
      type: vehicle.type,
      imagePlaceholders: vehicle.imagePlaceholders,
    },
    ...overrides,
  };
}
