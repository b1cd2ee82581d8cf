/*
 * Loads the first page of a trip search through a cached request, then adds further pages on
 * demand and hands the screen one filtered, sorted list. The route parameters build the search;
 * its cache key and fetcher drive the first load, and regaining focus refreshes it. Further pages
 * are kept apart in state and tied to the first page object they continue, so a replaced first
 * page drops them from the list. Calls to loadMore follow the cursor of the last page read, one at
 * a time.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { getUserFacingError } from "@/core/errors";
import { isBookableTrip } from "@/core/tripAvailability";
import { useRuntimeSWR } from "@/core/useRuntimeSWR";
import { signInAndReturnTo } from "@/screens/accounts/returnRoute";
import { tripService, type Trip, type TripSearchPage } from "@/services/trips";

import {
  appendTripPage,
  buildTripResultsSearch,
  INVALID_DATE_MESSAGE,
  RESULTS_CACHE_MS,
  RESULTS_STALE_MS,
  sortTrips,
  type TripResultsRouteParams,
  type TripSortOption,
} from "./tripResults";

/** The pages read after the first one, for the first page they continue. */
interface FurtherPages {
  /**
   * Compared by reference, not by content: a different first page object ends the link even if its
   * trips are equal.
   */
  after: TripSearchPage;
  trips: Trip[];
  nextCursor?: string;
  hasMore: boolean;
}

const bookableOf = (page: TripSearchPage) => page.items.filter(isBookableTrip);

/** The trip results' search, the pages read so far, the sort and every load of the screen. */
export function useTripResults() {
  const router = useRouter();
  const route = useLocalSearchParams<Record<keyof TripResultsRouteParams, string>>();
  const { from, to, date, vehicleType } = route;
  // Keyed on the four values rather than on route, so a new route object with equal values does
  // not by itself renew the search, the fetcher or loadMore.
  const search = useMemo(() => buildTripResultsSearch({ from, to, date, vehicleType }), [from, to, date, vehicleType]);
  const fetcher = useCallback(() => tripService.searchTrips(search.params), [search]);
  const { data, error, isLoading, isRefreshing, refresh } = useRuntimeSWR(search.cacheKey, fetcher, {
    enabled: !search.invalidDate,
    staleTimeMs: RESULTS_STALE_MS,
    cacheTimeMs: RESULTS_CACHE_MS,
  });

  const [focusMessage, setFocusMessage] = useState<string | null>(null);
  const [sortOption, setSortOption] = useState<TripSortOption>("earliest");
  const [further, setFurther] = useState<FurtherPages | null>(null);
  const [loadMoreError, setLoadMoreError] = useState<string | null>(null);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  // A second call in the same tick still sees isLoadingMore as false, because state changes with
  // the next render. The ref changes at once and is what keeps requests from overlapping.
  const loadingMore = useRef(false);
  // loadMore reads this after its await, when the data captured by its closure may already be old.
  const page = useRef(data);
  useEffect(() => {
    page.current = data;
  }, [data]);

  useFocusEffect(
    useCallback(() => {
      // The enabled flag governs the hook's own load; this return keeps the focus path from
      // calling refresh for an invalid date.
      if (search.invalidDate) return;
      refresh().catch((failure: unknown) => {
        setFocusMessage(getUserFacingError(failure, { category: "trips", logLabel: "TripResultsScreen focus refresh failed" }));
      });
    }, [refresh, search.invalidDate]),
  );

  // Worded (and logged) once per failure; a held page wins over any failure.
  const loadMessage = useMemo(
    () => (error ? getUserFacingError(error, { category: "trips", logLabel: "TripResultsScreen load failed" }) : null),
    [error],
  );
  // The invalid date comes first because no load is started for it.
  const message = search.invalidDate ? INVALID_DATE_MESSAGE : data ? null : (loadMessage ?? focusMessage);

  // Further pages belong to the first page they were read after; a new first page starts over.
  const current = further && further.after === data ? further : null;
  const heldTrips = useMemo(() => {
    if (!data) return [];
    const first = bookableOf(data);
    return current ? appendTripPage(first, current.trips) : first;
  }, [data, current]);
  const visibleTrips = useMemo(() => sortTrips(heldTrips, sortOption), [heldTrips, sortOption]);
  // A first page that claims more but has no cursor counts as the last one, since there is nothing
  // to ask with.
  const hasMore = current ? current.hasMore : Boolean(data?.hasMore && data.nextCursor);

  const loadMore = useCallback(async () => {
    const first = page.current;
    // Once further pages exist their cursor alone counts. Falling back to the first page's cursor
    // after the last page would read the second page again.
    const cursor = current ? current.nextCursor : first?.nextCursor;
    if (!first || !cursor || loadingMore.current) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    setLoadMoreError(null);
    try {
      const next = await tripService.searchTrips({ ...search.params, cursor });
      // An answer for a first page the screen has since replaced is dropped.
      if (page.current !== first) return;
      // Starts from an empty list when the stored pages continue another first page, so trips of
      // two searches never mix.
      setFurther((previous) => ({
        after: first,
        trips: appendTripPage(previous && previous.after === first ? previous.trips : [], bookableOf(next)),
        nextCursor: next.nextCursor,
        hasMore: Boolean(next.hasMore && next.nextCursor),
      }));
    } catch (failure) {
      if (page.current === first) {
        setLoadMoreError(getUserFacingError(failure, { category: "trips", logLabel: "TripResultsScreen load more failed" }));
      }
    } finally {
      // Runs after the early return for a dropped answer too; otherwise the lock would stay on and
      // later calls would do nothing.
      loadingMore.current = false;
      setIsLoadingMore(false);
    }
  }, [current, search]);

  // Signed out, trips cannot be searched: the sign-in comes back to this same search.
  const openSignIn = useCallback(() => {
    const query = new URLSearchParams();
    // Absent parameters are skipped, because URLSearchParams would write them as the text
    // "undefined".
    for (const [key, value] of Object.entries({ from, to, date, vehicleType })) if (typeof value === "string") query.set(key, value);
    const search = query.toString();
    router.push(signInAndReturnTo(search ? `/trip-results?${search}` : "/trip-results"));
  }, [date, from, router, to, vehicleType]);

  return {
    openSignIn,
    route: { from, to },
    visibleTrips,
    message,
    isLoading: isLoading && !data,
    isRefreshing: isRefreshing && heldTrips.length > 0,
    sortOption,
    setSortOption,
    hasMore,
    isLoadingMore,
    loadMoreError,
    loadMore,
  };
}
