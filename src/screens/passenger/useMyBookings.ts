/*
 * Loads the signed-in user's bookings, joins each to its trip with `buildEnrichedBooking`, and
 * keeps them in one list from which the tab counts and the visible tab are derived. The load
 * carries a mark from `useRequestMarks`, so an answer that comes after the screen has closed is
 * dropped. A cancellation runs from `handleCancelBooking` through a confirmation dialog to
 * `cancel`, which replaces the changed entry in that same list. The `cancelling` ref is held from
 * the dialog to the end of the request, while `cancellingId` is set only for the request.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { showAlert, showDialog } from "@/components/dialogs";
import { getUserFacingError } from "@/core/errors";
import { authService, type AuthUser } from "@/services/auth";
import { bookingService } from "@/services/bookings";
import { chatService } from "@/services/chat";
import { tripService, type Trip } from "@/services/trips";

import { buildEnrichedBooking, canCancelBooking, getCancelMessage, type BookingTab, type EnrichedBooking } from "./myBookingsRules";
import { useRequestMarks } from "./useRequestMarks";

const LOAD_FALLBACK = "We couldn’t load your bookings right now. Please try again.";
const CANCEL_FALLBACK = "We couldn’t cancel this booking right now. Please try again.";

/** The passenger's bookings with their trips, the tabs, cancelling and opening a booking's chat. */
export function useMyBookings() {
  const router = useRouter();
  const { begin, isOpen } = useRequestMarks();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [bookings, setBookings] = useState<EnrichedBooking[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [activeTab, setActiveTab] = useState<BookingTab>("upcoming");
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  // Set before the dialog opens, so a second card's button does nothing while one cancellation runs.
  const cancelling = useRef(false);

  useEffect(() => {
    const isCurrent = begin("load");
    (async () => {
      try {
        const currentUser = await authService.getCurrentUser();
        if (!isCurrent()) return;
        if (!currentUser) {
          router.replace("/auth");
          return;
        }
        setUser(currentUser);
        const mine = await bookingService.getMyBookings(currentUser.id);
        // Bookings that share a trip ask for it once: trip ids a, a, b are requested as a, b. A
        // trip absent from the answer becomes null below, so its booking still gets an entry.
        const trips = await tripService.getTripsByIds([...new Set(mine.map((booking) => booking.tripId))]);
        if (!isCurrent()) return;
        setBookings(mine.map((booking) => buildEnrichedBooking(booking, trips[booking.tripId] ?? null)));
        setErrorText(null);
      } catch (error) {
        if (!isCurrent()) return;
        const sentence = getUserFacingError(error, {
          category: "bookings",
          fallback: LOAD_FALLBACK,
          logLabel: "MyBookingsScreen load failed",
          silentAuth: true,
        });
        // A null sentence stands for a failure with no text to show here, and it leads to sign-in
        // instead of the error view.
        if (sentence === null) router.replace("/auth");
        else setErrorText(sentence);
      } finally {
        // `finally` also runs after the early returns above, so the mark is tested again before
        // state is touched.
        if (isCurrent()) setLoading(false);
      }
    })();
  }, [begin, router]);

  const counts = useMemo(() => {
    // Starting at zero gives an empty tab a number too: two upcoming entries and one cancelled
    // give 2, 0 and 1.
    const tally: Record<BookingTab, number> = { upcoming: 0, history: 0, cancelled: 0 };
    for (const entry of bookings) tally[entry.tab] += 1;
    return tally;
  }, [bookings]);
  const visibleBookings = useMemo(() => bookings.filter((entry) => entry.tab === activeTab), [bookings, activeTab]);

  const cancel = useCallback(
    async (entry: EnrichedBooking) => {
      setCancellingId(entry.booking.id);
      try {
        const updated = await bookingService.updateBookingStatus(entry.booking.id, "cancelled");
        // No row back means nothing changed on the server: the card must not claim otherwise.
        if (!updated) throw new Error("The booking was not cancelled.");
        let trip: Trip | null = null;
        if (entry.trip) {
          // By now the booking is already cancelled. A failed trip read is swallowed here because
          // the outer catch would tell the passenger that the cancellation failed; the rebuild
          // then uses the trip already held.
          try {
            trip = await tripService.getTripById(entry.trip.id);
          } catch {
            trip = null;
          }
        }
        if (!isOpen()) return;
        const rebuilt = buildEnrichedBooking(updated, trip ?? entry.trip);
        // Works on the list as it stands when the update is applied, and swaps only the entry with
        // the same booking id, so order and length stay.
        setBookings((current) => current.map((item) => (item.booking.id === updated.id ? rebuilt : item)));
        setActiveTab("cancelled");
      } catch (error) {
        const sentence = getUserFacingError(error, {
          category: "bookings",
          fallback: CANCEL_FALLBACK,
          logLabel: "MyBookingsScreen cancellation failed",
        });
        showDialog("Could not cancel booking", sentence ?? CANCEL_FALLBACK);
      } finally {
        // Released on success and failure alike, whether or not the screen is open; left set, it
        // would make `handleCancelBooking` ignore every later press.
        cancelling.current = false;
        if (isOpen()) setCancellingId(null);
      }
    },
    [isOpen],
  );

  const handleCancelBooking = useCallback(
    (entry: EnrichedBooking) => {
      // The ref is read at once, without waiting for a render as state would, so two quick presses
      // open one dialog.
      if (!canCancelBooking(entry) || cancelling.current) return;
      cancelling.current = true;
      showDialog("Cancel booking", getCancelMessage(entry.booking), [
        {
          text: "Keep booking",
          style: "cancel",
          onPress: () => {
            cancelling.current = false;
          },
        },
        { text: "Cancel booking", style: "destructive", onPress: () => void cancel(entry) },
      ]);
    },
    [cancel],
  );

  const openChat = useCallback(
    async (entry: EnrichedBooking) => {
      try {
        const thread = await chatService.getOrCreateThread(entry.booking.id);
        // The thread may arrive after the passenger has left, and then no navigation follows.
        if (isOpen()) router.push({ pathname: "/chat/[threadId]", params: { threadId: thread.id } });
      } catch {
        showAlert("Could not start chat.");
      }
    },
    [isOpen, router],
  );

  return { user, bookings, loading, errorText, activeTab, setActiveTab, cancellingId, counts, visibleBookings, handleCancelBooking, openChat };
}
