import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { showAlert } from "@/components/dialogs";
import { getUserFacingError, logInternalError } from "@/core/errors";
import { authService, type AuthUser } from "@/services/auth";
import { bookingService, type Booking, type BookingStatus } from "@/services/bookings";
import { chatService } from "@/services/chat";
import { tripService, type Trip } from "@/services/trips";

import {
  buildEnrichedRequest,
  collectRequests,
  getStripTrip,
  sortRequests,
  type EnrichedRequest,
  type SortOrder,
} from "./driverBookingsRules";

const LOAD_FALLBACK = "Couldn’t load booking requests. Pull to refresh or try again.";

interface AppliedChange {
  booking: Booking;
  trip: Trip | null;
}

interface QueueData {
  requests: Booking[];
  tripsById: Map<string, Trip>;
}

/** The returned booking carries no profile photo; the card keeps the one it had. */
function applyChange(data: QueueData, change: AppliedChange): QueueData {
  const requests = data.requests.map((request) =>
    request.id === change.booking.id
      ? { ...change.booking, passengerAvatarUrl: change.booking.passengerAvatarUrl ?? request.passengerAvatarUrl }
      : request,
  );
  const tripsById = new Map(data.tripsById);
  if (change.trip && tripsById.has(change.trip.id)) tripsById.set(change.trip.id, change.trip);
  return { requests, tripsById };
}

/**
 * The signed-in driver's trips and all their bookings, in two reads; none without a user. The user is
 * handed to `onUser` as soon as it is known, so a failed read further on still shows whose queue it is.
 */
async function readQueue(onUser: (user: AuthUser) => void): Promise<QueueData | null> {
  const user = await authService.getCurrentUser();
  if (!user) return null;
  onUser(user);
  const page = await tripService.searchTrips({ driverId: user.id, pageSize: 100 });
  const trips = page.items;
  const bookings = await bookingService.getTripBookingsByTripIds(trips.map((trip) => trip.id));
  return { requests: collectRequests(trips, bookings), tripsById: new Map(trips.map((trip) => [trip.id, trip])) };
}

/**
 * The driver's queue: loading, sorting and the status changes. Loads are numbered and only the newest
 * applies; a change that finished while a load ran is applied again on top of that load's result, so a
 * slow load never brings back a request's old status.
 */
export function useDriverBookings() {
  const router = useRouter();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [data, setData] = useState<QueueData>({ requests: [], tripsById: new Map() });
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const [sortOrder, setSortOrder] = useState<SortOrder>("oldest");

  const mounted = useRef(true);
  const loadSeq = useRef(0);
  const changeLog = useRef<AppliedChange[]>([]);
  const busyRef = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadRequests = useCallback(() => {
    const seq = ++loadSeq.current;
    const changesBefore = changeLog.current.length;
    const isCurrent = () => mounted.current && seq === loadSeq.current;
    return readQueue((user) => {
      if (isCurrent()) setUser(user);
    })
      .then((result) => {
        if (!isCurrent()) return;
        if (!result) {
          router.replace("/auth");
          return;
        }
        const next = changeLog.current.slice(changesBefore).reduce(applyChange, result);
        // No newer load is running, so every logged change is now part of the state.
        changeLog.current = [];
        setData(next);
        setExpandedId(sortRequests(next.requests, "oldest")[0]?.id ?? null);
        setErrorText(null);
      })
      .catch((error: unknown) => {
        if (!isCurrent()) return;
        const sentence = getUserFacingError(error, {
          category: "bookings",
          fallback: LOAD_FALLBACK,
          logLabel: "DriverBookingsScreen load failed",
          silentAuth: true,
        });
        if (sentence === null) router.replace("/auth");
        else setErrorText(sentence);
      })
      .finally(() => {
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, [router]);

  useEffect(() => {
    void loadRequests();
  }, [loadRequests]);

  const setBusy = useCallback((bookingId: string, busy: boolean) => {
    if (busy) busyRef.current.add(bookingId);
    else busyRef.current.delete(bookingId);
    setBusyIds(new Set(busyRef.current));
  }, []);

  const handleStatusChange = useCallback(async (booking: Booking, status: Extract<BookingStatus, "approved" | "rejected">) => {
    // Each request is busy on its own, so a change on another never frees this one for a second send.
    if (busyRef.current.has(booking.id)) return;
    setBusy(booking.id, true);
    try {
      const updated = await bookingService.updateBookingStatus(booking.id, status);
      if (!updated) return;
      let trip: Trip | null = null;
      try {
        trip = await tripService.getTripById(updated.tripId);
      } catch (error) {
        // The change happened; the inventory catches up on the next load.
        logInternalError("DriverBookingsScreen trip refresh failed", error);
      }
      if (!mounted.current) return;
      const change = { booking: updated, trip };
      if (loadSeq.current > 0) changeLog.current.push(change);
      setData((current) => applyChange(current, change));
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(
        getUserFacingError(error, { category: "bookings", logLabel: "DriverBookingsScreen update failed" }),
      );
    } finally {
      if (mounted.current) setBusy(booking.id, false);
    }
  }, [setBusy]);

  const openChat = useCallback(async (booking: Booking) => {
    try {
      const thread = await chatService.getOrCreateThread(booking.id);
      if (mounted.current) router.push({ pathname: "/chat/[threadId]", params: { threadId: thread.id } });
    } catch (error) {
      logInternalError("DriverBookingsScreen chat failed", error);
      showAlert("Could not start chat.");
    }
  }, [router]);

  const actions = useMemo(
    () => ({
      toggleExpanded: (id: string) => setExpandedId((current) => (current === id ? null : id)),
      refresh: () => {
        // The first load runs under the loading card; a pull keeps the list and turns the indicator.
        setRefreshing(true);
        void loadRequests();
      },
      approve: (booking: Booking) => void handleStatusChange(booking, "approved"),
      reject: (booking: Booking) => void handleStatusChange(booking, "rejected"),
      openChat: (booking: Booking) => void openChat(booking),
    }),
    [loadRequests, handleStatusChange, openChat],
  );

  const enriched = useMemo<EnrichedRequest[]>(
    () =>
      sortRequests(data.requests, sortOrder).map((booking) =>
        buildEnrichedRequest(booking, data.tripsById.get(booking.tripId) ?? null),
      ),
    [data, sortOrder],
  );
  const pendingCount = useMemo(() => data.requests.filter((request) => request.status === "pending").length, [data]);
  const stripTrip = useMemo(() => getStripTrip(data.tripsById), [data]);

  return {
    user,
    enriched,
    totalCount: data.requests.length,
    pendingCount,
    stripTrip,
    loading,
    refreshing,
    errorText,
    expandedId,
    busyIds,
    sortOrder,
    setSortOrder,
    ...actions,
  };
}
