import { getApiBaseUrl } from "./apiBase";

export interface PublicTripStop {
  id: string;
  label: string;
  orderIndex: number;
}

/** The trip as the public trip endpoint answers it (the fields the page reads). */
export interface PublicTrip {
  origin: string;
  destination: string;
  departureDate: string;
  departureTime: string;
  seatsLeft: number;
  priceNad: number;
  driver: { name: string };
  routeStops: PublicTripStop[];
  publicShareCode: string;
}

/** The booking request's body; the keys are written in this order. */
export interface PublicBookingRequest {
  dropoffStopId: string;
  note: string;
  passengerName: string;
  passengerPhone: string;
  pickupStopId: string;
  seatsRequested: number;
  shareCode: string;
}

/** A body that cannot be read as JSON counts as an empty object. */
async function readBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function errorText(body: Record<string, unknown>, fallback: string): string {
  return typeof body.error === "string" && body.error !== "" ? body.error : fallback;
}

/** Both requests go without any session: the page serves guests and signed-in users alike. */
export async function requestPublicTrip(shareCode: string): Promise<PublicTrip> {
  const response = await fetch(`${getApiBaseUrl()}/api/public-trip/${encodeURIComponent(shareCode)}`, { credentials: "omit" });
  const body = await readBody(response);
  if (!response.ok || !body.trip) throw new Error(errorText(body, "This trip is not available for booking."));
  return body.trip as PublicTrip;
}

export async function requestPublicBooking(request: PublicBookingRequest): Promise<void> {
  const response = await fetch(`${getApiBaseUrl()}/api/public/bookings`, {
    method: "POST",
    credentials: "omit",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(request),
  });
  if (!response.ok) throw new Error(errorText(await readBody(response), "Unable to submit booking request."));
}
