/*
 * Shows a shared trip and lets a visitor fill in and send a seat request. The share code from the
 * route goes to usePublicTripBooking, which hands back the trip, the form, the request's state and
 * the functions that change them; the page keeps no form data of its own. Edits leave Field and
 * StopColumn as partial changes for updateForm and come back as new values. Rendering picks one of
 * three views: loading, unavailable or the form. useResultScroll ties layout handlers on nested
 * views together so that an error or success message is scrolled to.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Link, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useMemo, useRef } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextInputProps,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { selectionProps } from "@/components/webAccessibility";
import { PUBLIC_BOOKING_NOTE_MAX_LENGTH } from "@/core/validation";

import { normalizeParam } from "./publicBookingForm";
import { createPublicBookingStyles, publicBookingPalette } from "./publicBookingStyles";
import type { PublicTripStop } from "./publicTripApi";
import { usePublicTripBooking } from "./usePublicTripBooking";

export { getApiBaseUrl } from "./apiBase";
export { normalizeParam } from "./publicBookingForm";

/**
 * Follows the style factory's result, so the helpers below accept the same sheet the page builds,
 * without a second list of its entries.
 */
type Styles = ReturnType<typeof createPublicBookingStyles>;

/**
 * A labelled text input. The style is taken out of the remaining props so that it can be merged
 * with the base input style instead of replacing it, as the taller note field needs.
 */
function Field({ label, styles, style, ...input }: TextInputProps & { label: string; styles: Styles }) {
  // The caller's props are spread last, so they override the label and placeholder colour set
  // before them. In the style array the caller's style comes second and wins where both set a key.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={publicBookingPalette.placeholder}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

/**
 * One column of stop buttons, used for pickup and for drop-off. It holds no choice itself: a press
 * reports the stop's id, and the highlight moves once the parent passes that id back as chosenId.
 */
function StopColumn({
  title,
  stops,
  chosenId,
  onChoose,
  styles,
}: {
  title: string;
  stops: PublicTripStop[];
  /**
   * Null, or an id that is not among the stops, leaves the column with no button highlighted.
   */
  chosenId: string | null;
  onChoose: (id: string) => void;
  styles: Styles;
}) {
  // Stop ids serve as React keys, so they must be unique within a trip.
  return (
    <View style={styles.stopColumn}>
      <Text style={styles.label}>{title}</Text>
      {stops.map((stop) => {
        const chosen = stop.id === chosenId;
        // The spoken label starts with the column's title because a middle stop appears in both
        // columns: "Pickup Okahandja" and "Drop-off Okahandja" would otherwise sound the same.
        return (
          <Pressable
            key={stop.id}
            accessibilityLabel={`${title} ${stop.label}`}
            {...selectionProps("toggle", chosen)}
            onPress={() => onChoose(stop.id)}
            style={[styles.stopButton, chosen && styles.stopButtonChosen]}
          >
            <Text style={[styles.stopText, chosen && styles.stopTextChosen]}>{stop.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Room left above the result box once it is scrolled to. */
const RESULT_MARGIN = 12;

/**
 * Brings the form's result box into view when it appears: it sits at the top of the form, which on a small
 * screen is far above the button that was pressed. Each result scrolls once; later layout changes (a resize)
 * leave the scroll position alone.
 */
function useResultScroll(result: string | null) {
  const scrollRef = useRef<ScrollView>(null);
  // The positions are kept in refs, so measuring causes no render and the stable callbacks below
  // still read the latest values. They start at 0, so a result laid out before its parents report
  // would scroll too short a way.
  const columnY = useRef(0);
  const formY = useRef(0);
  const scrolled = useRef(false);
  // The flag is cleared when the result goes away, which lets the next one scroll. A text that
  // replaces another with no null in between keeps the flag set and does not scroll again.
  useEffect(() => {
    if (!result) scrolled.current = false;
  }, [result]);
  const onColumnLayout = useCallback((event: LayoutChangeEvent) => {
    columnY.current = event.nativeEvent.layout.y;
  }, []);
  const onFormLayout = useCallback((event: LayoutChangeEvent) => {
    formY.current = event.nativeEvent.layout.y;
  }, []);
  const onResultLayout = useCallback((event: LayoutChangeEvent) => {
    if (scrolled.current) return;
    scrolled.current = true;
    // Each layout y is relative to the direct parent, so the offsets of column, form and box are
    // added to get the position in the scroll content. With 20, 180 and 16 the sum is 216, and
    // less the margin the page scrolls to 204.
    const y = columnY.current + formY.current + event.nativeEvent.layout.y - RESULT_MARGIN;
    // A box closer to the top than the margin would give a negative target, so 0 is the lowest: a
    // sum of 8 gives -4 and scrolls to 0.
    scrollRef.current?.scrollTo({ y: Math.max(0, y), animated: true });
  }, []);
  return { scrollRef, onColumnLayout, onFormLayout, onResultLayout };
}

/** The page a trip's share link opens: anyone holding the link may request seats, without an account. */
export function PublicTripBookingPage() {
  const params = useLocalSearchParams<{ shareCode?: string | string[] }>();
  // The router may deliver the parameter as a list, so it is reduced to one value before the hook
  // sees it.
  const { trip, form, loading, sending, error, success, canSubmit, updateForm, submitBooking } = usePublicTripBooking(
    normalizeParam(params.shareCode),
  );
  // The palette is a module constant, so the sheet is built once per mounted page and keeps its
  // identity across renders.
  const styles = useMemo(() => createPublicBookingStyles(publicBookingPalette), []);
  const insets = useSafeAreaInsets();
  // One value stands for both messages, with the error first, since the two share one result box.
  const { scrollRef, onColumnLayout, onFormLayout, onResultLayout } = useResultScroll(error ?? success);
  // The bottom inset is left out here and added to the scroll content's padding instead, so the
  // form can scroll down to the screen's edge. An inset of 34 gives 28 + 34 = 62 below the
  // content.
  const frame = [styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }];

  // Tested before the trip, so that a trip still on its way is not reported as unavailable.
  if (loading) {
    return (
      <View style={[frame, styles.centred]}>
        <ActivityIndicator color={publicBookingPalette.accent} size="large" />
        <Text style={styles.centredText}>Loading trip</Text>
      </View>
    );
  }

  // Past this return the trip is known to be set. An error that occurs while a trip is shown
  // therefore appears inside the form and leaves the visitor's entries on screen.
  if (!trip) {
    return (
      <View style={[frame, styles.centred]}>
        <MaterialIcons color={publicBookingPalette.error} name="error-outline" size={48} />
        <Text accessibilityRole="header" style={styles.unavailableTitle}>
          Trip unavailable
        </Text>
        <Text style={styles.centredText}>{error ?? "This trip cannot be booked."}</Text>
        {/* Without a way on, a mistyped or expired link would strand the visitor here. */}
        <Link href="/" replace style={styles.homeLink}>
          Go to Wendaro home
        </Link>
      </View>
    );
  }

  // Pickups leave out the last stop and drop-offs the first, in the order received: A, B, C gives
  // pickups A, B and drop-offs B, C. Below two stops no journey is possible, so the columns are
  // not drawn. B can still be pressed in both columns; canSubmitBooking is the rule that refuses
  // such a pair.
  const stops = trip.routeStops;
  // The onLayout handlers must stay on these nested views, because the scroll target is the sum of
  // their offsets; a new wrapper between them would add an offset that is not counted. Taps are
  // persisted as "handled" so that a button press counts while the keyboard is open instead of
  // just closing it.
  return (
    <View style={frame}>
      <ScrollView
        ref={scrollRef}
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.scrollContent, { paddingBottom: 28 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View onLayout={onColumnLayout} style={styles.column}>
          <View style={styles.header}>
            <Text style={styles.brand}>Wendaro</Text>
            <Text accessibilityRole="header" style={styles.route}>
              {trip.origin} to {trip.destination}
            </Text>
            <Text style={styles.departure}>
              {trip.departureDate} at {trip.departureTime}
            </Text>
          </View>

          <View style={styles.summaryRow}>
            <View style={styles.summaryBox}>
              <Text style={styles.summaryLabel}>Seats left</Text>
              <Text style={styles.summaryValue}>{trip.seatsLeft}</Text>
            </View>
            <View style={styles.summaryBox}>
              <Text style={styles.summaryLabel}>Price</Text>
              <Text style={styles.summaryValue}>N${trip.priceNad}</Text>
            </View>
            <View style={styles.summaryBox}>
              <Text style={styles.summaryLabel}>Driver</Text>
              <Text numberOfLines={1} style={styles.summaryValue}>
                {trip.driver.name}
              </Text>
            </View>
          </View>

          <View onLayout={onFormLayout} style={styles.form}>
            {error || success ? (
              <View onLayout={onResultLayout} style={styles.results}>
                {error ? (
                  <View accessibilityRole="alert" style={styles.errorBox}>
                    <Text style={styles.errorText}>{error}</Text>
                  </View>
                ) : null}
                {success ? (
                  <View accessibilityRole="alert" style={styles.successBox}>
                    <Text style={styles.successText}>{success}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
            <Field
              autoCapitalize="words"
              autoComplete="name"
              label="Passenger name"
              onChangeText={(passengerName) => updateForm({ passengerName })}
              placeholder="Full name"
              styles={styles}
              value={form.passengerName}
            />
            <Field
              autoComplete="tel"
              keyboardType="phone-pad"
              label="Phone number"
              onChangeText={(passengerPhone) => updateForm({ passengerPhone })}
              placeholder="Phone number"
              styles={styles}
              value={form.passengerPhone}
            />
            <Field
              keyboardType="numeric"
              label="Seats"
              onChangeText={(seatsText) => updateForm({ seatsText })}
              placeholder="1"
              styles={styles}
              value={form.seatsText}
            />
            {stops.length > 1 ? (
              <View style={styles.stopColumns}>
                <StopColumn
                  chosenId={form.pickupStopId}
                  onChoose={(pickupStopId) => updateForm({ pickupStopId })}
                  stops={stops.slice(0, -1)}
                  styles={styles}
                  title="Pickup"
                />
                <StopColumn
                  chosenId={form.dropoffStopId}
                  onChoose={(dropoffStopId) => updateForm({ dropoffStopId })}
                  stops={stops.slice(1)}
                  styles={styles}
                  title="Drop-off"
                />
              </View>
            ) : null}
            <Field
              label="Note"
              maxLength={PUBLIC_BOOKING_NOTE_MAX_LENGTH}
              multiline
              onChangeText={(note) => updateForm({ note })}
              placeholder="Optional"
              style={styles.noteInput}
              styles={styles}
              value={form.note}
            />
            <Pressable
              accessibilityLabel="Request booking"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit, busy: sending }}
              disabled={!canSubmit}
              onPress={() => void submitBooking()}
              style={[styles.submit, !canSubmit && styles.submitDisabled]}
            >
              {sending ? (
                <ActivityIndicator color={publicBookingPalette.accentForeground} />
              ) : (
                <Text style={styles.submitText}>Request booking</Text>
              )}
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
