/*
 * Draws the form with which a passenger books seats or sends a parcel on one trip. The route
 * parameters select the trip, and the useBookingRequest hook holds the form's values, errors,
 * costs and submission; the screen itself keeps only the focus mark of the pickup field. Drawing
 * goes through three stages: a skeleton while access is checked, a notice when there is no trip,
 * then the full form. The booking type decides which fields appear between the contact details and
 * the notes.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { goBackOr } from "@/components/goBack";
import { readableColumn } from "@/components/readableColumn";
import { AppScreen } from "@/components/AppScreen";
import { AVATAR_FALLBACK_INITIALS, getInitials } from "@/components/Avatar";
import { CityAutocompleteInput } from "@/components/CityAutocompleteInput";
import { FeedbackPopup } from "@/components/FeedbackPopup";
import { WorkspaceNav } from "@/components/WorkspaceNav";
import { DashboardSkeleton } from "@/components/skeletons";
import { getTripAvailabilityLabel } from "@/core/tripAvailability";
import { i18n } from "@/services/i18n";
import { formatCurrencyCents } from "@/services/money";
import { useAppTheme } from "@/theme";

import { ContactTextField, DraftNotesField, RouteStopSelector, SeatCountField } from "./bookingFormControls";
import { getAvailabilityTone, getCostSeatSuffix, getFieldError, readAllowRepeatBooking } from "./bookingRequestRules";
import { createBookingRequestStyles } from "./bookingRequestStyles";
import { useBookingRequest } from "./useBookingRequest";

/**
 * Draws from the hook's `form` object and sends each edit back through its handlers, so a redraw
 * follows from the hook's state. The hooks must stay above the two early returns below, as React
 * needs the same hooks in the same order on every draw.
 */
export function BookingRequestScreen() {
  const params = useLocalSearchParams<{ tripId?: string; allowRepeatBooking?: string }>();
  // A route parameter can arrive as an array when it is repeated in the address, whatever the
  // declared type says. Anything but a single string becomes the empty id, which still goes to the
  // hook, since a hook call cannot be skipped.
  const tripId = typeof params.tripId === "string" ? params.tripId : "";
  const form = useBookingRequest(tripId, readAllowRepeatBooking(params.allowRepeatBooking));
  const router = useRouter();
  const { colors } = useAppTheme();
  // The style sheet is rebuilt only when the theme's colours change, not on each keystroke in the
  // form.
  const styles = useMemo(() => createBookingRequestStyles(colors), [colors]);
  // Focus is tracked here for the parcel pickup field because its shell style is passed in from
  // this screen; the contact fields are given no focus state.
  const [pickupFocused, setPickupFocused] = useState(false);

  // This test comes before the trip test, so a trip not yet present during the access check shows
  // the skeleton rather than the "unavailable" notice.
  if (form.isCheckingAccess) return <DashboardSkeleton variant="passenger" />;

  const { trip } = form;
  // Past this point `trip` is known to exist, so the form below reads its fields without further
  // tests.
  if (!trip) {
    return (
      <AppScreen workspace>
        <View style={styles.centred}>
          <Text style={styles.title}>Booking unavailable</Text>
          <Text style={styles.bodyMuted}>The selected trip could not be found.</Text>
        </View>
      </AppScreen>
    );
  }

  const { formErrors, touched, hasSubmitted } = form;
  // Binds the form's current errors and touched marks, so a field asks by name alone:
  // fieldError("phone") passes "phone" with all three. The parameter type is taken from the rule
  // itself, so the accepted field names stay in step with it. The seat field does not use this; it
  // receives its raw error and the marks separately.
  const fieldError = (field: Parameters<typeof getFieldError>[0]) => getFieldError(field, formErrors, touched, hasSubmitted);
  // Two-way switch: any type other than "passenger" draws the parcel fields. The parcel tab is
  // offered only when the trip allows parcels, but the fields follow the booking type alone.
  const passengerMode = form.bookingType === "passenger";
  const availabilityTone = getAvailabilityTone(trip, colors);
  // Two separate reasons disable the button. While sending, it shows a spinner and is announced as
  // busy; when blocked, it reads "Trip Full". If both hold, the sending state wins in both the
  // label and the picture.
  const submitDisabled = form.isSubmitting || form.submitBlocked;
  // Worked out once because it is used twice, for the message under the pickup field and for the
  // error outline of its shell.
  const pickupError = fieldError("pickupPoint");

  // The bottom edge is left out of the safe area here, and the navigation bar sits after the
  // scroll view, so it stays put while the form scrolls. Route stops are offered from two upwards,
  // since one stop cannot serve as both pickup and drop-off. Cash is drawn as the fixed choice:
  // neither payment row has a press handler. The map caption uses the typed pickup point and falls
  // back to the trip's own while that is empty. The popup stays mounted and is shown or hidden by
  // whether feedback is null.
  return (
    <SafeAreaView edges={["top", "left", "right"]} style={styles.frame}>
      <ScrollView
        bounces={false}
        contentContainerStyle={[styles.scrollContent, readableColumn]}
        keyboardShouldPersistTaps="handled"
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.topBar}>
          <Pressable
            accessibilityLabel="Back to trip details"
            accessibilityRole="button"
            onPress={() => goBackOr({ pathname: "/trip-details", params: { tripId } }, router)}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <MaterialIcons color={colors.textPrimary} name="arrow-back" size={22} />
          </Pressable>
          <Text style={styles.brand}>Wendaro</Text>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{getInitials(form.user?.fullName, AVATAR_FALLBACK_INITIALS.passenger)}</Text>
          </View>
        </View>

        <View style={styles.tripCard}>
          <MaterialIcons color={colors.primaryForeground} name="directions-car" size={140} style={styles.tripCardIcon} />
          <Text style={styles.eyebrow}>Book your journey</Text>
          <Text style={styles.tripTitle}>Premium Transit</Text>
          <Text style={styles.tripLine}>Tailored travel solutions for professionals and premium logistics.</Text>
          <View style={styles.pillRow}>
            <View style={styles.pill}>
              <MaterialIcons color={colors.primaryForeground} name="route" size={14} />
              <Text style={styles.pillText}>{`${trip.origin} to ${trip.destination}`}</Text>
            </View>
            <View style={styles.pill}>
              <MaterialIcons color={colors.primaryForeground} name="schedule" size={14} />
              <Text style={styles.pillText}>{`${trip.departureDate} · ${trip.departureTime}`}</Text>
            </View>
          </View>
          <View style={[styles.availabilityPill, { backgroundColor: availabilityTone.backgroundColor }]}>
            <Text style={[styles.availabilityText, { color: availabilityTone.color }]}>
              {getTripAvailabilityLabel(trip.availabilityStatus)}
            </Text>
          </View>
          <Text style={styles.tripLine}>
            {`${form.maxAvailableSeats} left of ${trip.totalSeats} · ${trip.approvedSeats} approved`}
          </Text>
        </View>

        <View style={styles.formCard}>
          <View accessibilityRole="tablist" style={styles.switchRow}>
            <TypeOption label="Passenger" icon="person" active={passengerMode} onPress={() => form.setBookingType("passenger")} colors={colors} styles={styles} />
            {trip.parcelAllowed ? (
              <TypeOption label="Parcel" icon="inventory-2" active={!passengerMode} onPress={() => form.setBookingType("parcel")} colors={colors} styles={styles} />
            ) : null}
          </View>

          <ContactTextField
            fieldName="name"
            label="Full name"
            icon="person"
            placeholder="Ndapewa Shilongo"
            value={form.name}
            error={fieldError("name")}
            onChangeText={form.onChangeName}
            onBlur={form.onBlurName}
            colors={colors}
            styles={styles}
          />
          <ContactTextField
            fieldName="phone"
            label="Phone number"
            icon="call"
            placeholder="+264 81 000 0000"
            keyboardType="phone-pad"
            value={form.phone}
            error={fieldError("phone")}
            onChangeText={form.onChangePhone}
            onBlur={form.onBlurPhone}
            colors={colors}
            styles={styles}
          />

          {passengerMode ? (
            <>
              {form.routeStops.length >= 2 ? (
                <RouteStopSelector
                  routeStops={form.routeStops}
                  pickupStop={form.pickupStop}
                  dropoffStop={form.dropoffStop}
                  onSelectPickup={form.handleSelectPickupStop}
                  onSelectDropoff={form.handleSelectDropoffStop}
                  colors={colors}
                  styles={styles}
                />
              ) : null}
              <SeatCountField
                seatsCount={form.seatsCount}
                maxAvailableSeats={form.maxAvailableSeats}
                error={formErrors.seatsCount}
                touched={touched}
                hasSubmitted={hasSubmitted}
                onChange={form.changeSeatsCount}
                setFieldTouched={form.setFieldTouched}
                setFeedback={form.setFeedback}
                colors={colors}
                styles={styles}
              />
            </>
          ) : (
            <>
              <ContactTextField
                fieldName="parcelDescription"
                label="Parcel description"
                icon="inventory-2"
                placeholder="Describe the parcel contents"
                value={form.parcelDescription}
                error={fieldError("parcelDescription")}
                onChangeText={form.onChangeParcelDescription}
                onBlur={form.onBlurParcelDescription}
                colors={colors}
                styles={styles}
              />
              <CityAutocompleteInput
                label="Pickup point"
                labelStyle={styles.fieldLabel}
                icon="location-on"
                iconColor={colors.primary}
                placeholder="Search location..."
                placeholderTextColor={colors.textSecondary}
                value={form.pickupPoint}
                errorMessage={pickupError}
                onChangeText={form.onChangePickupPoint}
                onFocus={() => setPickupFocused(true)}
                onBlur={() => {
                  // Leaving the field does two things: it drops the focus outline held here and
                  // tells the form that the field was visited.
                  setPickupFocused(false);
                  // The touched mark is one of the inputs to the error rule, along with whether a
                  // submit was tried, so without it the rule could not tell a visited field from
                  // an untouched one.
                  form.setFieldTouched("pickupPoint");
                }}
                inputShellStyle={[styles.inputShell, pickupFocused && styles.inputShellFocused, pickupError ? styles.inputShellError : null]}
                inputStyle={styles.input}
              />
            </>
          )}

          <View style={styles.field}>
            <Text style={styles.fieldLabel}>Additional notes</Text>
            <DraftNotesField
              value={form.notes}
              placeholder="Any specific instructions for the driver or delivery details..."
              onChangeText={form.onChangeNotes}
              onBlur={noop}
              colors={colors}
              styles={styles}
            />
          </View>

          <View style={styles.paymentCard}>
            <Text style={styles.paymentTitle}>{i18n.payments.howToPay}</Text>
            <Text style={styles.paymentLine}>
              {`${i18n.payments.tripCost}: ${formatCurrencyCents(form.totalCostCents, "NAD")}${getCostSeatSuffix(form.bookingType, form.requestedSeats)}`}
            </Text>
            <View accessibilityState={{ selected: true }} style={[styles.paymentOption, styles.paymentOptionSelected]}>
              <MaterialIcons color={colors.primaryDeep} name="radio-button-checked" size={20} />
              <View style={styles.paymentOptionBody}>
                <Text style={styles.paymentOptionTitle}>{i18n.payments.cash}</Text>
              </View>
            </View>
            <View accessibilityState={{ disabled: true }} style={[styles.paymentOption, styles.paymentOptionDimmed]}>
              <MaterialIcons color={colors.textSecondary} name="radio-button-unchecked" size={20} />
              <View style={styles.paymentOptionBody}>
                <Text style={styles.paymentOptionTitle}>{i18n.payments.wallet}</Text>
                <Text style={styles.paymentOptionHint}>Wallet balance payments are not available in this MVP.</Text>
              </View>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>Coming soon</Text>
              </View>
            </View>
            {form.paymentError ? (
              <View accessibilityRole="alert" style={styles.paymentError}>
                <Text style={styles.paymentErrorText}>{form.paymentError}</Text>
              </View>
            ) : null}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={form.isSubmitting ? "Sending booking request" : form.submitBlocked ? "Trip Full" : "Confirm Booking"}
            accessibilityState={{ disabled: submitDisabled, busy: form.isSubmitting }}
            disabled={submitDisabled}
            onPress={() => void form.handleSubmit()}
            style={({ pressed }) => [styles.submit, submitDisabled && styles.submitDisabled, !submitDisabled && pressed && styles.pressed]}
          >
            {form.isSubmitting ? (
              <ActivityIndicator color={colors.primaryForeground} size="small" />
            ) : (
              <>
                <Text style={styles.submitText}>{form.submitBlocked ? "Trip Full" : "Confirm Booking"}</Text>
                <MaterialIcons color={colors.primaryForeground} name="arrow-forward" size={20} />
              </>
            )}
          </Pressable>
        </View>

        <View style={styles.mapPanel}>
          {[10, 42, 74, 106].map((top) => (
            <View key={top} style={[styles.mapStripe, { top, transform: [{ rotate: "-12deg" }] }]} />
          ))}
          <MaterialIcons color={colors.primaryDeep} name="map" size={28} />
          <Text style={styles.mapText}>{`Pickup around ${form.pickupPoint || trip.pickupPoint}`}</Text>
        </View>
      </ScrollView>
      <WorkspaceNav />
      <FeedbackPopup message={form.feedback?.message ?? ""} tone={form.feedback?.tone} visible={form.feedback !== null} />
    </SafeAreaView>
  );
}

/**
 * Passed as the notes field's blur handler: notes show no error on this screen, so leaving them
 * marks nothing. Being declared once outside the component, it is the same function on every draw.
 */
function noop() {}

/**
 * One tab of the booking type switch. It holds no state: the parent says which tab is active, and
 * a press only calls back, even on the tab already active. The change shows once the form's
 * booking type comes back through `active`.
 */
function TypeOption({
  label,
  icon,
  active,
  onPress,
  colors,
  styles,
}: {
  label: string;
  /**
   * Limited to the two icons the switch uses, so a misspelt icon name fails type checking.
   */
  icon: "person" | "inventory-2";
  /**
   * The parent passes opposite values to the two tabs, so exactly one is active when both are
   * drawn.
   */
  active: boolean;
  onPress: () => void;
  /**
   * Colours and styles are handed down rather than read again, so both tabs share the sheet the
   * screen has already built. The types are derived from their sources and follow any change
   * there.
   */
  colors: ReturnType<typeof useAppTheme>["colors"];
  styles: ReturnType<typeof createBookingRequestStyles>;
}) {
  // The selected state is given to assistive technology as well as shown by colour. The tab role
  // belongs with the "tablist" role on the row around it, so the two should change together.
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="tab"
      aria-selected={active}
      onPress={onPress}
      style={[styles.switchOption, active && styles.switchOptionActive]}
    >
      <MaterialIcons color={active ? colors.primaryForeground : colors.textSecondary} name={icon} size={18} />
      <Text style={[styles.switchText, active && styles.switchTextActive]}>{label}</Text>
    </Pressable>
  );
}
