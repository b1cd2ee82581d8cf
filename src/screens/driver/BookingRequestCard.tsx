/*
 * Draws one booking request as a card whose header toggles a body with the trip's seats, the
 * request's details, contact chips and the driver's decision. The card keeps no state: expanded,
 * busy and photoUrl come in as props, and each press goes back out through a callback with the
 * booking or its id. Rules such as the status tone and whether approval is possible come from
 * driverBookingsRules, and ready-made labels arrive on the request. The parent must therefore pass
 * changed props before anything on the card changes.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo } from "react";
import { ActivityIndicator, Image, Pressable, Text, View } from "react-native";

import type { IconName } from "@/components/icons";
import { openTelephoneLink } from "@/components/telephoneLink";
import { isRemoteUrl } from "@/core/publicFileUrls";
import { getTripAvailabilityLabel } from "@/core/tripAvailability";
import type { Booking } from "@/services/bookings";
import type { ThemeColors } from "@/theme";

import { canApproveRequest, getInitials, getStatusTone, type EnrichedRequest } from "./driverBookingsRules";
import type { DriverBookingsStyles } from "./driverBookingsStyles";

/**
 * The callbacks take the id, booking or URL they concern, so a parent can hand the same functions
 * to every card in a list instead of creating a closure per row.
 */
export interface BookingRequestCardProps {
  request: EnrichedRequest;
  expanded: boolean;
  /**
   * While true, Reject and Approve are both disabled and a spinner replaces the Approve text,
   * which keeps a second decision from being sent during the first. The header toggle, Call and
   * Chat stay usable.
   */
  busy: boolean;
  /**
   * Null means there is no picture to show, and the initials are drawn instead.
   */
  photoUrl: string | null;
  colors: ThemeColors;
  styles: DriverBookingsStyles;
  onToggle: (id: string) => void;
  onApprove: (booking: Booking) => void;
  onReject: (booking: Booking) => void;
  onChat: (booking: Booking) => void;
  /**
   * Receives the URL that failed to load. The card remembers no failure itself, so the initials
   * replace the picture only once the parent passes a different photoUrl, such as null.
   */
  onPhotoError: (url: string) => void;
}

/**
 * One icon row of the expanded body. It is given styles and colors by the card, so it needs no
 * theme lookup of its own.
 */
function Detail({ icon, label, value, extra, styles, colors }: {
  icon: IconName;
  label: string;
  value: string;
  extra?: string;
  styles: DriverBookingsStyles;
  colors: ThemeColors;
}) {
  // The extra line is left out when it is undefined or empty. The pickup row relies on this: with
  // no drop-off point it passes undefined and shows the pickup point alone.
  return (
    <View style={styles.detailRow}>
      <MaterialIcons color={colors.primaryDeep} name={icon} size={20} />
      <View style={styles.detailText}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.bodyText}>{value}</Text>
        {extra ? <Text style={styles.bodyText}>{extra}</Text> : null}
      </View>
    </View>
  );
}

/**
 * memo skips a render when every prop is identical to the last one by shallow comparison. That
 * works only if the parent keeps request, styles, colors and the callbacks stable; a fresh inline
 * function on each parent render would redraw every card.
 */
export const BookingRequestCard = memo(function BookingRequestCard({
  request,
  expanded,
  busy,
  photoUrl,
  colors,
  styles,
  onToggle,
  onApprove,
  onReject,
  onChat,
  onPhotoError,
}: BookingRequestCardProps) {
  // trip can be null. The seat inventory panel is then left out, while the detail rows still show
  // because they read labels from the request.
  const { booking, trip } = request;
  // One tone colours the header pill and the status banner, and its label is also read out after
  // the passenger's name, so these stay in agreement for any status.
  const tone = getStatusTone(booking.status, colors);
  // Any booking type other than "parcel" is presented as a passenger booking, both in the heading
  // and in the icons.
  const isParcel = booking.bookingType === "parcel";
  // The trip is passed even when it is null, so canApproveRequest also decides for a request
  // without one. A false result disables Approve and turns its text into "Trip full", while Reject
  // stays available.
  const approvable = canApproveRequest(booking, trip);
  // The null test comes first because isRemoteUrl is given a string. Keeping the result in a const
  // still narrows photoUrl to a string where the image uses it.
  const showPhoto = photoUrl !== null && isRemoteUrl(photoUrl);
  // Affects only the colours of the inventory pill; its words come from availabilityStatus. With
  // seatsLeft at 0 or below the pill takes the error colours, with 1 left it takes the primary
  // ones, and a missing trip counts as not sold out.
  const soldOut = trip !== null && trip.seatsLeft <= 0;

  // The body is mounted only while expanded. Inside it, a "pending" booking gets the Reject and
  // Approve buttons, and any other status gets a banner with its description, so a decided request
  // offers no further decision here. Chat is left out for bookings whose source is "web", while
  // Call is offered for both kinds.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityLabel={`${booking.passengerName}, ${tone.label}`}
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => onToggle(booking.id)}
        style={({ pressed }) => [styles.cardHeader, pressed && styles.pressed]}
      >
        <View style={[styles.initialsRing, { borderColor: colors.primarySoft, backgroundColor: colors.primarySoft }]}>
          {showPhoto ? (
            <Image
              accessibilityIgnoresInvertColors
              onError={() => onPhotoError(photoUrl)}
              source={{ uri: photoUrl }}
              style={{ borderRadius: 22, height: 44, width: 44 }}
            />
          ) : (
            <Text style={styles.initialsText}>{getInitials(booking.passengerName)}</Text>
          )}
        </View>
        <View style={styles.cardHeaderText}>
          <Text numberOfLines={1} style={styles.passengerName}>
            {booking.passengerName}
          </Text>
          <Text numberOfLines={1} style={styles.caption}>
            {request.routeLabel}
          </Text>
          <Text style={styles.caption}>Requested {request.submittedLabel}</Text>
        </View>
        <View style={styles.headerRight}>
          <View style={[styles.pill, { backgroundColor: tone.backgroundColor }]}>
            <MaterialIcons color={tone.color} name={tone.icon} size={14} />
            <Text style={[styles.pillText, { color: tone.color }]}>{tone.label}</Text>
          </View>
          <MaterialIcons color={colors.textSecondary} name={expanded ? "keyboard-arrow-up" : "keyboard-arrow-down"} size={22} />
        </View>
      </Pressable>

      {expanded ? (
        <View style={styles.cardBody}>
          {trip ? (
            <View style={styles.inventory}>
              <View style={styles.inventoryHeader}>
                <Text style={styles.panelTitle}>Seat inventory</Text>
                <View
                  style={[styles.pill, { backgroundColor: soldOut ? colors.errorSurface : colors.primarySurface }]}
                >
                  <Text style={[styles.pillText, { color: soldOut ? colors.error : colors.primaryDeep }]}>
                    {getTripAvailabilityLabel(trip.availabilityStatus)}
                  </Text>
                </View>
              </View>
              <Text style={styles.bodyText}>Total seats: {trip.totalSeats}</Text>
              <Text style={styles.bodyText}>Approved: {trip.approvedSeats}</Text>
              <Text style={styles.bodyText}>Remaining: {trip.seatsLeft}</Text>
            </View>
          ) : null}

          <View style={styles.typeLine}>
            <MaterialIcons color={colors.primaryDeep} name={isParcel ? "inventory-2" : "group"} size={18} />
            <Text style={styles.panelTitle}>{isParcel ? "Parcel request" : "Passenger booking"}</Text>
          </View>

          <View style={styles.details}>
            <Detail colors={colors} icon="alt-route" label="Trip" styles={styles} value={request.routeLabel} />
            <Detail
              colors={colors}
              extra={booking.dropoffPoint ? `Drop-off: ${booking.dropoffPoint}` : undefined}
              icon="location-on"
              label="Pickup point"
              styles={styles}
              value={booking.pickupPoint}
            />
            <Detail
              colors={colors}
              icon={isParcel ? "inventory-2" : "group"}
              label="Booking detail"
              styles={styles}
              value={request.detailLabel}
            />
            <Detail colors={colors} icon="event" label="Trip timing" styles={styles} value={request.tripDateLabel} />
            <Detail colors={colors} icon="schedule" label="Request submitted" styles={styles} value={request.submittedLabel} />
            <Detail colors={colors} icon="payments" label="Amount" styles={styles} value={request.amountLabel} />
          </View>

          <View style={styles.note}>
            <MaterialIcons color={colors.textSecondary} name="notes" size={18} />
            <Text style={[styles.bodyText, styles.detailText]}>{booking.notes || "No extra notes from the passenger."}</Text>
          </View>

          <View style={styles.contactRow}>
            <Pressable
              accessibilityLabel="Call"
              accessibilityRole="button"
              onPress={() => openTelephoneLink(booking.phone)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <MaterialIcons color={colors.primaryDeep} name="call" size={16} />
              <Text style={styles.chipText}>Call</Text>
            </Pressable>
            {booking.bookingSource === "web" ? null : (
              <Pressable
                accessibilityLabel="Chat"
                accessibilityRole="button"
                onPress={() => onChat(booking)}
                style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              >
                <MaterialIcons color={colors.primaryDeep} name="chat" size={16} />
                <Text style={styles.chipText}>Chat</Text>
              </Pressable>
            )}
          </View>

          {booking.status === "pending" ? (
            <View style={styles.actionRow}>
              <Pressable
                accessibilityLabel="Reject"
                accessibilityRole="button"
                aria-disabled={busy}
                disabled={busy}
                onPress={() => onReject(booking)}
                style={({ pressed }) => [styles.rejectButton, busy && styles.disabled, pressed && styles.pressed]}
              >
                <Text style={styles.rejectText}>Reject</Text>
              </Pressable>
              <Pressable
                accessibilityLabel={approvable ? "Approve" : "Trip full"}
                accessibilityRole="button"
                aria-busy={busy}
                aria-disabled={busy || !approvable}
                disabled={busy || !approvable}
                onPress={() => onApprove(booking)}
                style={({ pressed }) => [
                  styles.approveButton,
                  (busy || !approvable) && styles.disabled,
                  pressed && styles.pressed,
                ]}
              >
                {busy ? (
                  <ActivityIndicator color={colors.primaryForeground} size="small" />
                ) : (
                  <Text style={styles.approveText}>{approvable ? "Approve" : "Trip full"}</Text>
                )}
              </Pressable>
            </View>
          ) : (
            <View style={[styles.statusBanner, { backgroundColor: tone.backgroundColor }]}>
              <MaterialIcons color={tone.color} name={tone.icon} size={18} />
              <Text style={[styles.statusBannerText, { color: tone.color }]}>{request.statusDescription}</Text>
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
});
