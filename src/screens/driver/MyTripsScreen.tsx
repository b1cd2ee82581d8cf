/*
 * Lists the driver's trips under a header with counters and a create button. useMyTrips holds the
 * trips, counts, flags and handlers, and each TripCard gets those handlers to act on its own trip.
 * Loading, failure and having no trips all pass through the list's empty slot, where EmptyState
 * picks the message, so the header stays visible in each case. The copied popup sits outside the
 * list and follows a flag from the hook.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StatusBar } from "expo-status-bar";
import { useMemo } from "react";
import { ActivityIndicator, FlatList, Pressable, Text, View } from "react-native";

import { AppScreen } from "@/components/AppScreen";
import { AVATAR_FALLBACK_INITIALS, Avatar } from "@/components/Avatar";
import { FeedbackPopup } from "@/components/FeedbackPopup";
import { WorkspaceMenuButton } from "@/components/WorkspaceMenuButton";
import { workspaceBottomInset } from "@/components/WorkspaceNav";
import { resolveProfileImageUrl } from "@/core/publicFileUrls";
import type { Trip } from "@/services/trips";
import { useAppTheme } from "@/theme";

import { createMyTripsStyles, type MyTripsStyles } from "./myTripsStyles";
import { TripCard } from "./TripCard";
import { useMyTrips } from "./useMyTrips";

export function MyTripsScreen() {
  const { colors } = useAppTheme();
  const styles = useMemo(() => createMyTripsStyles(colors), [colors]);
  const screen = useMyTrips();
  const { counts } = screen;
  // The const assertion types each entry as a value and label pair, so destructuring below yields
  // a number-like value and a string instead of a mix of both. Labels serve as React keys and must
  // differ. Note that "Closed" displays counts.completed.
  const counters = [
    [counts.total, "Total"],
    [counts.active, "Active"],
    [counts.full, "Full"],
    [counts.completed, "Closed"],
  ] as const;

  // Passed to the list as an element, so it scrolls away with the trips and is updated in place on
  // re-render. Without a user, the avatar gets the name "Driver" and a null profile.
  const header = (
    <View style={styles.content}>
      <View style={styles.topBar}>
        <WorkspaceMenuButton />
        <Text accessibilityRole="header" style={styles.topTitle}>
          My Trips
        </Text>
        <Avatar
          fallback={AVATAR_FALLBACK_INITIALS.driver}
          name={screen.user ? screen.user.fullName : "Driver"}
          uri={resolveProfileImageUrl(screen.user ? { ...screen.user } : null)}
        />
      </View>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.title}>Scheduled Routes</Text>
          <Text style={styles.subtitle}>Manage your active and upcoming journeys</Text>
        </View>
        <Pressable
          accessibilityLabel="Create New Trip"
          accessibilityRole="button"
          onPress={screen.handleCreateTrip}
          style={({ pressed }) => [styles.createButton, pressed && styles.pressed]}
        >
          <MaterialIcons color={colors.primaryForeground} name="add" size={18} />
          <Text style={styles.createText}>Create New Trip</Text>
        </Pressable>
      </View>
      <View style={styles.counters}>
        {counters.map(([value, label]) => (
          <View accessibilityLabel={`${label}: ${value}`} accessible key={label} style={styles.counter}>
            <Text style={styles.counterValue}>{value}</Text>
            <Text style={styles.counterLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );

  // The data is forced to an empty array while loading or after an error, because the list renders
  // EmptyState only when it has no rows. With 3 trips in memory and an error set, the driver sees
  // the error and not the 3 cards. The void operator discards the share promises, so failures have
  // to be dealt with inside those handlers.
  return (
    <AppScreen workspace>
      <StatusBar style="dark" />
      <FlatList
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <EmptyState
            error={screen.error}
            loading={screen.loading}
            onCreate={screen.handleCreateTrip}
            styles={styles}
          />
        }
        ListHeaderComponent={header}
        ListHeaderComponentStyle={{ marginBottom: 16 }}
        contentContainerStyle={{ paddingBottom: workspaceBottomInset }}
        data={screen.loading || screen.error ? [] : screen.trips}
        keyExtractor={(trip: Trip) => trip.id}
        renderItem={({ item }) => (
          <TripCard
            onDuplicate={screen.handleDuplicateTrip}
            onEdit={screen.handleEditTrip}
            onShare={(trip) => void screen.handleShareTrip(trip)}
            onShareWhatsApp={(trip) => void screen.handleShareTripToWhatsApp(trip)}
            onView={screen.handleViewTrip}
            styles={styles}
            trip={item}
          />
        )}
        showsVerticalScrollIndicator={false}
      />
      <FeedbackPopup message="Copied" tone="success" visible={screen.copiedNotice} />
    </AppScreen>
  );
}

/**
 * Declared at module level so its identity is stable; defined inside the screen, it would be a new
 * component type on each render and remount. Separators go between rows only, which is why the
 * header has its own 16 margin.
 */
function Separator() {
  return <View style={{ height: 16 }} />;
}

interface EmptyStateProps {
  loading: boolean;
  /**
   * Null means no failure. Both this component and the list's data expression test it for
   * truthiness, so the two must keep treating a value the same way.
   */
  error: string | null;
  onCreate: () => void;
  styles: MyTripsStyles;
}

function EmptyState({ loading, error, onCreate, styles }: EmptyStateProps) {
  // Read from the theme here, before the early returns, as the hook must run on each render
  // whichever state is shown.
  const { colors } = useAppTheme();
  // Loading is tested before error, so if both are set the spinner wins over the failure message.
  if (loading) {
    return (
      <View style={styles.stateCard}>
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.stateText}>Loading your scheduled routes...</Text>
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.stateCard}>
        <MaterialIcons color={colors.error} name="error-outline" size={32} />
        <Text style={styles.stateTitle}>Trips unavailable</Text>
        <Text style={styles.stateText}>{error}</Text>
      </View>
    );
  }
  // Reached when nothing is loading and no error is set, so an empty list really means no trips.
  // The button runs the same create handler as the one in the header.
  return (
    <View style={styles.stateCard}>
      <MaterialIcons color={colors.textSecondary} name="directions-car" size={32} />
      <Text style={styles.stateTitle}>No trips planned yet</Text>
      <Text style={styles.stateText}>Start earning by sharing your route with travelers across Namibia.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onCreate}
        style={({ pressed }) => [styles.createButton, pressed && styles.pressed]}
      >
        <Text style={styles.createText}>Create a trip</Text>
      </Pressable>
    </View>
  );
}
