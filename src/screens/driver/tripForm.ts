// The trip form's rules without the screen: modes, the duration line in the notes, the seat bounds and the
// inputs sent to the trip service.
import type { IconName } from "@/components/icons";
import { normalizeText, parseIntegerInput, parseNumberInput } from "@/core/normalize";
import type { CreateTripFormValues } from "@/core/validation";
import type { CreateTripInput, Trip, TripVehicle, UpdateTripInput } from "@/services/trips";
import type { Vehicle, VehicleType } from "@/services/vehicles";

export const DURATION_OPTIONS = ["2 Hours", "3 Hours", "4+ Hours"] as const;
export type DurationOption = (typeof DURATION_OPTIONS)[number];
export const DEFAULT_DURATION: DurationOption = "4+ Hours";

/** The seat maximum while no vehicle is chosen. */
export const SEAT_MAXIMUM_WITHOUT_VEHICLE = 12;

export type TripFormMode = "new" | "edit" | "duplicate";

export interface TripFormRoute {
  mode: TripFormMode;
  tripId: string | null;
}

/** A trip id counts only as one non-empty text; without one, or with another mode, the form is a new trip. */
export function readTripFormRoute(params: { mode?: string | string[]; tripId?: string | string[] }): TripFormRoute {
  const tripId = typeof params.tripId === "string" && params.tripId !== "" ? params.tripId : null;
  if (tripId && (params.mode === "edit" || params.mode === "duplicate")) return { mode: params.mode, tripId };
  return { mode: "new", tripId: null };
}

export const TRIP_FORM_TEXTS: Record<TripFormMode, { title: string; subtitle: string; submit: string; saving: string }> = {
  new: {
    title: "Post a New Trip",
    subtitle: "Fill in the details to share your journey with travelers.",
    submit: "Post Trip",
    saving: "Posting...",
  },
  edit: {
    title: "Edit Trip",
    subtitle: "Update trip details for your scheduled route.",
    submit: "Save Changes",
    saving: "Saving...",
  },
  duplicate: {
    title: "Duplicate Trip",
    subtitle: "Review the copied route details, then choose the new date and time.",
    submit: "Post Trip",
    saving: "Posting...",
  },
};

export function getSubmitLabel(mode: TripFormMode, saving: boolean, licenceUsable: boolean): string {
  if (saving) return TRIP_FORM_TEXTS[mode].saving;
  return licenceUsable ? TRIP_FORM_TEXTS[mode].submit : "Upload Licence First";
}

export function buildDurationNotes(duration: DurationOption): string {
  return `Estimated duration: ${duration}`;
}

/** The option of a notes text that is exactly one duration line; the default for anything else. */
export function getDurationFromNotes(notes: string | null | undefined): DurationOption {
  const match = /^estimated duration:[^\S\r\n]*([^\r\n]+)$/i.exec(notes ?? "");
  const option = match?.[1].trim();
  return DURATION_OPTIONS.find((candidate) => candidate === option) ?? DEFAULT_DURATION;
}

export function getVehicleIcon(type: VehicleType | string): IconName {
  if (type === "bus" || type === "16-seater" || type === "van/quantum") return "airport-shuttle";
  if (type === "truck") return "local-shipping";
  return "directions-car";
}

export interface RouteStopField {
  /** Stable while the driver types, so rows keep their focus. */
  key: string;
  label: string;
}

export interface TripFormValues {
  from: string;
  to: string;
  stops: RouteStopField[];
  date: string;
  time: string;
  duration: DurationOption;
  price: string;
  seats: string;
  parcelAllowed: boolean;
  parcelNote: string;
  vehicleId: string;
}

export const INITIAL_TRIP_FORM: TripFormValues = {
  from: "",
  to: "",
  stops: [],
  date: "",
  time: "",
  duration: DEFAULT_DURATION,
  price: "",
  seats: "1",
  parcelAllowed: true,
  parcelNote: "",
  vehicleId: "",
};

export function toValidationValues(values: TripFormValues): CreateTripFormValues {
  return {
    availableSeats: values.seats,
    date: values.date,
    from: values.from,
    parcelNote: values.parcelNote,
    pricePerSeat: values.price,
    selectedVehicleId: values.vehicleId,
    time: values.time,
    to: values.to,
  };
}

export function shownSeatCount(seats: string): number {
  return parseIntegerInput(seats) ?? 1;
}

/** The listed vehicle with the chosen id; in edit mode the edited trip's own vehicle when it is not listed. */
export function findSelectedVehicle(
  vehicles: readonly Vehicle[],
  vehicleId: string,
  editedTrip: Trip | null,
): Vehicle | TripVehicle | null {
  if (!vehicleId) return null;
  const listed = vehicles.find((vehicle) => vehicle.id === vehicleId);
  if (listed) return listed;
  return editedTrip && editedTrip.vehicle.id === vehicleId ? editedTrip.vehicle : null;
}

export function seatMaximum(vehicle: Pick<Vehicle, "seatsTotal"> | null): number {
  return vehicle ? vehicle.seatsTotal : SEAT_MAXIMUM_WITHOUT_VEHICLE;
}

/** The stepper's next count, as text: within 1 and the maximum. */
export function stepSeatCount(seats: string, step: 1 | -1, maximum: number): string {
  return String(Math.min(Math.max(shownSeatCount(seats) + step, 1), maximum));
}

/** A whole count above the vehicle's seats comes down to them; nothing else changes. */
export function clampSeatsToVehicle(seats: string, vehicle: Pick<Vehicle, "seatsTotal"> | null): string {
  const count = parseIntegerInput(seats);
  if (vehicle && count !== null && count > vehicle.seatsTotal) return String(vehicle.seatsTotal);
  return seats;
}

/** Every text as it is sent: whitespace runs collapsed, ends trimmed, empty stops dropped. */
export function normalizeTripForm(values: TripFormValues): TripFormValues {
  return {
    ...values,
    from: normalizeText(values.from),
    to: normalizeText(values.to),
    date: normalizeText(values.date),
    time: normalizeText(values.time),
    price: normalizeText(values.price),
    seats: normalizeText(values.seats),
    parcelNote: normalizeText(values.parcelNote),
    stops: values.stops
      .map((stop) => ({ ...stop, label: normalizeText(stop.label) }))
      .filter((stop) => stop.label !== ""),
  };
}

/** The trip of normalised form values. */
export function buildCreateTripInput(values: TripFormValues, driverId: string): CreateTripInput {
  return {
    availableSeats: parseIntegerInput(values.seats) ?? 1,
    departureDate: values.date,
    departureTime: values.time,
    destination: values.to,
    driverId,
    notes: buildDurationNotes(values.duration),
    origin: values.from,
    parcelAllowed: values.parcelAllowed,
    parcelNote: values.parcelAllowed ? values.parcelNote : "",
    pickupPoint: values.from,
    priceNad: parseNumberInput(values.price) ?? 0,
    routeStops: values.stops.map((stop) => stop.label),
    vehicleId: values.vehicleId,
  };
}

/** The same fields as a create, guarded by the loaded version; under the lock the stops are left out. */
export function buildUpdateTripInput(values: TripFormValues, trip: Trip, driverId: string, locked: boolean): UpdateTripInput {
  const { routeStops, ...fields } = buildCreateTripInput(values, driverId);
  return {
    ...fields,
    tripId: trip.id,
    expectedVersion: trip.version,
    ...(locked ? {} : { routeStops }),
  };
}

/** The form filled from a trip; a duplicate leaves date and time for the driver to choose. */
export function tripToFormValues(trip: Trip, mode: "edit" | "duplicate", nextKey: () => string): TripFormValues {
  const inner = trip.routeStops.slice(1, -1).filter((stop) => stop.label.trim() !== "");
  return {
    from: trip.origin,
    to: trip.destination,
    stops: inner.map((stop) => ({ key: nextKey(), label: stop.label })),
    date: mode === "edit" ? trip.departureDateIso || trip.departureDate : "",
    time: mode === "edit" ? trip.departureTime : "",
    duration: getDurationFromNotes(trip.notes),
    price: String(trip.priceNad),
    seats: String(trip.totalSeats),
    parcelAllowed: trip.parcelAllowed,
    parcelNote: trip.parcelNote,
    vehicleId: trip.vehicle.id,
  };
}

export function isClosedTripStatus(status: string): boolean {
  return status === "completed" || status === "cancelled";
}
