/*
 * Draws one trip's page for a passenger, from photos and route down to a booking footer.
 * `useTripDetails` supplies the trip, the loading and error state and the chat, book and sign-in
 * handlers. The screen component turns that into one of three renders: a spinner, an "unavailable"
 * message, or the gallery with the trip's body below it. Styles are built once per colour set in
 * the screen and handed down with the colours, so the parts share one style object. The gallery
 * keeps its own page and measured width; the trip body holds no state and derives what it shows on
 * each render.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useMemo, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { goBackOr } from "@/components/goBack";
import { READABLE_COLUMN_WIDTH } from "@/components/readableColumn";
import { AppScreen } from "@/components/AppScreen";
import { Avatar, AVATAR_FALLBACK_INITIALS } from "@/components/Avatar";
import { PrimaryButton } from "@/components/PrimaryButton";
import type { IconName } from "@/components/icons";
import { openTelephoneLink } from "@/components/telephoneLink";
import { SIGN_IN_TO_CONTINUE } from "@/core/errors";
import { getTripAvailabilityLabel } from "@/core/tripAvailability";
import type { Trip } from "@/services/trips";
import { useAppTheme, type ThemeColors } from "@/theme";

import { formatSeatPrice, getDriverPhotoUrl } from "./tripCards";
import {
  getAvailabilityTone,
  getBookLabel,
  getDurationLabel,
  getGalleryPage,
  getRouteStopLabels,
  getVehicleClassLabel,
  isBookingClosed,
} from "./tripDetails";
import { createTripDetailsStyles, guidelineColors, type TripDetailsStyles } from "./tripDetailsStyles";
import { useTripDetails } from "./useTripDetails";

/** Read once when the module loads: the width of each gallery page, the screen column's in a wide window. */
const WINDOW_WIDTH = Math.min(Dimensions.get("window").width, READABLE_COLUMN_WIDTH);

/**
 * Taken from the hook's return type, so a field added or renamed in `useTripDetails` reaches
 * `TripView` without a second declaration to keep in step.
 */
type Details = ReturnType<typeof useTripDetails>;

/** Pointer users cannot drag a web pager, so there it also gets arrows; on phones the swipe does it. */
const SHOW_PAGE_ARROWS = Platform.OS === "web";

/**
 * Shows the photos as a horizontal pager with dots, and a car icon in their place when `images` is
 * empty. The current page is set from two sides, the scroll offset and the arrows, and both
 * convert between page and offset with the same measured width.
 */
function Gallery({ trip, images, styles, colors }: { trip: Trip; images: string[]; styles: TripDetailsStyles; colors: ThemeColors }) {
  // Counted from 0. It goes back to 0 on a remount, which the screen brings about by keying the
  // gallery on the trip's id.
  const [activePage, setActivePage] = useState(0);
  // A page is as wide as the gallery; on a wide window the screen's frame can be narrower than the window.
  const [pageWidth, setPageWidth] = useState(WINDOW_WIDTH);
  // Stays null while the car icon is drawn instead of the `ScrollView`, hence the optional call in
  // `showPage`.
  const pager = useRef<ScrollView>(null);
  // Works out the page from the offset and the width the pages are drawn with. Passing
  // `WINDOW_WIDTH` here instead would give wrong pages whenever the frame is narrower than that
  // constant.
  const handleGalleryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setActivePage(getGalleryPage(event.nativeEvent.contentOffset.x, pageWidth));
  };
  // Moves the pager from an arrow press. The page is clamped first, so the scroll position and the
  // highlighted dot are given the same target.
  const showPage = (page: number) => {
    // With three photos, page 3 becomes 2 and page -1 becomes 0. An empty list would give -1, but
    // the arrows that call this are drawn for two or more photos.
    const target = Math.min(Math.max(page, 0), images.length - 1);
    // Pages lie side by side without gaps, so page 2 at a width of 360 starts at offset 720.
    pager.current?.scrollTo({ x: target * pageWidth, animated: true });
    // Set at once, so that the dots and the arrows' disabled state do not wait for the animation.
    // On the web the scroll events that follow set it again from the actual offset.
    setActivePage(target);
  };
  // At least one dot, so an empty gallery is announced as "Photo 1 of 1" rather than "1 of 0". The
  // label also caps the page with this count: page index 4 with three dots reads "Photo 3 of 3".
  const dots = Math.max(images.length, 1);
  // A layout width of 0 falls back to `WINDOW_WIDTH`, so pages do not collapse before a real
  // measurement arrives. Phones read the page when a drag or a fling ends; both events are needed
  // because a slow drag can end without a fling. Photos are keyed by their address, so `images`
  // has to hold distinct addresses.
  return (
    <View onLayout={(event) => setPageWidth(event.nativeEvent.layout.width || WINDOW_WIDTH)} style={styles.gallery}>
      {images.length > 0 ? (
        <ScrollView
          horizontal
          // The web sends no end-of-fling events, only scrolls: follow the page from the offset there.
          onMomentumScrollEnd={Platform.OS === "web" ? undefined : handleGalleryScroll}
          onScroll={Platform.OS === "web" ? handleGalleryScroll : undefined}
          onScrollEndDrag={Platform.OS === "web" ? undefined : handleGalleryScroll}
          pagingEnabled
          ref={pager}
          scrollEventThrottle={32}
          showsHorizontalScrollIndicator={false}
        >
          {images.map((uri) => (
            <Image accessibilityIgnoresInvertColors key={uri} source={{ uri }} style={[styles.galleryPage, { width: pageWidth }]} />
          ))}
        </ScrollView>
      ) : (
        <View style={[styles.galleryEmpty, { width: pageWidth }]}>
          <MaterialIcons color={colors.primaryForeground} name="directions-car" size={72} />
        </View>
      )}
      {SHOW_PAGE_ARROWS && images.length > 1 ? (
        <>
          <Pressable
            accessibilityLabel="Previous photo"
            accessibilityRole="button"
            disabled={activePage === 0}
            onPress={() => showPage(activePage - 1)}
            style={[styles.pageArrow, styles.pageArrowLeft, activePage === 0 && styles.pageArrowHidden]}
          >
            <MaterialIcons color={colors.textPrimary} name="chevron-left" size={24} />
          </Pressable>
          <Pressable
            accessibilityLabel="Next photo"
            accessibilityRole="button"
            disabled={activePage >= images.length - 1}
            onPress={() => showPage(activePage + 1)}
            style={[styles.pageArrow, styles.pageArrowRight, activePage >= images.length - 1 && styles.pageArrowHidden]}
          >
            <MaterialIcons color={colors.textPrimary} name="chevron-right" size={24} />
          </Pressable>
        </>
      ) : null}
      <View accessibilityLabel={`Photo ${Math.min(activePage, dots - 1) + 1} of ${dots}`} accessible style={styles.dots}>
        {Array.from({ length: dots }, (_, index) => (
          <View key={index} style={[styles.dot, index === activePage && styles.dotActive]} />
        ))}
      </View>
      <Text style={styles.classBadge}>{getVehicleClassLabel(trip)}</Text>
    </View>
  );
}

/**
 * Shows one vehicle fact. The value comes in as children, which leaves its text style to the
 * caller. The seat and status tiles in `TripView` reuse only the `tile` style, because they put a
 * caption below the value instead of a label above it.
 */
function Tile({ icon, label, children, styles, colors }: { icon: IconName; label: string; children: ReactNode; styles: TripDetailsStyles; colors: ThemeColors }) {
  return (
    <View style={styles.tile}>
      <MaterialIcons color={colors.primaryDeep} name={icon} size={20} />
      <Text style={styles.tileLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Lays out everything below the gallery. The trip is a prop of its own because the screen has
 * already ruled out a missing one; `details` is used here just for its handlers, the guidelines
 * and the active-booking flag.
 */
function TripView({ details, trip, styles, colors }: { details: Details; trip: Trip; styles: TripDetailsStyles; colors: ThemeColors }) {
  // Gives the availability pill its two colours. The pill's words come separately from
  // `availabilityStatus`, so a new status has to be handled both here and in
  // `getTripAvailabilityLabel`.
  const tone = getAvailabilityTone(trip, colors);
  // The first and last labels count as the ends of the route, which the From and To blocks already
  // show. "Stops" therefore appears from three labels on, and `slice(1, -1)` keeps the middle: A,
  // B, C, D gives "B · C".
  const stopLabels = getRouteStopLabels(trip);
  // One flag disables the book button, greys it, sets its accessibility state and hides the
  // active-booking reminder, so these cannot disagree with each other.
  const closed = isBookingClosed(trip);
  // Guidelines carry a tone name rather than a colour; this table turns the name into a colour of
  // the current theme. The lines are keyed by icon in the list below, so two guidelines must not
  // share one.
  const guidelineTones = guidelineColors(colors);
  const { vehicle, driver } = trip;
  // Used by both the driver card and the footer, so the two call buttons dial the same number.
  const callDriver = () => openTelephoneLink(driver.phone);

  // Empty vehicle fields are covered with `||`, which catches empty strings as well as null. A
  // missing make reads "Vehicle", and `trimEnd` drops the space a missing model leaves: make
  // "Toyota" with no model gives "Toyota". The book button's visible text and its accessibility
  // label come from the same `getBookLabel` call, so a screen reader hears what is drawn.
  return (
    <View style={styles.body}>
      <View style={styles.summary}>
        <View style={styles.summaryText}>
          <Text accessibilityRole="header" style={styles.title}>
            {trip.origin} to {trip.destination}
          </Text>
          <View style={styles.dateChip}>
            <MaterialIcons color={colors.primaryDeep} name="calendar-today" size={16} />
            <Text style={styles.dateText}>
              {trip.departureDate} • {trip.departureTime}
            </Text>
          </View>
        </View>
        <View style={styles.priceBlock}>
          <Text style={styles.price}>{formatSeatPrice(trip.priceNad)}</Text>
          <Text style={styles.perSeat}>per seat</Text>
        </View>
      </View>

      <View style={styles.availability}>
        <Text style={[styles.pill, { backgroundColor: tone.backgroundColor, color: tone.color }]}>
          {getTripAvailabilityLabel(trip.availabilityStatus)}
        </Text>
        <Text style={styles.seatsLine}>
          {trip.seatsLeft} left of {trip.totalSeats} · {trip.approvedSeats} approved
        </Text>
      </View>

      <View style={styles.routeCard}>
        <View style={styles.timeline}>
          <View style={styles.dotFilled} />
          <View style={styles.timelineLine} />
          <View style={styles.dotOutlined} />
        </View>
        <View style={styles.routeBlocks}>
          <View>
            <Text style={styles.blockLabel}>From</Text>
            <Text style={styles.blockValue}>{trip.origin}</Text>
          </View>
          {stopLabels.length > 2 ? (
            <View>
              <Text style={styles.blockLabel}>Stops</Text>
              <Text style={styles.blockValue}>{stopLabels.slice(1, -1).join(" · ")}</Text>
            </View>
          ) : null}
          <View>
            <Text style={styles.blockLabel}>To</Text>
            <Text style={styles.blockValue}>{trip.destination}</Text>
          </View>
        </View>
      </View>

      <View style={styles.tiles}>
        <View style={styles.tile}>
          <MaterialIcons color={colors.primaryDeep} name="airline-seat-recline-normal" size={20} />
          <Text style={styles.tileValue}>{trip.seatsLeft} Left</Text>
          <Text style={styles.tileCaption}>of {trip.totalSeats} total seats</Text>
        </View>
        <View style={[styles.tile, styles.tileWarning]}>
          <MaterialIcons color={colors.warning} name="schedule" size={20} />
          <Text style={[styles.tileValue, styles.tileValueWarning]}>{getDurationLabel(trip)}</Text>
          <Text style={styles.tileCaption}>Trip status</Text>
        </View>
      </View>

      <View style={styles.driverCard}>
        <View style={styles.driverPhoto}>
          <Avatar fallback={AVATAR_FALLBACK_INITIALS.driver} name={driver.name} size={56} uri={getDriverPhotoUrl(trip)} />
          <View style={styles.driverDot} />
        </View>
        <View style={styles.driverText}>
          <Text ellipsizeMode="tail" numberOfLines={1} style={styles.driverName}>
            {driver.name}
          </Text>
          <View style={styles.verified}>
            <MaterialIcons color={colors.primaryDeep} name="verified" size={14} />
            <Text style={styles.verifiedText}>Verified</Text>
          </View>
        </View>
        <Pressable accessibilityLabel="Chat with driver" accessibilityRole="button" onPress={details.handleChatPress} style={styles.circleButton}>
          <MaterialIcons color={colors.primaryDeep} name="chat" size={20} />
        </Pressable>
        <Pressable accessibilityLabel="Call driver" accessibilityRole="button" onPress={callDriver} style={styles.circleButton}>
          <MaterialIcons color={colors.primaryDeep} name="call" size={20} />
        </Pressable>
      </View>

      <Text style={styles.sectionTitle}>Vehicle Specifications</Text>
      <View style={styles.tiles}>
        <Tile colors={colors} icon="directions-car" label="Model" styles={styles}>
          <Text style={styles.blockValue}>{`${vehicle.make || "Vehicle"} ${vehicle.model || ""}`.trimEnd()}</Text>
        </Tile>
        <Tile colors={colors} icon="category" label="Type" styles={styles}>
          <Text style={styles.blockValue}>{vehicle.type}</Text>
        </Tile>
        <Tile colors={colors} icon="palette" label="Color" styles={styles}>
          <Text style={styles.blockValue}>{vehicle.color || "Not set"}</Text>
        </Tile>
        <Tile colors={colors} icon="airline-seat-recline-extra" label="Seats" styles={styles}>
          <Text style={styles.blockValue}>{vehicle.seatsTotal} seats</Text>
        </Tile>
      </View>
      <View style={styles.specBanner}>
        <View style={styles.specBannerHeader}>
          <MaterialIcons color={colors.primaryDeep} name="verified-user" size={20} />
          <Text style={styles.sectionTitle}>Trip Details</Text>
        </View>
        {[
          `Operator: ${driver.operatorName}`,
          trip.parcelAllowed ? "Parcel friendly route" : "Passenger-only route",
          `Plate: ${vehicle.plateNumber}`,
        ].map((item) => (
          <View key={item} style={styles.specItem}>
            <MaterialIcons color={colors.primaryDeep} name="check-circle" size={18} />
            <Text style={styles.specItemText}>{item}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.sectionTitle}>Trip Guidelines</Text>
      {details.guidelines.map((line) => (
        <View key={line.icon} style={styles.guideline}>
          <MaterialIcons color={guidelineTones[line.tone]} name={line.icon} size={20} />
          <Text style={styles.guidelineText}>{line.text}</Text>
        </View>
      ))}

      <View style={styles.footer}>
        <View style={styles.footerButtons}>
          <Pressable accessibilityLabel="Call" accessibilityRole="button" onPress={callDriver} style={styles.circleButton}>
            <MaterialIcons color={colors.primaryDeep} name="call" size={20} />
          </Pressable>
          <Pressable accessibilityLabel="Chat" accessibilityRole="button" onPress={details.handleChatPress} style={styles.circleButton}>
            <MaterialIcons color={colors.primaryDeep} name="chat" size={20} />
          </Pressable>
        </View>
        {details.hasActiveBooking && !closed ? (
          <View style={styles.reminder}>
            <MaterialIcons color={colors.warning} name="info" size={18} />
            <Text style={styles.reminderText}>You already have an active booking for this trip.</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityLabel={getBookLabel(trip, details.hasActiveBooking)}
          accessibilityRole="button"
          accessibilityState={{ disabled: closed }}
          disabled={closed}
          onPress={details.handleBookPress}
          style={({ pressed }) => [styles.bookButton, closed && styles.bookButtonClosed, pressed && styles.pressed]}
        >
          <Text style={[styles.bookButtonText, closed && styles.bookButtonTextClosed]}>{getBookLabel(trip, details.hasActiveBooking)}</Text>
          <MaterialIcons color={closed ? colors.muted : colors.primaryForeground} name="arrow-forward" size={20} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Chooses what to render from the hook's state, in a fixed order: loading, then error or missing
 * trip, then the trip. The hooks stay above the first early return, since React needs them to run
 * in the same order on each render.
 */
export function TripDetailsScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Rebuilt when the colours change. `WINDOW_WIDTH` is a module constant, so it need not be a
  // dependency.
  const styles = useMemo(() => createTripDetailsStyles(colors, WINDOW_WIDTH), [colors]);
  // Kept whole as well as destructured, because `TripView` takes the complete result.
  const details = useTripDetails();
  const { trip, loading, error } = details;

  // Tested before the error, so while a load is running an earlier error or trip is not shown.
  if (loading) {
    return (
      <AppScreen>
        <StatusBar style="dark" />
        <View style={styles.centred}>
          <ActivityIndicator color={colors.primary} size="large" />
          <Text style={styles.mutedText}>Loading trip details...</Text>
        </View>
      </AppScreen>
    );
  }

  // Built once as an element because both remaining branches show it; the loading branch above has
  // already returned without it.
  const topBar = (
    <View style={styles.topBar}>
      <Pressable accessibilityLabel="Go back" accessibilityRole="button" onPress={() => goBackOr("/passenger", router)} style={styles.roundButton}>
        <MaterialIcons color={colors.textPrimary} name="arrow-back" size={22} />
      </Pressable>
      <Text style={styles.brand}>Wendaro</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>TR</Text>
      </View>
    </View>
  );

  // An error sentence wins over a trip already shown.
  if (!trip || error) {
    // Shows the hook's sentence, or a default one when the trip is missing without an error. The
    // sign-in button depends on an exact match with `SIGN_IN_TO_CONTINUE`, so the hook has to pass
    // that constant on unchanged; a reworded sentence would still show, but without the button.
    return (
      <AppScreen contentStyle={styles.frame} workspace>
        <StatusBar style="dark" />
        {topBar}
        <View style={styles.unavailable}>
          <Text accessibilityRole="header" style={styles.unavailableTitle}>
            Trip unavailable
          </Text>
          <Text style={styles.mutedText}>{error ?? "The selected trip could not be found."}</Text>
          {error === SIGN_IN_TO_CONTINUE ? <PrimaryButton label="Sign in" onPress={details.openSignIn} /> : null}
        </View>
      </AppScreen>
    );
  }

  // The key on `Gallery` forces a new instance when another trip is shown. Without it the third
  // page of one trip would stay selected for the next, which may have a single photo.
  return (
    <AppScreen contentStyle={styles.frame} scroll workspace>
      <StatusBar style="dark" />
      {topBar}
      <Gallery colors={colors} images={details.galleryImages} key={trip.id} styles={styles} trip={trip} />
      <TripView colors={colors} details={details} styles={styles} trip={trip} />
    </AppScreen>
  );
}
