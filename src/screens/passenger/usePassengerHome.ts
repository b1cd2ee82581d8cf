/*
 * Loads the passenger's dashboard once a user is found, then holds the search form and turns it
 * into route parameters for the results screen. The `open` ref is tested after each wait, so a
 * closed screen gets no state change or redirect. The loaded trips feed both the count and the
 * featured list, which is derived from them and the chosen category without another request.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { getUserFacingError } from "@/core/errors";
import { isBookableTrip } from "@/core/tripAvailability";
import { authService, type AuthUser } from "@/services/auth";
import { bookingService } from "@/services/bookings";
import { tripService, type Trip } from "@/services/trips";

import { buildSearchParams, getFeaturedTrips, type VehicleCategoryValue } from "./passengerHome";

const FEATURED_PAGE_SIZE = 6;

/** The passenger home's opening load, its search form and where its buttons lead. */
export function usePassengerHome() {
  const router = useRouter();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [trips, setTrips] = useState<Trip[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [bookingsCount, setBookingsCount] = useState(0);
  const [origin, setOrigin] = useState("");
  const [destination, setDestination] = useState("");
  const [date, setDate] = useState("");
  const [category, setCategory] = useState<VehicleCategoryValue>("all");
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup leaves it false and the ref outlives a repeated
    // effect.
    open.current = true;
    const loadDashboard = async () => {
      try {
        const current = await authService.getCurrentUser();
        if (!open.current) return;
        if (!current) {
          router.replace("/auth");
          return;
        }
        setUser(current);
        // Text typed while the user was being read wins; the home location fills only an empty
        // field.
        setOrigin((text) => text || current.homeLocation || "");
        // The two reads run side by side and succeed together: if either fails, neither the trips
        // nor the bookings count is updated.
        const [page, bookings] = await Promise.all([
          tripService.searchTrips({ pageSize: FEATURED_PAGE_SIZE, status: ["active"] }),
          bookingService.getMyBookings(current.id),
        ]);
        if (!open.current) return;
        // Filtering comes after paging, so fewer than six can remain: six received with two not
        // bookable leaves four, and `activeTripsCount` is then 4.
        setTrips(page.items.filter(isBookableTrip));
        setBookingsCount(bookings.length);
        setMessage(null);
      } catch (error) {
        if (!open.current) return;
        const sentence = getUserFacingError(error, {
          category: "dashboard",
          logLabel: "PassengerHomeScreen load failed",
          silentAuth: true,
        });
        if (sentence === null) {
          router.replace("/auth");
          return;
        }
        setMessage(sentence);
      }
      // Both redirects return before this point, so the loading view stays up while sign-in
      // replaces the screen.
      if (open.current) setLoading(false);
    };
    void loadDashboard();
    return () => {
      open.current = false;
    };
    // Runs once when the screen opens (the router keeps its identity); focus does not repeat it.
  }, [router]);

  const featuredTrips = useMemo(() => getFeaturedTrips(trips, category), [trips, category]);

  const handleSearch = useCallback(() => {
    router.push({ pathname: "/trip-results", params: buildSearchParams({ origin, destination, date, category }) });
  }, [router, origin, destination, date, category]);

  return {
    user,
    loading,
    message,
    activeTripsCount: trips.length,
    bookingsCount,
    featuredTrips,
    form: { origin, destination, date, category },
    setOrigin,
    setDestination,
    setDate,
    setCategory,
    handleSearch,
  };
}
