/*
 * Shows a driver's booking requests as one scrolling list of expandable cards, with counts, a sort
 * switch and a trip summary above them. The data and actions come from useDriverBookings; this
 * component turns that state into card props and sends taps back to the hook's handlers. The
 * hook's loading flag replaces the whole screen with a spinner card, while its error text appears
 * as a banner in the header, leaving the list in place. Rows get their busy and expanded state by
 * booking id, so that id ties a card to the hook's state.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRouter } from "expo-router";
import { useCallback, useMemo } from "react";
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from "react-native";

import { RefreshButton } from "@/components/RefreshButton";
import { goBackOr } from "@/components/goBack";
import { AppScreen } from "@/components/AppScreen";
import { useFailedImageUrls } from "@/components/Avatar";
import { workspaceBottomInset } from "@/components/workspaceNavigation";
import { spacing, useAppTheme } from "@/theme";

import { BookingRequestCard } from "./BookingRequestCard";
import { getInitials, type EnrichedRequest, type SortOrder } from "./driverBookingsRules";
import { createDriverBookingsStyles } from "./driverBookingsStyles";
import { useDriverBookings } from "./useDriverBookings";

/**
 * Drives the two radio buttons in the header. Each order value is compared with the hook's
 * sortOrder, passed to setSortOrder on press and used as the React key, so the values must stay
 * distinct.
 */
const SORT_OPTIONS: { order: SortOrder; label: string }[] = [
  { order: "oldest", label: "Oldest first" },
  { order: "newest", label: "Newest first" },
];

export function DriverBookingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The style sheet is rebuilt when the theme's colors object changes identity. Keeping it stable
  // otherwise matters because styles is a dependency of renderItem below.
  const styles = useMemo(() => createDriverBookingsStyles(colors), [colors]);
  const queue = useDriverBookings();
  // These are pulled out of queue so that renderItem can list them as separate dependencies.
  // Depending on queue itself would tie the callback to the identity of the whole hook result.
  const { busyIds, expandedId, approve, reject, openChat, toggleExpanded } = queue;
  // A card whose photo fails to load reports it through markFailed, and the passenger's photo URL
  // goes through usableUrl before it reaches the card.
  const { markFailed, usableUrl } = useFailedImageUrls();

  // The callback closes over busyIds and expandedId, so both must stay in the dependency list;
  // without them rows would keep showing an old busy or expanded state. Because expandedId holds a
  // single id, opening one card closes the previous one: with expandedId "b2", the row for "b2"
  // gets expanded true and the others get false.
  const renderItem = useCallback(
    ({ item }: { item: EnrichedRequest }) => (
      <BookingRequestCard
        busy={busyIds.has(item.booking.id)}
        colors={colors}
        expanded={expandedId === item.booking.id}
        onApprove={approve}
        onChat={openChat}
        onPhotoError={markFailed}
        onReject={reject}
        onToggle={toggleExpanded}
        photoUrl={usableUrl(item.booking.passengerAvatarUrl)}
        request={item}
        styles={styles}
      />
    ),
    [busyIds, expandedId, approve, reject, openChat, toggleExpanded, colors, styles, markFailed, usableUrl],
  );

  // This return has to stay below the hook calls, since React needs the same hooks in the same
  // order on each render. It tests loading and not refreshing, which feeds the refresh controls
  // instead.
  if (queue.loading) {
    return (
      <AppScreen workspace>
        <View style={styles.loadingCard}>
          <ActivityIndicator color={colors.primary} size="large" />
          <Text style={styles.heading}>Loading booking requests</Text>
          <Text style={styles.subheading}>Preparing your driver queue...</Text>
        </View>
      </AppScreen>
    );
  }

  // Built as an element, not as an inline component, so a re-render updates the header in place
  // instead of remounting it. The trip chips appear when stripTrip is set; 2 approved seats out of
  // 4 read "2/4 approved". With no user name, the initials are taken from "Driver".
  const header = (
    <View>
      <View style={styles.topBar}>
        <Pressable
          accessibilityLabel="Back to dashboard"
          accessibilityRole="button"
          onPress={() => goBackOr("/driver", router)}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <MaterialIcons color={colors.textPrimary} name="arrow-back" size={22} />
        </Pressable>
        <Text style={styles.appName}>Wendaro</Text>
        <View style={styles.topBarEnd}>
          <RefreshButton onRefresh={queue.refresh} refreshing={queue.refreshing} />
          <View style={styles.initialsRing}>
            <Text style={styles.initialsText}>{getInitials(queue.user?.fullName ?? "Driver")}</Text>
          </View>
        </View>
      </View>

      <Text accessibilityRole="header" style={styles.heading}>
        Booking Requests
      </Text>
      <Text style={styles.subheading}>Review passenger and parcel requests in the order they arrived.</Text>

      {queue.errorText ? (
        <View accessibilityRole="alert" style={styles.errorBanner}>
          <Text style={styles.errorText}>{queue.errorText}</Text>
        </View>
      ) : null}

      <View style={styles.chipRow}>
        <View style={styles.chip}>
          <MaterialIcons color={colors.primaryDeep} name="inbox" size={16} />
          <Text style={styles.chipText}>{queue.totalCount} total requests</Text>
        </View>
        <View style={styles.chip}>
          <MaterialIcons color={colors.warning} name="schedule" size={16} />
          <Text style={styles.chipText}>{queue.pendingCount} pending</Text>
        </View>
      </View>

      <View style={styles.panel}>
        <Text style={styles.panelTitle}>Sort queue</Text>
        <Text style={styles.hint}>
          {queue.sortOrder === "oldest" ? "Oldest requests are shown first." : "Newest requests are shown first."}
        </Text>
        <View accessibilityRole="radiogroup" style={styles.segment}>
          {SORT_OPTIONS.map((option) => {
            const selected = queue.sortOrder === option.order;
            return (
              <Pressable
                accessibilityLabel={option.label}
                accessibilityRole="radio"
                aria-checked={selected}
                key={option.order}
                onPress={() => queue.setSortOrder(option.order)}
                style={[styles.segmentOption, selected && styles.segmentActive]}
              >
                <Text style={[styles.segmentText, selected && styles.segmentTextActive]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {queue.stripTrip ? (
        <View style={styles.chipRow}>
          <View style={styles.chip}>
            <MaterialIcons color={colors.primaryDeep} name="alt-route" size={16} />
            <Text style={styles.chipText}>
              {queue.stripTrip.origin} to {queue.stripTrip.destination}
            </Text>
          </View>
          <View style={styles.chip}>
            <MaterialIcons color={colors.primaryDeep} name="schedule" size={16} />
            <Text style={styles.chipText}>{queue.stripTrip.departureTime}</Text>
          </View>
          <View style={styles.chip}>
            <MaterialIcons color={colors.primaryDeep} name="event-seat" size={16} />
            <Text style={styles.chipText}>
              {queue.stripTrip.approvedSeats}/{queue.stripTrip.totalSeats} approved
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );

  // AppScreen's padding is set to zero because the list's content container brings its own, which
  // lets cards scroll to the screen edge. At the bottom workspaceBottomInset replaces spacing.xl.
  // Pull-to-refresh and the header button share one refresh function and one refreshing flag.
  return (
    <AppScreen contentStyle={{ padding: 0 }} workspace>
      <FlatList
        ListEmptyComponent={
          <View style={[styles.card, styles.emptyCard]}>
            <MaterialIcons color={colors.textSecondary} name="inbox" size={36} />
            <Text style={styles.emptyTitle}>No booking requests yet</Text>
            <Text style={styles.emptyText}>When passengers request seats on your trips, they’ll appear here.</Text>
          </View>
        }
        ListHeaderComponent={header}
        contentContainerStyle={{ padding: spacing.xl, paddingBottom: workspaceBottomInset }}
        data={queue.enriched}
        keyExtractor={(item) => item.booking.id}
        refreshControl={<RefreshControl onRefresh={queue.refresh} refreshing={queue.refreshing} tintColor={colors.primary} />}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
      />
    </AppScreen>
  );
}
