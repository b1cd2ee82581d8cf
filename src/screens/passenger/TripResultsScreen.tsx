/*
 * Draws the trip search results: a header with sort chips, then either the cards or a status
 * message, then a "load more" button. `useTripResults` holds the search state, and the parts
 * receive its whole result and call its setters, so a chip press goes into the hook and comes back
 * as a new list. The three pieces sit in one scroll view and therefore scroll together. The screen
 * itself adds navigation and the record of driver pictures that failed.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useMemo } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";

import { selectionProps } from "@/components/webAccessibility";
import { goBackOr } from "@/components/goBack";
import { AppScreen } from "@/components/AppScreen";
import { useFailedImageUrls } from "@/components/Avatar";
import { PrimaryButton } from "@/components/PrimaryButton";
import { SIGN_IN_TO_CONTINUE } from "@/core/errors";
import { useAppTheme } from "@/theme";

import { EmptyTripsAnimation } from "./EmptyTripsAnimation";
import { TripResultCard } from "./TripResultCard";
import { getDriverPhotoUrl } from "./tripCards";
import { getSummaryTitle, TRIP_SORT_OPTIONS } from "./tripResults";
import { createTripResultsStyles, type TripResultsStyles } from "./tripResultsStyles";
import { useTripResults } from "./useTripResults";

/**
 * Follows the hook's return type, so the header, body and footer stay in step with it.
 */
type Results = ReturnType<typeof useTripResults>;

/**
 * Drawn in all states, including loading and failure, so the sort and back buttons stay within
 * reach. The pill counts the trips held at the moment, which is not the full number of matches
 * while `hasMore` is true.
 */
function ResultsHeader({ results, styles, onBack }: { results: Results; styles: TripResultsStyles; onBack: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View>
      <View style={styles.topBar}>
        <Pressable accessibilityLabel="Go back" accessibilityRole="button" onPress={onBack} style={styles.roundButton}>
          <MaterialIcons color={colors.textPrimary} name="arrow-back" size={22} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Trips Found
        </Text>
        <Pressable
          accessibilityLabel="Reset sort"
          accessibilityRole="button"
          onPress={() => results.setSortOption("earliest")}
          style={styles.roundButton}
        >
          <MaterialIcons color={colors.textPrimary} name="filter-list" size={22} />
        </Pressable>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>TR</Text>
        </View>
      </View>

      <View style={styles.summaryRow}>
        <View style={styles.summaryText}>
          <Text style={styles.summaryHeading}>Available journeys</Text>
          <Text style={styles.summaryTitle}>{getSummaryTitle(results.route.from, results.route.to)}</Text>
        </View>
        <Text style={styles.countPill}>{results.visibleTrips.length} Results</Text>
      </View>

      {results.isRefreshing ? (
        <View style={styles.refreshing}>
          <ActivityIndicator color={colors.primary} size="small" />
          <Text style={styles.refreshingText}>Refreshing trips...</Text>
        </View>
      ) : null}

      <ScrollView contentContainerStyle={styles.chips} horizontal showsHorizontalScrollIndicator={false}>
        {TRIP_SORT_OPTIONS.map((option) => {
          // The same comparison drives the chip's colours and the state given to assistive
          // technology. The reset button sets "earliest" through the same setter, so it moves the
          // highlight like a chip press.
          const active = option.value === results.sortOption;
          return (
            <Pressable
              accessibilityLabel={option.label}
              {...selectionProps("toggle", active)}
              key={option.value}
              onPress={() => results.setSortOption(option.value)}
              style={[styles.chip, active && styles.chipActive]}
            >
              <MaterialIcons color={active ? colors.primary : colors.muted} name={option.icon} size={18} />
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** What the list shows when it has no cards: loading, the failure, or the empty search. */
function ResultsBody({ results, styles }: { results: Results; styles: TripResultsStyles }) {
  // The order of the checks below matters: loading hides an old message, and a message hides the
  // empty-search text.
  const { colors } = useAppTheme();
  if (results.isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.primary} size="large" />
        <Text style={styles.mutedText}>Loading available trips...</Text>
      </View>
    );
  }
  // The button appears on an exact match with the shared constant; other failures show their
  // sentence alone.
  if (results.message) {
    return (
      <View style={styles.messageCard}>
        <Text style={styles.messageTitle}>Trip search unavailable</Text>
        <Text style={styles.mutedText}>{results.message}</Text>
        {results.message === SIGN_IN_TO_CONTINUE ? <PrimaryButton label="Sign in" onPress={results.openSignIn} /> : null}
      </View>
    );
  }
  // Reached when nothing is loading and nothing failed. As the screen renders this component only
  // without cards, the search really came back empty.
  return (
    <View style={styles.centred}>
      <EmptyTripsAnimation style={styles.animation} />
      <Text style={styles.mutedText}>No trips found, try adjusting your route or filters.</Text>
    </View>
  );
}

/**
 * Offers the next page below the list, independent of whether cards are shown: an empty list with
 * `hasMore` set still gets the button.
 */
function LoadMoreFooter({ results, styles }: { results: Results; styles: TripResultsStyles }) {
  const { colors } = useAppTheme();
  // During a first load or a failure the body already speaks for the list, and a button for more
  // trips would contradict it.
  if (!results.hasMore || results.isLoading || results.message) return null;
  // Disabled while a page is on its way, so a second press cannot start another load. A failure is
  // shown under the button, which stays in place and serves as the retry.
  return (
    <View>
      <Pressable
        accessibilityLabel="Load more trips"
        accessibilityRole="button"
        disabled={results.isLoadingMore}
        onPress={() => void results.loadMore()}
        style={({ pressed }) => [styles.loadMore, pressed && styles.pressed]}
      >
        {results.isLoadingMore ? (
          <ActivityIndicator color={colors.primary} size="small" />
        ) : (
          <Text style={styles.loadMoreText}>Load more trips</Text>
        )}
      </Pressable>
      {results.loadMoreError ? <Text style={styles.loadMoreError}>{results.loadMoreError}</Text> : null}
    </View>
  );
}

/**
 * Joins the hook's results to the cards and provides the stable props their memo relies on.
 */
export function TripResultsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // One style object for the header, the cards and the footer, replaced only when the colours
  // change.
  const styles = useMemo(() => createTripResultsStyles(colors), [colors]);
  const results = useTripResults();
  // Kept at screen level, so an address that failed in one card is also withheld from other cards
  // with the same driver.
  const { markFailed, usableUrl } = useFailedImageUrls();

  // Keeps its identity between renders; an inline arrow in the list would redraw each card
  // whenever the screen renders.
  const openTrip = useCallback(
    (tripId: string) => router.push({ pathname: "/trip-details", params: { tripId } }),
    [router],
  );
  // A failure message takes the place of the cards even if trips are still held. When this is
  // false, `ResultsBody` explains why, so cards and status text never appear together.
  const showCards = !results.isLoading && !results.message && results.visibleTrips.length > 0;

  // One page of at most 24 cards (a few more after "Load more"): drawn in full, no windowed list.
  return (
    <AppScreen contentStyle={styles.frame} workspace>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
        <ResultsHeader onBack={() => goBackOr("/passenger", router)} results={results} styles={styles} />
        {showCards ? (
          results.visibleTrips.map((trip) => (
            <TripResultCard
              colors={colors}
              driverPhotoUrl={usableUrl(getDriverPhotoUrl(trip))}
              key={trip.id}
              onDriverPhotoError={markFailed}
              onOpen={openTrip}
              styles={styles}
              trip={trip}
            />
          ))
        ) : (
          <ResultsBody results={results} styles={styles} />
        )}
        <LoadMoreFooter results={results} styles={styles} />
      </ScrollView>
    </AppScreen>
  );
}
