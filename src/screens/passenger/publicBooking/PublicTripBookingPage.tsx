import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useLocalSearchParams } from "expo-router";
import { useMemo } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, type TextInputProps } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { normalizeParam } from "./publicBookingForm";
import { createPublicBookingStyles, publicBookingPalette } from "./publicBookingStyles";
import type { PublicTripStop } from "./publicTripApi";
import { usePublicTripBooking } from "./usePublicTripBooking";

export { getApiBaseUrl } from "./apiBase";
export { normalizeParam } from "./publicBookingForm";

type Styles = ReturnType<typeof createPublicBookingStyles>;

function Field({ label, styles, style, ...input }: TextInputProps & { label: string; styles: Styles }) {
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

function StopColumn({
  title,
  stops,
  chosenId,
  onChoose,
  styles,
}: {
  title: string;
  stops: PublicTripStop[];
  chosenId: string | null;
  onChoose: (id: string) => void;
  styles: Styles;
}) {
  return (
    <View style={styles.stopColumn}>
      <Text style={styles.label}>{title}</Text>
      {stops.map((stop) => {
        const chosen = stop.id === chosenId;
        return (
          <Pressable
            key={stop.id}
            accessibilityLabel={`${title} ${stop.label}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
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

/** The page a trip's share link opens: anyone holding the link may request seats, without an account. */
export function PublicTripBookingPage() {
  const params = useLocalSearchParams<{ shareCode?: string | string[] }>();
  const { trip, form, loading, sending, error, success, canSubmit, updateForm, submitBooking } = usePublicTripBooking(
    normalizeParam(params.shareCode),
  );
  const styles = useMemo(() => createPublicBookingStyles(publicBookingPalette), []);
  const insets = useSafeAreaInsets();
  const frame = [styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }];

  if (loading) {
    return (
      <View style={[frame, styles.centred]}>
        <ActivityIndicator color={publicBookingPalette.accent} size="large" />
        <Text style={styles.centredText}>Loading trip</Text>
      </View>
    );
  }

  if (!trip) {
    return (
      <View style={[frame, styles.centred]}>
        <MaterialIcons color={publicBookingPalette.error} name="error-outline" size={48} />
        <Text accessibilityRole="header" style={styles.unavailableTitle}>
          Trip unavailable
        </Text>
        <Text style={styles.centredText}>{error ?? "This trip cannot be booked."}</Text>
      </View>
    );
  }

  const stops = trip.routeStops;
  return (
    <View style={frame}>
      <ScrollView
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.scrollContent, { paddingBottom: 28 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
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

          <View style={styles.form}>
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
