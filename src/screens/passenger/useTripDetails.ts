import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { showAlert, showDialog } from "@/components/dialogs";
import { getUserFacingError, logInternalError } from "@/core/errors";
import { signInAndReturnTo } from "@/screens/accounts/returnRoute";
import { authService } from "@/services/auth";
import { bookingService } from "@/services/bookings";
import { invalidateTripServiceCache, tripService, type Trip } from "@/services/trips";

import { CHAT_OPEN_FAILED, openTripChat } from "./openTripChat";
import { getGalleryImages, getGuidelines, isBookingClosed } from "./tripDetails";

/** The trip details' loads, the active-booking check and the booking and chat actions. */
export function useTripDetails() {
  const router = useRouter();
  const { tripId: routeTripId } = useLocalSearchParams<{ tripId?: string }>();
  const tripId = (Array.isArray(routeTripId) ? routeTripId[0] : routeTripId) ?? "";
  const [trip, setTrip] = useState<Trip | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasActiveBooking, setHasActiveBooking] = useState(false);
  // Results of steps still running when the screen closes are dropped here, in one place.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A new trip id shows the loading view until its trip arrives (set while rendering, not in an effect).
  const [shownTripId, setShownTripId] = useState(tripId);
  if (shownTripId !== tripId) {
    setShownTripId(tripId);
    setLoading(true);
  }

  /** Reads the trip; every state change waits for the read, so a closed screen is left alone. */
  const loadTripDetails = useCallback(
    async ({ forceRefresh = false, showLoading = true }: { forceRefresh?: boolean; showLoading?: boolean } = {}) => {
      if (showLoading && open.current) setLoading(true);
      if (tripId && forceRefresh) invalidateTripServiceCache();
      try {
        // Without an id nothing is requested: the trip is none.
        const loaded = await (tripId ? tripService.getTripById(tripId) : Promise.resolve(null));
        if (!open.current) return;
        setTrip(loaded);
        if (tripId) setError(null);
      } catch (failure) {
        if (!open.current) return;
        setError(
          getUserFacingError(failure, {
            category: "trips",
            fallback: "We couldn’t load this trip right now. Please try again.",
            logLabel: "TripDetailsScreen load failed",
          }),
        );
      }
      if (open.current) setLoading(false);
    },
    [tripId],
  );

  const checkActiveBooking = useCallback(async (id: string | undefined) => {
    try {
      const user = await (id ? authService.getCurrentUser() : Promise.resolve(null));
      if (!open.current) return;
      const active = id && user ? await bookingService.hasActiveBookingForTrip({ passengerId: user.id, tripId: id }) : false;
      if (open.current) setHasActiveBooking(active);
    } catch (failure) {
      logInternalError("TripDetailsScreen active booking check failed", failure, { tripId: id });
      if (open.current) setHasActiveBooking(false);
    }
  }, []);

  // Both steps change state only once their reads have answered.
  useEffect(() => {
    const load = async () => loadTripDetails();
    void load();
  }, [loadTripDetails]);

  useFocusEffect(
    useCallback(() => {
      void loadTripDetails({ forceRefresh: true, showLoading: false });
      void checkActiveBooking(tripId);
    }, [loadTripDetails, checkActiveBooking, tripId]),
  );

  const loadedTripId = trip?.id;
  useEffect(() => {
    const check = async () => checkActiveBooking(loadedTripId);
    void check();
  }, [checkActiveBooking, loadedTripId]);

  const galleryImages = useMemo(() => (trip ? getGalleryImages(trip) : []), [trip]);
  const guidelines = useMemo(() => (trip ? getGuidelines(trip) : []), [trip]);

  const openBookingRequest = useCallback(
    (allowRepeat = false) => {
      if (!trip) return;
      router.push({
        pathname: "/booking-request",
        params: { tripId: trip.id, allowRepeatBooking: allowRepeat ? "true" : "false" },
      });
    },
    [router, trip],
  );

  const handleBookPress = useCallback(() => {
    if (!trip || isBookingClosed(trip)) return;
    if (!hasActiveBooking) {
      openBookingRequest(false);
      return;
    }
    showDialog("Book again?", "You already have an active booking for this trip. Do you want to make another booking?", [
      { text: "Cancel", style: "cancel" },
      { text: "Book Again", onPress: () => openBookingRequest(true) },
    ]);
  }, [hasActiveBooking, openBookingRequest, trip]);

  const handleChatPress = useCallback(() => {
    if (!trip) return;
    openTripChat(router, trip.id).catch(() => showAlert(CHAT_OPEN_FAILED));
  }, [router, trip]);

  // Signed out, trips cannot be read: the sign-in comes back to this trip.
  const openSignIn = useCallback(
    () => router.push(signInAndReturnTo(`/trip-details?tripId=${encodeURIComponent(tripId)}`)),
    [router, tripId],
  );

  return { trip, loading, error, hasActiveBooking, galleryImages, guidelines, handleBookPress, handleChatPress, openSignIn };
}
