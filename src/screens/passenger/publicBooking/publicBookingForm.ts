import type { PublicBookingRequest, PublicTrip, PublicTripStop } from "./publicTripApi";

/** A route parameter given as a list counts by its first element. */
export function normalizeParam<T>(value: T | T[] | undefined): T | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The seats text as a number: blank reads as 0, blanks around it are ignored, anything else gives NaN. */
export function parseSeatsRequested(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : Number(trimmed);
}

/** The first choice: the stops with the lowest and the highest order index. */
export function initialStopChoice(stops: readonly PublicTripStop[]): { pickupStopId: string | null; dropoffStopId: string | null } {
  const sorted = [...stops].sort((a, b) => a.orderIndex - b.orderIndex);
  return { pickupStopId: sorted[0]?.id ?? null, dropoffStopId: sorted[sorted.length - 1]?.id ?? null };
}

export interface BookingForm {
  passengerName: string;
  passengerPhone: string;
  note: string;
  seatsText: string;
  pickupStopId: string | null;
  dropoffStopId: string | null;
}

export const EMPTY_BOOKING_FORM: BookingForm = {
  passengerName: "",
  passengerPhone: "",
  note: "",
  seatsText: "1",
  pickupStopId: null,
  dropoffStopId: null,
};

function positionOf(stops: readonly PublicTripStop[], id: string | null): number {
  return id === null ? -1 : stops.findIndex((stop) => stop.id === id);
}

/** Whether the form may be sent; stop positions are compared in the order the stops were received. */
export function canSubmitBooking(trip: PublicTrip | null, form: BookingForm, sending: boolean): boolean {
  if (!trip || sending) return false;
  if (form.passengerName.trim() === "" || form.passengerPhone.trim() === "") return false;
  const seats = parseSeatsRequested(form.seatsText);
  if (!Number.isInteger(seats) || seats <= 0 || seats > trip.seatsLeft) return false;
  const pickup = positionOf(trip.routeStops, form.pickupStopId);
  return pickup >= 0 && positionOf(trip.routeStops, form.dropoffStopId) > pickup;
}

/** The request body; callers check `canSubmitBooking` first, so both stops are chosen. */
export function buildBookingRequest(trip: PublicTrip, form: BookingForm): PublicBookingRequest {
  return {
    dropoffStopId: form.dropoffStopId ?? "",
    note: form.note,
    passengerName: form.passengerName,
    passengerPhone: form.passengerPhone,
    pickupStopId: form.pickupStopId ?? "",
    seatsRequested: parseSeatsRequested(form.seatsText),
    shareCode: trip.publicShareCode,
  };
}
