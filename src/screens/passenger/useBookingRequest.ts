import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { showDialog } from "@/components/dialogs";
import { normalizePhone, normalizeText } from "@/core/normalize";
import { withTimeout } from "@/core/timeout";
import type { BookingType } from "@/core/types";
import { validateBookingRequestForm } from "@/core/validation";
import { authService, type AuthUser } from "@/services/auth";
import { bookingPaymentService } from "@/services/bookingPayments";
import { bookingService, type CreateBookingInput } from "@/services/bookings";
import { i18n } from "@/services/i18n";
import { seatPriceTotalCents } from "@/services/money";
import { invalidateTripServiceCache, tripService, type Trip, type TripSeatAvailability, type TripStop } from "@/services/trips";
import { usePaymentStore } from "@/state/paymentStore";

import type { Feedback } from "./bookingFormControls";
import {
  dropoffAfterPickup,
  getBookingErrorMessage,
  getMaxAvailableSeats,
  getSeatError,
  isPersistedStopId,
  isSubmitBlocked,
  isTripFull,
  sortRouteStops,
  type BookingFormErrors,
  type BookingFormField,
} from "./bookingRequestRules";
import { useRequestMarks } from "./useRequestMarks";

const WRITE_LIMIT_MS = 15000;
const FEEDBACK_MS = 2600;
/**
 * A booking found after a timed-out create counts as made by it when created from this long before the
 * first attempt on: room for the phone's clock running ahead of the backend's.
 */
const RECOVERY_CLOCK_SLACK_MS = 30000;

/** A booking this screen created whose cash checkout has not succeeded yet. */
interface PendingCheckout {
  bookingId: string;
  /** The payment record exists (the checkout needs it). */
  paymentReady: boolean;
  /** The checkout succeeded after its submit had given up waiting: the next press only confirms. */
  paid?: boolean;
}

/** The booking request's state, loads and writes. */
export function useBookingRequest(tripId: string, allowRepeatBooking: boolean) {
  const router = useRouter();
  const setBookingPaymentMethod = usePaymentStore((state) => state.setBookingPaymentMethod);
  const { begin, isOpen } = useRequestMarks();

  const [trip, setTrip] = useState<Trip | null>(null);
  const [user, setUser] = useState<AuthUser | null>(null);
  const [isCheckingAccess, setIsCheckingAccess] = useState(true);
  const [bookingType, setBookingTypeState] = useState<BookingType>("passenger");
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [requestedSeatCount, setSeatsCount] = useState(1);
  const [parcelDescription, setParcelDescription] = useState("");
  const [pickupPoint, setPickupPoint] = useState("");
  const [dropoffPoint, setDropoffPoint] = useState("");
  const [pickupStopId, setPickupStopId] = useState<string | null>(null);
  const [dropoffStopId, setDropoffStopId] = useState<string | null>(null);
  // Kept with the stretch it was read for; another stretch reads as none until its own answer comes.
  const [segmentRead, setSegmentRead] = useState<{ key: string; availability: TripSeatAvailability | null } | null>(null);
  const [notes, setNotes] = useState("");
  const [hasSubmitted, setHasSubmitted] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Kept with the trip id it concerns, so a new trip id shows none.
  const [paymentErrorState, setPaymentErrorState] = useState<{ tripId: string; message: string } | null>(null);
  const [feedback, setFeedback] = useState<Feedback | null>(null);

  const prefilled = useRef(false);
  const inFlight = useRef(false);
  const pendingCheckout = useRef<PendingCheckout | null>(null);
  /** The request went through: the confirmation leads away, and no press may book again meanwhile. */
  const confirmed = useRef(false);
  /** When the first create whose outcome is unknown started; cleared once a booking is held. */
  const unconfirmedCreateSince = useRef<number | null>(null);

  const setFieldTouched = useCallback((field: BookingFormField) => {
    setTouched((current) => (current.has(field) ? current : new Set(current).add(field)));
  }, []);

  // The load and the payment method reset, on opening and on every new trip id.
  useEffect(() => {
    const isCurrent = begin("load");
    setBookingPaymentMethod("cash");
    pendingCheckout.current = null;
    confirmed.current = false;
    unconfirmedCreateSince.current = null;
    (async () => {
      try {
        const [currentUser, loadedTrip] = await Promise.all([
          authService.getCurrentUser(),
          tripId ? tripService.getTripById(tripId) : Promise.resolve(null),
        ]);
        if (!isCurrent()) return;
        if (!currentUser) {
          router.replace("/auth");
          return;
        }
        setUser(currentUser);
        applyTrip(loadedTrip);
        if (!prefilled.current) {
          prefilled.current = true;
          setName((current) => (current.trim() ? current : (currentUser.fullName ?? "")));
          setPhone((current) => (current.trim() ? current : (currentUser.phone ?? "")));
        }
      } catch {
        // Any failure of the opening load counts as a lost sign-in.
        if (isCurrent()) router.replace("/auth");
      } finally {
        if (isCurrent()) setIsCheckingAccess(false);
      }
    })();
  }, [tripId, begin, router, setBookingPaymentMethod]);

  /** Holds a trip, newly loaded or read again, with its default stops and the parcels check. */
  function applyTrip(next: Trip | null) {
    setTrip(next);
    if (!next) return;
    const stops = sortRouteStops(next.routeStops);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first) setPickupStopId((current) => current ?? first.id);
    setPickupPoint((current) => (current.trim() ? current : first?.label || next.pickupPoint));
    if (last) setDropoffStopId((current) => current ?? last.id);
    setDropoffPoint((current) => (current.trim() ? current : last?.label || next.destination));
    // Without parcels the description cannot be reached, so emptying it loses nothing in passenger mode.
    if (!next.parcelAllowed) {
      setBookingTypeState("passenger");
      setParcelDescription("");
    }
  }

  const routeStops = useMemo(() => sortRouteStops(trip?.routeStops), [trip]);
  const pickupStop: TripStop | undefined = routeStops.find((stop) => stop.id === pickupStopId) ?? routeStops[0];
  const dropoffStop: TripStop | undefined =
    routeStops.find((stop) => stop.id === dropoffStopId) ?? routeStops[routeStops.length - 1];

  // Seats of the chosen stretch.
  const segmentReadable =
    trip !== null &&
    pickupStop !== undefined &&
    dropoffStop !== undefined &&
    pickupStop.orderIndex < dropoffStop.orderIndex &&
    isPersistedStopId(pickupStop.id) &&
    isPersistedStopId(dropoffStop.id);
  const pickupKey = pickupStop?.id ?? "";
  const dropoffKey = dropoffStop?.id ?? "";
  // The trip object changes after a fresh read, which must read the stretch again too.
  const segmentKey = segmentReadable ? `${trip.id}|${pickupKey}|${dropoffKey}` : null;
  useEffect(() => {
    const isCurrent = begin("segment");
    if (!segmentKey || !trip) return;
    tripService.getTripSegmentAvailability(trip.id, pickupKey, dropoffKey).then(
      (availability) => {
        if (isCurrent()) setSegmentRead({ key: segmentKey, availability: availability ?? null });
      },
      () => {
        if (isCurrent()) setSegmentRead({ key: segmentKey, availability: null });
      },
    );
  }, [trip, segmentKey, pickupKey, dropoffKey, begin]);
  const segmentAvailability = segmentKey !== null && segmentRead?.key === segmentKey ? segmentRead.availability : null;

  const maxAvailableSeats = getMaxAvailableSeats(segmentAvailability?.seatsLeft, trip);
  // The seat cap: within 1 and the seats left while any are left; left alone on a full stretch.
  const capSeats = useCallback(
    (count: number) => (trip && maxAvailableSeats > 0 ? Math.min(Math.max(count, 1), maxAvailableSeats) : count),
    [trip, maxAvailableSeats],
  );
  // Drawn capped at once, and held capped, so a stretch with more seats later does not bring the old count back.
  const seatsCount = capSeats(requestedSeatCount);
  if (seatsCount !== requestedSeatCount) setSeatsCount(seatsCount);
  /** The stepper's updates start from the count shown. */
  const changeSeatsCount = useCallback(
    (update: (current: number) => number) => setSeatsCount((current) => update(capSeats(current))),
    [capSeats],
  );
  const paymentError = paymentErrorState?.tripId === tripId ? paymentErrorState.message : null;
  const setPaymentError = useCallback(
    (message: string | null) => setPaymentErrorState(message === null ? null : { tripId, message }),
    [tripId],
  );

  // Toast lifetime.
  useEffect(() => {
    if (!feedback) return;
    const timer = setTimeout(() => setFeedback(null), FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [feedback]);

  const formErrors: BookingFormErrors = useMemo(() => {
    const seatError = bookingType === "passenger" ? getSeatError(seatsCount, maxAvailableSeats) : undefined;
    const errors: BookingFormErrors = validateBookingRequestForm({
      bookingType,
      name,
      notes,
      parcelDescription,
      phone,
      pickupPoint,
      seatsCount: bookingType === "parcel" ? "1" : String(seatsCount),
    });
    if (seatError) errors.seatsCount = seatError;
    return errors;
  }, [bookingType, name, notes, parcelDescription, phone, pickupPoint, seatsCount, maxAvailableSeats]);

  const tripFull = isTripFull(trip, maxAvailableSeats);
  const submitBlocked = isSubmitBlocked(bookingType, trip, tripFull);
  const requestedSeats = bookingType === "passenger" ? seatsCount : 1;
  const totalCostCents = trip ? seatPriceTotalCents(trip.priceNad, requestedSeats) : 0;

  const handleSelectPickupStop = useCallback(
    (stop: TripStop) => {
      const dropoff = dropoffAfterPickup(routeStops, stop, dropoffStop);
      setPickupStopId(stop.id);
      setPickupPoint(stop.label);
      if (dropoff) {
        setDropoffStopId(dropoff.id);
        setDropoffPoint(dropoff.label);
      }
      setFieldTouched("pickupPoint");
      setFeedback(null);
    },
    [routeStops, dropoffStop, setFieldTouched],
  );

  const handleSelectDropoffStop = useCallback((stop: TripStop) => {
    setDropoffStopId(stop.id);
    setDropoffPoint(stop.label);
    setFeedback(null);
  }, []);

  // Stable handlers, so the memoised text fields redraw only when their own properties change.
  const onChangeName = useCallback((text: string) => {
    setName(text);
    setFeedback(null);
  }, []);
  const onChangePhone = useCallback((text: string) => {
    setPhone(text);
    setFeedback(null);
  }, []);
  const onChangeParcelDescription = useCallback((text: string) => {
    setParcelDescription(text);
    setFeedback(null);
  }, []);
  const onChangePickupPoint = useCallback((text: string) => {
    setPickupPoint(text);
    setFeedback(null);
  }, []);
  const onChangeNotes = useCallback((text: string) => {
    setNotes(text);
    setFeedback(null);
  }, []);
  const onBlurName = useCallback(() => setFieldTouched("name"), [setFieldTouched]);
  const onBlurPhone = useCallback(() => setFieldTouched("phone"), [setFieldTouched]);
  const onBlurParcelDescription = useCallback(() => setFieldTouched("parcelDescription"), [setFieldTouched]);

  const setBookingType = useCallback((type: BookingType) => {
    setBookingTypeState(type);
    setFeedback(null);
  }, []);

  const handlePaymentCompletion = useCallback(
    async (bookingId: string, userId: string): Promise<boolean> => {
      const method = await bookingPaymentService.updatePaymentMethod(bookingId, "cash");
      if (!method.success) throw new Error(method.error.message);
      const checkout = await bookingPaymentService.processBookingCheckout(bookingId, userId, "cash");
      // A checkout that ends after a time-out still records its outcome while the screen is open.
      if (!isOpen()) return checkout.success;
      if (checkout.success) {
        // Kept as paid until a submit confirms it, so a checkout that ends after its time-out makes no new booking.
        pendingCheckout.current = { bookingId, paymentReady: true, paid: true };
        setPaymentError(null);
        return true;
      }
      pendingCheckout.current = { bookingId, paymentReady: true };
      setPaymentError(checkout.error.message);
      return false;
    },
    [isOpen, setPaymentError],
  );

  /** The booking a timed-out create may have made, when one turned up since its first attempt. */
  const findUnconfirmedBooking = async (passengerId: string, bookedTripId: string): Promise<string | null> => {
    const since = unconfirmedCreateSince.current;
    if (since === null) return null;
    const found = await withTimeout(
      bookingService.findBookingsMadeSince({
        passengerId,
        tripId: bookedTripId,
        sinceIso: new Date(since - RECOVERY_CLOCK_SLACK_MS).toISOString(),
      }),
      WRITE_LIMIT_MS,
    );
    return found.find((booking) => booking.status === "pending")?.id ?? null;
  };

  const handleSubmit = async () => {
    if (isSubmitting || inFlight.current || confirmed.current) return;
    setHasSubmitted(true);
    const { seatsCount: _seatError, ...otherErrors } = formErrors;
    if (!trip || !user || Object.keys(otherErrors).length > 0) return;
    if (bookingType === "passenger" && requestedSeats < 1) {
      setFeedback({ message: "Enter at least 1 seat.", tone: "error" });
      return;
    }
    if (submitBlocked) {
      setFeedback({ message: "Trip full. No seats are left on this route.", tone: "error" });
      return;
    }
    inFlight.current = true;
    setIsSubmitting(true);
    setFeedback(null);
    setPaymentError(null);

    const normalised = {
      name: normalizeText(name),
      phone: normalizePhone(phone),
      pickupPoint: normalizeText(pickupPoint),
      dropoffPoint: normalizeText(dropoffPoint),
      parcelDescription: normalizeText(parcelDescription),
      notes: normalizeText(notes),
    };
    const passenger = bookingType === "passenger";
    try {
      let pending = pendingCheckout.current;
      if (!pending) {
        const recoveredId = await findUnconfirmedBooking(user.id, trip.id);
        let bookingId = recoveredId;
        if (!bookingId) {
          const input: CreateBookingInput = {
            allowRepeatBooking,
            bookingType,
            notes: normalised.notes,
            passengerName: normalised.name,
            passengerProfileId: user.id,
            phone: normalised.phone,
            pickupPoint: normalised.pickupPoint,
            tripId: trip.id,
            ...(passenger
              ? {
                  dropoffPoint: normalised.dropoffPoint,
                  seatsCount: requestedSeats,
                  ...(isPersistedStopId(pickupStop?.id) ? { pickupStopId: pickupStop.id } : null),
                  ...(isPersistedStopId(dropoffStop?.id) ? { dropoffStopId: dropoffStop.id } : null),
                }
              : { parcelDescription: normalised.parcelDescription }),
          };
          const startedAt = Date.now();
          try {
            bookingId = (await withTimeout(bookingService.createBooking(input), WRITE_LIMIT_MS)).id;
          } catch (error) {
            // The outcome is unknown: the next press looks for the booking before making one.
            unconfirmedCreateSince.current ??= startedAt;
            throw error;
          }
        }
        unconfirmedCreateSince.current = null;
        pending = { bookingId, paymentReady: false };
        pendingCheckout.current = pending;
      }
      if (!pending.paymentReady) {
        const payment = await withTimeout(
          bookingPaymentService.initializeBookingPayment(pending.bookingId, totalCostCents),
          WRITE_LIMIT_MS,
        );
        if (!payment.success) throw new Error(payment.error.message);
        pending = { ...pending, paymentReady: true };
        pendingCheckout.current = pending;
      }
      const paid = pending.paid || (await withTimeout(handlePaymentCompletion(pending.bookingId, user.id), WRITE_LIMIT_MS));
      if (!isOpen()) return;
      if (!paid) {
        setFeedback({ message: i18n.payments.paymentFailedFallback, tone: "error" });
        return;
      }
      setName(normalised.name);
      setPhone(normalised.phone);
      setPickupPoint(normalised.pickupPoint);
      setDropoffPoint(normalised.dropoffPoint);
      setParcelDescription(normalised.parcelDescription);
      setNotes(normalised.notes);
      setBookingPaymentMethod("cash");
      pendingCheckout.current = null;
      confirmed.current = true;
      // "OK" is also the dismissing button, so the back action leads on to the bookings as well.
      showDialog(
        "Booking request sent to driver",
        "You will be notified once your booking is accepted.",
        [{ text: "OK", onPress: () => router.replace("/my-bookings") }],
        { icon: { name: "check-circle", tone: "success" } },
      );
    } catch (error) {
      invalidateTripServiceCache();
      try {
        const fresh = await tripService.getTripById(trip.id);
        if (fresh && isOpen()) applyTrip(fresh);
      } catch {
        // The toast matters more than fresh seat counts.
      }
      if (isOpen()) setFeedback({ message: getBookingErrorMessage(error), tone: "error" });
    } finally {
      inFlight.current = false;
      if (isOpen()) setIsSubmitting(false);
    }
  };

  return {
    trip,
    user,
    isCheckingAccess,
    bookingType,
    setBookingType,
    name,
    phone,
    seatsCount,
    changeSeatsCount,
    parcelDescription,
    pickupPoint,
    notes,
    onChangeName,
    onChangePhone,
    onChangeParcelDescription,
    onChangePickupPoint,
    onChangeNotes,
    onBlurName,
    onBlurPhone,
    onBlurParcelDescription,
    routeStops,
    pickupStop,
    dropoffStop,
    handleSelectPickupStop,
    handleSelectDropoffStop,
    maxAvailableSeats,
    formErrors,
    touched,
    hasSubmitted,
    setFieldTouched,
    isSubmitting,
    paymentError,
    feedback,
    setFeedback,
    tripFull,
    submitBlocked,
    requestedSeats,
    totalCostCents,
    handleSubmit,
  };
}
