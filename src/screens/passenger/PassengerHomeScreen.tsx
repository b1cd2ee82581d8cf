/*
 * Draws the passenger's start page: a trip search form, counters, vehicle filters, featured trips
 * and a switch to the driver side. The form values, filter, trips and search handler live in
 * usePassengerHome, so inputs here are controlled: each change goes to the hook and returns as a
 * new value. The screen itself contributes navigation, the unread count and the stored mode.
 * Featured cards receive its styles and report a trip id, which opens the details page.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useMemo } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";

import { selectionProps } from "@/components/webAccessibility";
import { AppScreen } from "@/components/AppScreen";
import { Avatar, AVATAR_FALLBACK_INITIALS } from "@/components/Avatar";
import { CityAutocompleteInput } from "@/components/CityAutocompleteInput";
import { DatePickerField } from "@/components/DatePickerField";
import { DashboardSkeleton } from "@/components/skeletons";
import { UnreadBadge } from "@/components/UnreadBadge";
import { WalletIconBar } from "@/components/WalletIconBar";
import { WorkspaceMenuButton } from "@/components/WorkspaceMenuButton";
import { toIsoDate } from "@/core/dates";
import { resolveProfileImageUrl } from "@/core/publicFileUrls";
import { useNotifications } from "@/providers/NotificationProvider";
import { useAppStore } from "@/state/appStore";
import { useAppTheme } from "@/theme";

import { FeaturedTripCard } from "./FeaturedTripCard";
import { VEHICLE_CATEGORIES } from "./passengerHome";
import { createPassengerHomeStyles } from "./passengerHomeStyles";
import { usePassengerHome } from "./usePassengerHome";

/**
 * Shows a skeleton until the hook has loaded, then the full page. A message from the hook affects
 * the listings section alone, so the search form, counters and filters stay in place.
 */
export function PassengerHomeScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Memoized on the colours, so typing in the form, which re-renders the screen, doesn't rebuild
  // the sheet. The same object goes to each FeaturedTripCard.
  const styles = useMemo(() => createPassengerHomeStyles(colors), [colors]);
  const home = usePassengerHome();
  // Selects just the setter from the store, because the current mode isn't drawn on this screen.
  const setSelectedMode = useAppStore((state) => state.setSelectedMode);
  const { unreadCount } = useNotifications();
  // The earliest date the picker accepts. It is worked out on each render, not once at mount, so a
  // screen left open past midnight moves on to the new day at its next render.
  const today = toIsoDate(new Date());

  // Comes after the last hook so that the loading and loaded renders call the same hooks in the
  // same order. The status bar is set in both branches, which keeps its style steady when the
  // skeleton gives way to the page.
  if (home.loading) {
    return (
      <>
        <StatusBar style="dark" />
        <DashboardSkeleton variant="passenger" />
      </>
    );
  }

  // Given to the cards as onBook, so "Book Now" leads to the trip's details, with the id as a
  // route parameter.
  const openTrip = (tripId: string) => router.push({ pathname: "/trip-details", params: { tripId } });
  // Without a loaded user the avatar gets this generic name and a null picture address, together
  // with the passenger fallback initials.
  const userName = home.user ? home.user.fullName : "Passenger";

  // The listings section has three outcomes, tested in order. A message wins even when trips are
  // present: with a message and three featured trips, the message card shows and the trips don't.
  // Next come the trip cards, and an empty list without a message gives the "No trips found" card.
  // The search button and "View All" share home.handleSearch, so both act on the form as it
  // stands, whereas the filter chips and "Reset" just set the category.
  return (
    <AppScreen contentStyle={styles.content} scroll workspace>
      <StatusBar style="dark" />
      <View style={styles.topBar}>
        <WorkspaceMenuButton />
        <Text style={styles.brand}>Wendaro</Text>
        <WalletIconBar />
        <Pressable
          accessibilityLabel="Notifications"
          accessibilityRole="button"
          onPress={() => router.push("/notifications")}
          style={styles.iconButton}
        >
          <MaterialIcons color={colors.textPrimary} name="notifications" size={22} />
          <UnreadBadge count={unreadCount} style={styles.unreadBadge} />
        </Pressable>
        <Avatar
          accessibilityLabel="Your profile picture"
          fallback={AVATAR_FALLBACK_INITIALS.passenger}
          name={userName}
          size={44}
          uri={home.user ? resolveProfileImageUrl({ avatarUrl: home.user.avatarUrl }) : null}
        />
      </View>

      <View>
        <Text accessibilityRole="header" style={styles.heading}>
          Where to next?
        </Text>
        <Text style={styles.subheading}>Premium transport for your journey.</Text>
      </View>

      <View style={styles.searchCard}>
        <View>
          <Text style={styles.fieldLabel}>Origin</Text>
          <CityAutocompleteInput icon="location-on" onChangeText={home.setOrigin} placeholder="From" value={home.form.origin} />
        </View>
        <View>
          <Text style={styles.fieldLabel}>Destination</Text>
          <CityAutocompleteInput
            icon="near-me"
            onChangeText={home.setDestination}
            placeholder="To"
            value={home.form.destination}
          />
        </View>
        <View>
          <Text style={styles.fieldLabel}>Travel date</Text>
          <View style={styles.dateRow}>
            <View style={styles.dateField}>
              <DatePickerField
                icon="calendar-today"
                minDate={today}
                onChange={home.setDate}
                placeholder="Select date"
                value={home.form.date}
              />
            </View>
            <Pressable
              accessibilityLabel="Search trips"
              accessibilityRole="button"
              onPress={home.handleSearch}
              style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
            >
              <MaterialIcons color={colors.primaryForeground} name="search" size={26} />
            </Pressable>
          </View>
        </View>
      </View>

      <View style={styles.counters}>
        <View style={styles.counter}>
          <MaterialIcons color={colors.primaryDeep} name="travel-explore" size={20} />
          <Text style={styles.counterText}>{home.activeTripsCount} active trips</Text>
        </View>
        <Pressable
          accessibilityLabel={`${home.bookingsCount} my bookings`}
          accessibilityRole="button"
          onPress={() => router.push("/my-bookings")}
          style={({ pressed }) => [styles.counter, pressed && styles.pressed]}
        >
          <MaterialIcons color={colors.primaryDeep} name="bookmark" size={20} />
          <Text style={styles.counterText}>{home.bookingsCount} my bookings</Text>
        </Pressable>
      </View>

      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>Vehicle Type</Text>
        <Pressable
          accessibilityLabel="Reset"
          accessibilityRole="button"
          onPress={() => home.setCategory("all")}
          style={styles.linkButton}
        >
          <MaterialIcons color={colors.primaryDeep} name="refresh" size={18} />
          <Text style={styles.linkText}>Reset</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.chips} horizontal showsHorizontalScrollIndicator={false}>
        {VEHICLE_CATEGORIES.map((category) => {
          // One category is held in the form, so choosing a chip replaces the earlier choice
          // instead of adding to it. Pressing the active chip sets the same value again and
          // doesn't clear it; "Reset" goes back to "all". The flag drives both the look and the
          // accessibility state, which keeps them in step.
          const active = category.value === home.form.category;
          return (
            <Pressable
              accessibilityLabel={category.label}
              {...selectionProps("toggle", active)}
              key={category.value}
              onPress={() => home.setCategory(category.value)}
              style={[styles.chip, active && styles.chipActive]}
            >
              <MaterialIcons color={active ? colors.primaryForeground : colors.primaryDeep} name={category.icon} size={18} />
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{category.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>Featured Listings</Text>
        <Pressable accessibilityLabel="View All" accessibilityRole="button" onPress={home.handleSearch} style={styles.linkButton}>
          <Text style={styles.linkText}>View All</Text>
        </Pressable>
      </View>

      {home.message ? (
        <View style={styles.messageCard}>
          <Text style={styles.messageTitle}>Dashboard unavailable</Text>
          <Text style={styles.messageText}>{home.message}</Text>
        </View>
      ) : home.featuredTrips.length > 0 ? (
        <View style={styles.tripList}>
          {home.featuredTrips.map((trip) => (
            <FeaturedTripCard colors={colors} key={trip.id} onBook={openTrip} styles={styles} trip={trip} />
          ))}
        </View>
      ) : (
        <View style={styles.messageCard}>
          <Text style={styles.messageTitle}>No trips found</Text>
          <Text style={styles.messageText}>There are no active passenger listings for the current filters yet.</Text>
        </View>
      )}

      <Pressable
        accessibilityLabel="Switch to Driver View"
        accessibilityRole="button"
        onPress={() => {
          // The mode is set before navigation, so the store already holds "driver" when the move
          // to the driver route is requested. Swapping the two calls would request the route while
          // the earlier mode is still stored.
          setSelectedMode("driver");
          router.push("/driver");
        }}
        style={({ pressed }) => [styles.switchButton, pressed && styles.pressed]}
      >
        <MaterialIcons color={colors.card} name="swap-horizontal-circle" size={22} />
        <Text style={styles.switchText}>Switch to Driver View</Text>
      </Pressable>
    </AppScreen>
  );
}
