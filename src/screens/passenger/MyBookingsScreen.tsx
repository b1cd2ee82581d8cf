/*
 * Shows a passenger's bookings as one scrolling list under tabs, with actions on each card. The
 * useMyBookings hook supplies the data, the active tab, the error text and the chat and cancel
 * handlers; the screen adds navigation and passes both down as callbacks. Cards therefore keep no
 * state of their own and report back with their entry or a trip id. Which actions a card offers
 * depends on its tab, on whether a trip is attached and on the cancel rule in myBookingsRules.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRouter } from "expo-router";
import { useEffect, useMemo, useState } from "react";
import { Animated, FlatList, Image, Pressable, ScrollView, Text, View } from "react-native";

import { AppScreen } from "@/components/AppScreen";
import { AVATAR_FALLBACK_INITIALS, Avatar } from "@/components/Avatar";
import { WorkspaceMenuButton } from "@/components/WorkspaceMenuButton";
import type { IconName } from "@/components/icons";
import { DashboardSkeleton } from "@/components/skeletons";
import { USE_NATIVE_DRIVER } from "@/components/shell/nativeDriver";
import { openTelephoneLink } from "@/components/telephoneLink";
import { resolveProfileImageUrl } from "@/core/publicFileUrls";
import { useAppTheme, type ThemeColors } from "@/theme";

import { BOOKING_TABS, canCancelBooking, getStatusTone, getTabChipLabel, type BookingTab, type EnrichedBooking } from "./myBookingsRules";
import { createMyBookingsStyles, type MyBookingsStyles } from "./myBookingsStyles";
import { useMyBookings } from "./useMyBookings";

/**
 * The Record type makes the compiler demand a text for each tab, so adding a value to BookingTab
 * fails the type check until its message is written here.
 */
const EMPTY_TEXTS: Record<BookingTab, string> = {
  upcoming: "No bookings found, try searching for a new trip.",
  history: "No past bookings found yet.",
  cancelled: "No cancelled bookings found yet.",
};

/**
 * Builds the header and footer as elements and lets one FlatList scroll them together with the
 * cards. An error replaces the list's contents but leaves the tabs and the footer usable.
 */
export function MyBookingsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The sheet is rebuilt when the theme's colours change, not on each render, and is shared with
  // the cards and chips below.
  const styles = useMemo(() => createMyBookingsStyles(colors), [colors]);
  const screen = useMyBookings();

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, and loading changes between renders.
  if (screen.loading) return <DashboardSkeleton variant="passenger" />;

  // Shared by the card's body and its View Trip button, so both lead to the same route with the
  // same parameter.
  const openTrip = (tripId: string) => router.push({ pathname: "/trip-details", params: { tripId } });
  const searchTrips = () => router.push("/passenger");

  // Kept as an element, not as a component defined inside the render. A new component type on each
  // render would remount the header and lose the tab row's scroll position.
  const header = (
    <View style={styles.header}>
      <View style={styles.topBar}>
        <WorkspaceMenuButton />
        <Text accessibilityRole="header" style={styles.title}>
          My Bookings
        </Text>
        <Avatar
          uri={resolveProfileImageUrl(screen.user ? { ...screen.user } : null)}
          name={screen.user?.fullName ?? "Passenger"}
          fallback={AVATAR_FALLBACK_INITIALS.passenger}
          size={44}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow}>
        {BOOKING_TABS.map(({ tab, label }) => {
          // Compared with the hook's activeTab, so the highlight, the aria-selected value and the
          // list all follow one source.
          const active = tab === screen.activeTab;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              aria-selected={active}
              accessibilityLabel={getTabChipLabel(label, screen.counts[tab])}
              onPress={() => screen.setActiveTab(tab)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{getTabChipLabel(label, screen.counts[tab])}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.summaryRow}>
        <SummaryChip icon="bookmark" text={`${screen.bookings.length} total bookings`} colors={colors} styles={styles} />
        <SummaryChip icon="schedule" text={`${screen.counts.upcoming} upcoming`} colors={colors} styles={styles} />
      </View>
      {screen.errorText ? (
        <View accessibilityRole="alert" style={styles.messageCard}>
          <Text style={styles.messageTitle}>Bookings unavailable</Text>
          <Text style={styles.messageText}>{screen.errorText}</Text>
        </View>
      ) : null}
    </View>
  );

  // Shown below the cards in every list state, including the empty and error ones, so a way to
  // search for trips remains.
  const footer = (
    <View style={styles.promo}>
      <Text style={styles.promoTitle}>Need another ride?</Text>
      <Text style={styles.promoText}>Search active routes and send a new booking request in a few taps.</Text>
      <Pressable accessibilityRole="button" onPress={searchTrips} style={({ pressed }) => [styles.promoButton, pressed && styles.pressed]}>
        <Text style={styles.promoButtonText}>Find trips</Text>
      </Pressable>
    </View>
  );

  // With an error text, the list gets no rows and no empty state: the header's alert explains the
  // situation, and "No bookings found" beside it would claim something the failed state can't
  // show. Without an error, an empty tab shows its own text from EMPTY_TEXTS. Since cancellingId
  // is matched against each booking's id, just the card being cancelled shows its busy state. Chat
  // is asynchronous and its promise is dropped with void, so nothing here waits for it.
  return (
    <AppScreen workspace contentStyle={styles.content}>
      <FlatList
        data={screen.errorText ? [] : screen.visibleBookings}
        keyExtractor={(entry) => entry.booking.id}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={header}
        ListEmptyComponent={
          screen.errorText ? null : <EmptyState text={EMPTY_TEXTS[screen.activeTab]} onSearch={searchTrips} colors={colors} styles={styles} />
        }
        ListFooterComponent={footer}
        renderItem={({ item }) => (
          <BookingCard
            entry={item}
            cancelling={screen.cancellingId === item.booking.id}
            onOpenTrip={openTrip}
            onSearch={searchTrips}
            onCall={(entry) => openTelephoneLink(entry.trip?.driver.phone)}
            onChat={(entry) => void screen.openChat(entry)}
            onCancel={screen.handleCancelBooking}
            colors={colors}
            styles={styles}
          />
        )}
      />
    </AppScreen>
  );
}

/**
 * Passed down by the screen so that the small components below needn't read the theme or build a
 * sheet for each card.
 */
interface Themed {
  colors: ThemeColors;
  styles: MyBookingsStyles;
}

function SummaryChip({ icon, text, colors, styles }: Themed & { icon: IconName; text: string }) {
  return (
    <View style={styles.summaryChip}>
      <MaterialIcons color={colors.primaryDeep} name={icon} size={16} />
      <Text style={styles.summaryText}>{text}</Text>
    </View>
  );
}

/**
 * Draws a car that drifts from side to side above the tab's message and a search button. The
 * movement begins when the component mounts and ends when it unmounts.
 */
function EmptyState({ text, onSearch, colors, styles }: Themed & { text: string; onSearch: () => void }) {
  // The initializer function runs once, so the same Animated.Value survives re-renders. A fresh
  // value on each render would change the effect's dependency and restart the movement.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The second timing brings the value back to 0, where the next round begins. Without it the
    // car would jump from the right end to the left at each repeat. One full round takes 900 + 900
    // = 1800 ms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 900, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0, duration: 900, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Stops the endless loop on unmount; otherwise it would go on driving a value that no view
    // shows.
    return () => loop.stop();
  }, [pulse]);
  // Maps the pulse to a sideways offset centred on the icon's resting place: 0 gives -16, 0.5
  // gives 0 and 1 gives 16. Moving by transform leaves the layout alone, and the native driver
  // supports it, unlike layout properties such as left.
  const moving = { transform: [{ translateX: pulse.interpolate({ inputRange: [0, 1], outputRange: [-16, 16] }) }] };
  return (
    <View style={styles.empty}>
      <Animated.View style={moving}>
        <MaterialIcons color={colors.primary} name="directions-car" size={48} />
      </Animated.View>
      <Text style={styles.emptyText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onSearch} style={({ pressed }) => [styles.action, styles.primaryAction, pressed && styles.pressed]}>
        <Text style={[styles.actionText, styles.primaryText]}>Search trips</Text>
      </Pressable>
    </View>
  );
}

interface BookingCardProps extends Themed {
  entry: EnrichedBooking;
  /**
   * True while this card's cancellation is running; it disables the cancel button and changes its
   * label, which prevents a second press from sending another request.
   */
  cancelling: boolean;
  onOpenTrip: (tripId: string) => void;
  onSearch: () => void;
  onCall: (entry: EnrichedBooking) => void;
  onChat: (entry: EnrichedBooking) => void;
  onCancel: (entry: EnrichedBooking) => void;
}

/**
 * Lays out one booking and picks its actions. The trip may be absent: pressing the body then does
 * nothing, Call and Chat are hidden, and the last button reads "Search Trips" and calls onSearch
 * instead of opening a trip.
 */
function BookingCard({ entry, cancelling, onOpenTrip, onSearch, onCall, onChat, onCancel, colors, styles }: BookingCardProps) {
  const { booking, trip, tab } = entry;
  // One result supplies the pill's label and colours and also the spoken labels, so what is read
  // aloud matches what is drawn.
  const pill = getStatusTone(tab, booking, colors);
  // The tab comes from the entry, not from the screen's active tab, so a card's look depends on
  // its own data. History cards are dimmed, with a muted icon and price.
  const history = tab === "history";
  const upcoming = tab === "upcoming";
  // The approved highlight needs both the upcoming tab and the approved status, so an approved
  // booking in history is dimmed without it. Cancel follows canCancelBooking alone and doesn't
  // depend on the trip check around Call and Chat. False entries in the style arrays are ignored
  // by React Native.
  return (
    <View
      role="group"
      aria-label={`${entry.title}, ${pill.label}`}
      style={[styles.card, upcoming && booking.status === "approved" && styles.cardApproved, history && styles.cardDimmed]}
    >
      {/* The card's body opens the trip; the actions sit beside it, not inside, so no button holds another. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.title}, ${entry.routeOrigin} to ${entry.routeDestination}, ${pill.label}`}
        onPress={() => (trip ? onOpenTrip(trip.id) : undefined)}
        style={styles.cardBody}
      >
        <View style={styles.cardHeader}>
          <View style={styles.tile}>
            {entry.vehicleImageUrl ? (
              <Image accessibilityIgnoresInvertColors source={{ uri: entry.vehicleImageUrl }} style={styles.tileImage} />
            ) : (
              <MaterialIcons color={history ? colors.muted : colors.primary} name={entry.vehicleIcon} size={28} />
            )}
          </View>
          <View style={styles.cardHeading}>
            <Text style={styles.cardTitle}>{entry.title}</Text>
            <Text style={styles.cardSubtitle}>{entry.driverLabel}</Text>
          </View>
          <View style={[styles.pill, { backgroundColor: pill.backgroundColor }]}>
            <View style={[styles.pillDot, { backgroundColor: pill.color }]} />
            <Text style={[styles.pillText, { color: pill.color }]}>{pill.label}</Text>
          </View>
        </View>

        <View style={styles.route}>
          <View style={styles.routeLine} />
          <View style={styles.routeStops}>
            <View>
              <Text style={styles.routeCaption}>Pickup</Text>
              <Text style={styles.routeText}>{entry.routeOrigin}</Text>
            </View>
            <View>
              <Text style={styles.routeCaption}>Dropoff</Text>
              <Text style={styles.routeText}>{entry.routeDestination}</Text>
            </View>
          </View>
        </View>

        <View style={styles.footer}>
          <View style={styles.schedule}>
            <MaterialIcons color={colors.textSecondary} name={upcoming ? "calendar-today" : "schedule"} size={16} />
            <Text style={styles.scheduleText}>{entry.scheduledLabel}</Text>
          </View>
          <Text style={[styles.price, history && styles.priceMuted]}>{entry.priceLabel}</Text>
        </View>
      </Pressable>

      <View style={styles.actions}>
        {upcoming && trip ? (
          <>
            <CardAction label="Call" icon="call" onPress={() => onCall(entry)} colors={colors} styles={styles} />
            <CardAction label="Chat" icon="chat" onPress={() => onChat(entry)} colors={colors} styles={styles} />
          </>
        ) : null}
        {canCancelBooking(entry) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: cancelling, busy: cancelling }}
            disabled={cancelling}
            onPress={() => onCancel(entry)}
            style={({ pressed }) => [styles.action, styles.cancelAction, cancelling && styles.disabled, pressed && styles.pressed]}
          >
            <MaterialIcons color={colors.error} name="cancel" size={18} />
            <Text style={[styles.actionText, styles.cancelText]}>{cancelling ? "Cancelling..." : "Cancel booking"}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => (trip ? onOpenTrip(trip.id) : onSearch())}
          style={({ pressed }) => [styles.action, styles.primaryAction, pressed && styles.pressed]}
        >
          <Text style={[styles.actionText, styles.primaryText]}>{trip ? "View Trip" : "Search Trips"}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The plain button behind Call and Chat. Cancel and the last button are written out in the card
 * because they need their own colours, and cancel a disabled state too.
 */
function CardAction({ label, icon, onPress, colors, styles }: Themed & { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
      <MaterialIcons color={colors.primaryDeep} name={icon} size={18} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}
