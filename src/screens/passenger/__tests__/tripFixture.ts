/*
 * Builds a complete trip record for tests from an id and only the fields a case cares about. The
 * overrides are spread last and shallowly, so they win over the defaults, `id` included, while a
 * replaced `driver` or `vehicle` has to be given whole.
 */
import type { Trip } from "@/services/trips";

/** A bookable trip with every field filled; `fields` replaces any of them. */
export function trip(id: string, fields: Partial<Trip> = {}): Trip {
  return {
    id,
    origin: "Windhoek",
    destination: "Swakopmund",
    departureDateIso: "2031-03-05",
    departureDate: "05 Mar 2031",
    departureTime: "08:00",
    priceNad: 300,
    notes: "",
    parcelNote: "",
    pickupPoint: "",
    parcelAllowed: false,
    totalSeats: 14,
    approvedSeats: 0,
    seatsLeft: 4,
    availabilityStatus: "available",
    status: "active",
    version: 1,
    routeStops: [],
    driver: { id: "d", name: "Dana", operatorName: "Dana", phone: "", whatsappNumber: "" },
    vehicle: {
      id: "v",
      make: "Toyota",
      model: "Quantum",
      color: "",
      plateNumber: "N 1 W",
      seatsTotal: 14,
      type: "van/quantum",
      imagePlaceholders: { exterior: [], interior: [] },
    },
    ...fields,
  };
}
