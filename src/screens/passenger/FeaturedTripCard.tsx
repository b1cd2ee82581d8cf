/*
 * Renders one trip as a card with a picture, route, departure, facts and a booking button. The
 * card holds no state: it turns the trip into display text through the helpers from tripCards,
 * passengerHome and tripAvailability, and hands the trip's id back to its parent when the button
 * is pressed. Styles and colours come in as props, so cards in a list share the sheet their screen
 * has already built.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image, Pressable, Text, View } from "react-native";

import type { IconName } from "@/components/icons";
import { getTripAvailabilityLabel } from "@/core/tripAvailability";
import type { Trip } from "@/services/trips";
import type { ThemeColors } from "@/theme";

import { getVehicleBadge } from "./passengerHome";
import type { PassengerHomeStyles } from "./passengerHomeStyles";
import { formatMiddleStops, formatSeatPrice, getRouteStopLabels, getTripImage, getVehicleLine } from "./tripCards";

/**
 * One icon and text pair of the facts row; the caller passes finished text, so any wording or
 * choice is made in the card.
 */
function Fact({ icon, text, styles, colors }: { icon: IconName; text: string; styles: PassengerHomeStyles; colors: ThemeColors }) {
  return (
    <View style={styles.fact}>
      <MaterialIcons color={colors.primaryDeep} name={icon} size={16} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

export function FeaturedTripCard({
  trip,
  styles,
  colors,
  onBook,
}: {
  trip: Trip;
  styles: PassengerHomeStyles;
  colors: ThemeColors;
  /**
   * Receives the id alone, and the parent decides what follows. The passenger home screen passes a
   * function that opens the trip's details, so the press itself sends no booking from here.
   */
  onBook: (tripId: string) => void;
}) {
  // A falsy result puts a car icon in the picture area, so the price and vehicle badges still have
  // something behind them.
  const image = getTripImage(trip);
  // An empty result drops the whole stops line instead of leaving a blank row between route and
  // departure.
  const stops = formatMiddleStops(getRouteStopLabels(trip));
  return (
    <View style={styles.tripCard}>
      <View style={styles.picture}>
        {image ? (
          <Image accessibilityIgnoresInvertColors source={{ uri: image }} style={styles.pictureImage} />
        ) : (
          <MaterialIcons color={colors.primaryForeground} name="directions-car" size={48} />
        )}
        <Text style={styles.priceBadge}>{formatSeatPrice(trip.priceNad)}/seat</Text>
        <Text style={styles.vehicleBadge}>{getVehicleBadge(trip)}</Text>
      </View>
      <View style={styles.tripBody}>
        <Text style={styles.vehicleLine}>{getVehicleLine(trip)}</Text>
        <Text style={styles.route}>
          {trip.origin} to {trip.destination}
        </Text>
        {stops ? <Text style={styles.stops}>{stops}</Text> : null}
        <Text style={styles.when}>
          {trip.departureDate} · {trip.departureTime}
        </Text>
        <View style={styles.facts}>
          <Fact colors={colors} icon="airline-seat-recline-extra" styles={styles} text={`${trip.seatsLeft} left of ${trip.totalSeats}`} />
          <Fact colors={colors} icon="luggage" styles={styles} text={trip.parcelAllowed ? "Parcel enabled" : "Passengers only"} />
          <Fact colors={colors} icon="event-seat" styles={styles} text={getTripAvailabilityLabel(trip.availabilityStatus)} />
        </View>
        <View style={styles.tripFooter}>
          <Text numberOfLines={1} style={styles.operator}>
            {trip.driver.operatorName}
          </Text>
          <Pressable
            accessibilityLabel="Book Now"
            accessibilityRole="button"
            onPress={() => onBook(trip.id)}
            style={({ pressed }) => [styles.bookButton, pressed && styles.pressed]}
          >
            <Text style={styles.bookButtonText}>Book Now</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
