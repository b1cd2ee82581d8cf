import { useCallback, useEffect, useRef, useState } from "react";

import {
  EMPTY_BOOKING_FORM,
  buildBookingRequest,
  canSubmitBooking,
  initialStopChoice,
  type BookingForm,
} from "./publicBookingForm";
import { requestPublicBooking, requestPublicTrip, type PublicTrip } from "./publicTripApi";

export const BOOKING_SENT = "Booking request sent. The driver will confirm by phone.";

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

/** The trip behind a share code, or the sentence that says why there is none. */
export async function loadPublicTrip(code: string): Promise<{ trip: PublicTrip } | { error: string }> {
  try {
    return { trip: await requestPublicTrip(code) };
  } catch (failure) {
    return { error: messageOf(failure, "Unable to load trip.") };
  }
}

const INVALID_LINK = "Invalid booking link.";

/**
 * The page's trip load and booking request. Each share code opens a view of its own: an answer that arrives
 * after the code has changed (or the page has gone) is dropped, so one link never shows or books another's trip.
 */
export function usePublicTripBooking(shareCode: string | undefined) {
  const [viewCode, setViewCode] = useState(shareCode);
  const [trip, setTrip] = useState<PublicTrip | null>(null);
  const [form, setForm] = useState<BookingForm>(EMPTY_BOOKING_FORM);
  const [loading, setLoading] = useState(Boolean(shareCode));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(shareCode ? null : INVALID_LINK);
  const [success, setSuccess] = useState<string | null>(null);
  const view = useRef(0);
  // Set before the first wait: the disabled button only takes effect after a redraw.
  const inFlight = useRef(false);

  // A new code drops what the last one showed before anything is drawn for it.
  if (viewCode !== shareCode) {
    setViewCode(shareCode);
    setTrip(null);
    setSending(false);
    setSuccess(null);
    setLoading(Boolean(shareCode));
    setError(shareCode ? null : INVALID_LINK);
  }

  useEffect(() => {
    const token = ++view.current;
    inFlight.current = false;
    if (shareCode) {
      void loadPublicTrip(shareCode).then((result) => {
        if (token !== view.current) return;
        if ("trip" in result) {
          setTrip(result.trip);
          setForm((current) => ({ ...current, ...initialStopChoice(result.trip.routeStops) }));
        } else {
          setError(result.error);
        }
        setLoading(false);
      });
    }
    return () => {
      view.current += 1;
    };
  }, [shareCode]);

  const submitBooking = useCallback(async () => {
    if (inFlight.current || !trip || !canSubmitBooking(trip, form, false)) return;
    const token = view.current;
    inFlight.current = true;
    setSending(true);
    setError(null);
    setSuccess(null);
    try {
      await requestPublicBooking(buildBookingRequest(trip, form));
      if (token !== view.current) return;
      setSuccess(BOOKING_SENT);
      setForm((current) => ({ ...current, note: "" }));
    } catch (failure) {
      if (token !== view.current) return;
      setError(messageOf(failure, "Unable to submit booking."));
    }
    inFlight.current = false;
    setSending(false);
  }, [trip, form]);

  const updateForm = useCallback((changes: Partial<BookingForm>) => setForm((current) => ({ ...current, ...changes })), []);

  return {
    trip,
    form,
    loading,
    sending,
    error,
    success,
    canSubmit: canSubmitBooking(trip, form, sending),
    updateForm,
    submitBooking,
  };
}
