/*
 * Draws one search result as a card, with a button that hands the trip's id back to the parent. It
 * holds no state: a driver picture that fails to load is reported upwards, and the parent decides
 * which address to pass on the next render. The component is memoised, so the parent has to keep
 * its callbacks, colours and styles stable for unchanged cards to be skipped.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo } from "react";
import { Image, Pressable, Text, View } from "react-native";

import { Avatar, AVATAR_FALLBACK_INITIALS } from "@/components/Avatar";
import { getTripAvailabilityLabel } from "@/core/tripAvailability";
import type { Trip } from "@/services/trips";
import type { ThemeColors } from "@/theme";

import { formatMiddleStops, formatSeatPrice, getRouteStopLabels, getTripImage, getVehicleLine } from "./tripCards";
import { getAvailabilityTone, getVehicleBadge } from "./tripResults";
import type { TripResultsStyles } from "./tripResultsStyles";

/**
 * `memo` compares these props one by one by identity. A new function or style object on each
 * parent render would redraw the whole list.
 */
export interface TripResultCardProps {
  trip: Trip;
  colors: ThemeColors;
  styles: TripResultsStyles;
  /** The driver's picture, unless it has failed on this screen before. */
  driverPhotoUrl: string | null;
  /**
   * Goes straight to `Avatar`. The failure is recorded in the parent, so it outlives this card.
   */
  onDriverPhotoError: (url: string) => void;
  /**
   * Takes the id as an argument so that one function can serve all cards; a closure made per trip
   * would defeat the memo.
   */
  onOpen: (tripId: string) => void;
}

/**
 * A trip changed in place keeps its identity and would not be redrawn, so updates have to arrive
 * as new objects.
 */
export const TripResultCard = memo(function TripResultCard({
  trip,
  colors,
  styles,
  driverPhotoUrl,
  onDriverPhotoError,
  onOpen,
}: TripResultCardProps) {
  // Without an image the car icon fills the picture area.
  const image = getTripImage(trip);
  // An empty result leaves the stops line out altogether rather than drawing a blank row.
  const stops = formatMiddleStops(getRouteStopLabels(trip));
  const tone = getAvailabilityTone(trip, colors);
  // Includes 0: 2 left gets the `seatsFew` style, 3 does not. It affects the style alone; the
  // details button stays pressable.
  const fewSeats = trip.seatsLeft <= 2;

  return (
    <View style={styles.card}>
      <View style={styles.picture}>
        {image ? (
          <Image accessibilityIgnoresInvertColors source={{ uri: image }} style={styles.pictureImage} />
        ) : (
          <MaterialIcons color={colors.primaryForeground} name="directions-car" size={44} />
        )}
        <Text style={styles.vehicleBadge}>{getVehicleBadge(trip)}</Text>
      </View>

      <View style={styles.cardBody}>
        <View style={styles.cardTop}>
          <View style={styles.cardTopText}>
            <View style={styles.timeRow}>
              <Text style={styles.time}>{trip.departureTime}</Text>
              <View style={styles.timeDivider} />
              <Text style={styles.open}>Open</Text>
            </View>
            <Text style={styles.routeLine}>
              {trip.departureDate} • {trip.origin} to {trip.destination}
            </Text>
            {stops ? <Text style={styles.stops}>{stops}</Text> : null}
          </View>
          <View style={styles.priceBlock}>
            <Text style={styles.price}>{formatSeatPrice(trip.priceNad)}</Text>
            <Text style={[styles.seats, fewSeats && styles.seatsFew]}>
              {trip.seatsLeft} left of {trip.totalSeats}
            </Text>
          </View>
        </View>

        <View style={styles.availabilityRow}>
          <Text style={[styles.pill, { backgroundColor: tone.backgroundColor, color: tone.color }]}>
            {getTripAvailabilityLabel(trip.availabilityStatus)}
          </Text>
          <Text style={styles.approved}>
            {trip.approvedSeats} approved · {trip.totalSeats} total seats
          </Text>
        </View>

        <View style={styles.footer}>
          <Avatar
            fallback={AVATAR_FALLBACK_INITIALS.driver}
            name={trip.driver.name}
            onImageError={onDriverPhotoError}
            size={40}
            uri={driverPhotoUrl}
          />
          <View style={styles.driverText}>
            <Text numberOfLines={1} style={styles.driverName}>
              {trip.driver.name}
            </Text>
            <Text numberOfLines={1} style={styles.vehicleLine}>
              {getVehicleLine(trip)}
            </Text>
          </View>
          <Pressable
            accessibilityLabel="View Details"
            accessibilityRole="button"
            onPress={() => onOpen(trip.id)}
            style={({ pressed }) => [styles.detailsButton, pressed && styles.pressed]}
          >
            <Text style={styles.detailsButtonText}>View Details</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});
