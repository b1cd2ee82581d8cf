/*
 * Draws one trip as a card with its route, price, facts, availability and a row of icon buttons.
 * The status look and the closed test come from myTrips and together steer the badge, the dimmed
 * text and the edit button. Presses hand the whole trip to callbacks from the props, so the card
 * changes nothing itself.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo } from "react";
import { Image, Pressable, Text, View } from "react-native";

import type { IconName } from "@/components/icons";
import { getTripAvailabilityLabel } from "@/core/tripAvailability";
import type { Trip } from "@/services/trips";
import { useAppTheme } from "@/theme";

import { formatOccupancy, formatSeatPrice, formatSeatsLeftLine, formatVehicleLabel, getStatusMeta, isClosedTrip } from "./myTrips";
import type { MyTripsStyles } from "./myTripsStyles";

/**
 * The cast types the required asset as the number that React Native's Image accepts as a source.
 */
const whatsappLogo = require("../../../assets/whatsapp-logo.png") as number;

/**
 * The callbacks take the trip as an argument, so a parent can give the same functions to many
 * cards instead of building closures per trip.
 */
export interface TripCardActions {
  onShareWhatsApp: (trip: Trip) => void;
  onShare: (trip: Trip) => void;
  onView: (trip: Trip) => void;
  onDuplicate: (trip: Trip) => void;
  onEdit: (trip: Trip) => void;
}

/**
 * Styles come from the parent so that cards can share one sheet. A new styles object on each
 * parent render would defeat the memo below.
 */
export interface TripCardProps extends TripCardActions {
  trip: Trip;
  styles: MyTripsStyles;
}

/**
 * The value is held to one line, so a long vehicle label is cut off instead of making the card
 * taller.
 */
function Fact({ icon, label, value, styles }: { icon: IconName; label: string; value: string; styles: MyTripsStyles }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.fact}>
      <MaterialIcons color={colors.primaryDeep} name={icon} size={18} />
      <View style={styles.factText}>
        <Text style={styles.factLabel}>{label}</Text>
        <Text numberOfLines={1} style={styles.factValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * memo compares props by identity, so the card skips a parent's render only while the trip, the
 * styles and the callbacks are the same objects. A trip changed in place would therefore not
 * redraw; pass a new object.
 */
export const TripCard = memo(function TripCard({ trip, styles, ...actions }: TripCardProps) {
  const { colors } = useAppTheme();
  const status = getStatusMeta(trip.status, colors);
  // A closed trip is dimmed and loses editing, while sharing, viewing and duplicating stay open.
  const closed = isClosedTrip(trip);
  // A strong tone puts the "Active" badge on the card and removes the status pill from the price
  // block, so the status is not shown twice.
  const strong = status.tone === "strong";
  // React Native ignores null in a style array, so open trips keep the base text colour.
  const dimText = closed ? styles.secondaryText : null;
  // Array order is screen order. The label is also the React key, so it must be unique, and an
  // entry without an icon is drawn with the WhatsApp image.
  const buttons: { label: string; icon?: IconName; onPress: () => void; disabled?: boolean }[] = [
    { label: "Share trip on WhatsApp", onPress: () => actions.onShareWhatsApp(trip) },
    { label: "Share trip", icon: "share", onPress: () => actions.onShare(trip) },
    { label: "View trip details", icon: "visibility", onPress: () => actions.onView(trip) },
    { label: "Duplicate trip", icon: "content-copy", onPress: () => actions.onDuplicate(trip) },
    { label: "Edit trip", icon: "edit", onPress: () => actions.onEdit(trip), disabled: closed },
  ];

  return (
    <View style={[styles.card, strong && styles.cardActive, closed && styles.cardClosed]}>
      {strong ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Active</Text>
        </View>
      ) : null}
      <View style={styles.routeRow}>
        <View style={styles.rail}>
          <MaterialIcons color={colors.primary} name="location-on" size={18} />
          <View style={styles.railLine} />
          <MaterialIcons color={colors.textSecondary} name="trip-origin" size={16} />
        </View>
        <View style={styles.places}>
          <Text style={[styles.place, dimText]}>{trip.origin}</Text>
          <Text style={[styles.place, dimText]}>{trip.destination}</Text>
        </View>
        <View style={styles.priceBlock}>
          {strong ? null : (
            <View style={[styles.statusPill, { backgroundColor: status.backgroundColor }]}>
              <Text style={[styles.statusText, { color: status.textColor }]}>{status.label}</Text>
            </View>
          )}
          <Text style={[styles.price, dimText]}>{formatSeatPrice(trip.priceNad)}</Text>
          <Text style={styles.perSeat}>Per seat</Text>
        </View>
      </View>
      <View style={styles.facts}>
        <Fact icon="calendar-month" label="Date" styles={styles} value={trip.departureDate} />
        <Fact icon="schedule" label="Departure" styles={styles} value={trip.departureTime} />
        <Fact icon="group" label="Occupancy" styles={styles} value={formatOccupancy(trip)} />
        <Fact icon="directions-car" label="Vehicle" styles={styles} value={formatVehicleLabel(trip)} />
      </View>
      <View style={styles.footer}>
        <Text style={styles.availability}>{getTripAvailabilityLabel(trip.availabilityStatus)}</Text>
        <Text style={styles.seatsLine}>{formatSeatsLeftLine(trip)}</Text>
      </View>
      <View style={styles.actions}>
        {buttons.map((button) => (
          <Pressable
            accessibilityLabel={button.label}
            accessibilityRole="button"
            accessibilityState={{ disabled: Boolean(button.disabled) }}
            disabled={button.disabled}
            key={button.label}
            onPress={button.onPress}
            style={({ pressed }) => [styles.action, button.disabled && styles.actionDisabled, pressed && styles.pressed]}
          >
            {button.icon ? (
              <MaterialIcons
                color={button.disabled ? colors.textSecondary : colors.primaryDeep}
                name={button.icon}
                size={20}
              />
            ) : (
              <Image accessibilityIgnoresInvertColors source={whatsappLogo} style={styles.whatsapp} />
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
});
