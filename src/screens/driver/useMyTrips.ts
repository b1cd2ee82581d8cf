// My trips' load and share actions; the list changes after the load only by the share codes stored on it.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { extractErrorMessage, getUserFacingError } from "@/core/errors";
import { buildTripShareMessage, buildTripShareUrl } from "@/core/tripShare";
import { authService, type AuthUser } from "@/services/auth";
import { tripService, type Trip } from "@/services/trips";

import { countTrips } from "./myTrips";
import { openWhatsAppShare } from "./openWhatsAppShare";
import { shareTripLink } from "./shareTripLink";
import { buildWhatsAppLinks } from "./whatsappLinks";

/**
 * Only one page is requested, so the list and its counts cover just the trips that page returns.
 */
const PAGE_SIZE = 100;
/** How long "Copied" stays up after a link was copied in place of a share. */
const COPIED_NOTICE_MS = 1400;

/**
 * Both parts come from one share code: the url is also handed to the builder of the message.
 */
interface TripShare {
  url: string;
  message: string;
}

/**
 * Loads the driver's trips once on mount and returns them with counts and the handlers for each
 * trip. Both share handlers go through prepareShare, which makes sure the trip has a code before a
 * link is built.
 */
export function useMyTrips() {
  const router = useRouter();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [trips, setTrips] = useState<Trip[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [copiedNotice, setCopiedNotice] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Nothing of a load or a share is applied once the screen has closed.
  const mounted = useRef(true);
  // Mirrors the trips state for prepareShare, which has no dependencies and would otherwise see
  // the list of the first render. Whoever sets one must set the other.
  const tripsRef = useRef<Trip[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a pending notice from firing after the screen has closed.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, []);

  // Looks up the user, then the trips, and checks after each wait that the screen is still open.
  // The trips held so far are replaced only on success.
  const loadTrips = useCallback(async () => {
    try {
      const current = await authService.getCurrentUser();
      if (!mounted.current) return;
      if (!current) {
        router.replace("/auth");
        return;
      }
      setUser(current);
      const page = await tripService.searchTrips({ driverId: current.id, pageSize: PAGE_SIZE });
      if (!mounted.current) return;
      tripsRef.current = page.items;
      setTrips(page.items);
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      const sentence = getUserFacingError(failure, {
        category: "trips",
        fallback: "We couldn’t load your trips right now. Please try again.",
        logLabel: "MyTripsScreen load failed",
        silentAuth: true,
      });
      // A null sentence stands for a lost sign-in and leads to the auth screen; any other text is
      // shown as the error.
      if (sentence === null) router.replace("/auth");
      else setError(sentence);
    } finally {
      // Runs after the early returns as well, so a redirect does not leave loading on.
      if (mounted.current) setLoading(false);
    }
  }, [router]);

  useEffect(() => {
    void (async () => {
      await loadTrips();
    })();
  }, [loadTrips]);

  /** The trip's link and message; a code fetched here is kept on the trip so a later share asks no more. */
  const prepareShare = useCallback(async (trip: Trip): Promise<TripShare> => {
    // The ref comes first because the passed trip may be a copy from an older render. If a first
    // share stored a code and the second still passes the old object, the code is found here and
    // not requested again.
    let code = tripsRef.current.find((item) => item.id === trip.id)?.publicShareCode ?? trip.publicShareCode;
    if (!code) {
      code = await tripService.ensurePublicShareCode(trip.id);
      // A constant keeps the type string inside the callback below, where TypeScript may not keep
      // the narrowing of a let.
      const stored = code;
      // Builds a new array and a new trip object, so React sees a change and counts is recomputed.
      // The ref is updated even after the screen closed; the state is not.
      tripsRef.current = tripsRef.current.map((item) => (item.id === trip.id ? { ...item, publicShareCode: stored } : item));
      if (mounted.current) setTrips(tripsRef.current);
    }
    const url = buildTripShareUrl(code);
    const message = buildTripShareMessage({
      departureDate: trip.departureDate,
      departureTime: trip.departureTime,
      destination: trip.destination,
      origin: trip.origin,
      priceNad: trip.priceNad,
      url,
    });
    return { url, message };
  }, []);

  const handleShareTrip = useCallback(
    async (trip: Trip) => {
      try {
        const outcome = await shareTripLink(await prepareShare(trip));
        // Other outcomes of the share show nothing here; only a copied link needs the notice.
        if (outcome === "copied" && mounted.current) {
          setCopiedNotice(true);
          // A second copy restarts the time. With copies at 0 ms and 1000 ms the notice goes at
          // 2400 ms, while the first timer would have hidden it at 1400 ms.
          if (copiedTimer.current) clearTimeout(copiedTimer.current);
          copiedTimer.current = setTimeout(() => {
            if (mounted.current) setCopiedNotice(false);
          }, COPIED_NOTICE_MS);
        }
      } catch (failure) {
        // Failures end in the log, and the trips and the error state stay untouched.
        console.warn("[my-trips] Trip share failed.", extractErrorMessage(failure) ?? "Share failed");
      }
    },
    [prepareShare],
  );

  const handleShareTripToWhatsApp = useCallback(
    async (trip: Trip) => {
      let message: string;
      // Tried apart from opening WhatsApp, because without a message there is nothing to open and
      // the handler has to stop.
      try {
        message = (await prepareShare(trip)).message;
      } catch (failure) {
        console.warn("[my-trips] WhatsApp share failed.", extractErrorMessage(failure) ?? "Share failed");
        return;
      }
      try {
        await openWhatsAppShare(buildWhatsAppLinks(message));
      } catch (failure) {
        console.warn("[my-trips] WhatsApp share failed.", extractErrorMessage(failure) ?? "WhatsApp share failed");
      }
    },
    [prepareShare],
  );

  // Duplicating and editing open the same route and differ only in the mode parameter.
  const handleDuplicateTrip = useCallback(
    (trip: Trip) => router.push({ pathname: "/create-trip", params: { mode: "duplicate", tripId: trip.id } }),
    [router],
  );
  const handleEditTrip = useCallback(
    (trip: Trip) => router.push({ pathname: "/create-trip", params: { mode: "edit", tripId: trip.id } }),
    [router],
  );
  const handleViewTrip = useCallback(
    (trip: Trip) => router.push({ pathname: "/trip-details", params: { tripId: trip.id } }),
    [router],
  );
  const handleCreateTrip = useCallback(() => router.push("/create-trip"), [router]);

  const counts = useMemo(() => countTrips(trips), [trips]);

  return {
    user,
    trips,
    loading,
    error,
    counts,
    copiedNotice,
    handleShareTrip,
    handleShareTripToWhatsApp,
    handleDuplicateTrip,
    handleEditTrip,
    handleViewTrip,
    handleCreateTrip,
  };
}
