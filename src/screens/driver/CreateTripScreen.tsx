/*
 * Renders the form with which a driver posts or edits a trip, from route and schedule to vehicle,
 * seats, price and parcels. The route parameters are read into a mode and handed to useCreateTrip,
 * which owns the values, errors, vehicles, licence state and saving; the screen only displays them
 * and sends edits back through its actions. Validation messages and submit results therefore
 * return as new hook state on a later render. Small building blocks for fields and cards are
 * exported as well, and the vehicle picker is a private component fed entirely by props.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useMemo, type ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { selectionProps } from "@/components/webAccessibility";
import { goBackOr } from "@/components/goBack";
import { readableColumn } from "@/components/readableColumn";
import { getInitials } from "@/components/Avatar";
import { CityAutocompleteInput } from "@/components/CityAutocompleteInput";
import { DatePickerField } from "@/components/DatePickerField";
import { FeedbackPopup } from "@/components/FeedbackPopup";
import type { IconName } from "@/components/icons";
import { TimeSelectField } from "@/components/TimeSelectField";
import { WorkspaceNav, workspaceBottomInset } from "@/components/WorkspaceNav";
import { toIsoDate } from "@/core/dates";
import { DriverLicenseRequiredModal } from "@/screens/accounts";
import type { Vehicle } from "@/services/vehicles";
import { brandColors, useAppTheme } from "@/theme";

import { createTripStyles, type CreateTripStyles } from "./createTripStyles";
import { ShareTripDialog } from "./ShareTripDialog";
import {
  DURATION_OPTIONS,
  getSubmitLabel,
  getVehicleIcon,
  readTripFormRoute,
  shownSeatCount,
  TRIP_FORM_TEXTS,
} from "./tripForm";
import { PASSENGER_LOCK_MESSAGE, useCreateTrip } from "./useCreateTrip";

/**
 * Rebuilds the style sheet only when the theme's colors object changes. Each component that calls
 * this hook keeps its own memoised copy, so the result is not shared between fields and cards.
 */
function useStyles(): CreateTripStyles {
  const { colors } = useAppTheme();
  return useMemo(() => createTripStyles(colors), [colors]);
}

/**
 * style is redeclared as a view style because it goes to the wrapper around label, input and
 * error, not to the text input itself.
 */
export interface FieldProps extends TextInputProps {
  label: string;
  /**
   * An empty string counts as no error, so the line below the input disappears for it just as for
   * undefined.
   */
  error?: string;
  multiline?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A labelled text input with its error below. */
export function Field({ label, error, multiline = false, style, ...inputProps }: FieldProps) {
  // The remaining input props are spread last, so a caller can replace the default accessibility
  // label or placeholder colour. multiline and style are taken out beforehand and cannot reach the
  // input that way.
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={style}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        multiline={multiline}
        placeholderTextColor={colors.muted}
        style={[styles.fieldInput, multiline && styles.fieldInputMultiline]}
        {...inputProps}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The caller's style comes after the card's own and wins where both set the same property. The
 * seats and price cards use this to sit side by side as columns.
 */
export function SectionCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * Sets the icon and title row that opens a section card. The title is plain text here, without the
 * header role that the page title carries.
 */
export function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.sectionHeader}>
      <MaterialIcons color={colors.primary} name={icon} size={20} />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/**
 * Ties the route, the form hook and the layout together. Whatever is typed or chosen goes through
 * an action of the hook and comes back in values, so no input on this screen holds the
 * authoritative value itself.
 */
export function CreateTripScreen() {
  const router = useRouter();
  // A query parameter that is repeated in the URL arrives as an array, which is why both shapes
  // are typed. readTripFormRoute settles them into one route before anything else uses them.
  const params = useLocalSearchParams<{ mode?: string | string[]; tripId?: string | string[] }>();
  const route = readTripFormRoute(params);
  // The hook has to run on every render, before any conditional output, because React matches
  // hooks by call order. Its result also carries the state of the two dialogs and the feedback
  // popup drawn at the end of the screen.
  const form = useCreateTrip(route);
  const { colors } = useAppTheme();
  const styles = useStyles();
  // disabled covers route, schedule pickers, vehicle, seats, price and the parcel choice. The
  // duration chips and the parcel note do not consult it, so those two can still be changed when
  // the passenger lock is shown. Submitting has its own flags, submitPressable and submitEnabled.
  const { values, errors, actions, controlsDisabled: disabled } = form;
  // The same mode picks the page title and subtitle here and the button text below, so a new mode
  // needs an entry in TRIP_FORM_TEXTS as well as handling in getSubmitLabel.
  const texts = TRIP_FORM_TEXTS[route.mode];
  // Lower limit for the date picker. It is worked out again on each render, so a form left open
  // past midnight moves to the new day the next time it renders.
  const today = toIsoDate(new Date());
  // Used both as the visible text and as the accessibility label, so what is read out matches the
  // button. It depends on the mode, on whether a save is running and on whether the licence is
  // usable.
  const submitLabel = getSubmitLabel(route.mode, form.saving, form.licenceUsable);
  // Purely visual: null is ignored inside a style array. Each control must also be switched off
  // separately, through editable, disabled or, for the date and time pickers, pointerEvents "none"
  // on the row around them, since neither picker is given a disabled prop.
  const dimmed = disabled ? styles.disabled : null;

  // Stop rows are keyed by stop.key, not by position, so deleting stop 2 of 3 leaves the third
  // row's input intact while its number changes from 3 to 2. keyboardShouldPersistTaps "handled"
  // lets a press on a button inside the scroll view register while the keyboard is open, instead
  // of only closing it. The licence dialog is mounted only when a user is present, because it
  // needs the user's id.
  return (
    <SafeAreaView edges={["top", "left", "right"]} style={styles.frame}>
      <StatusBar style="dark" />
      <View style={[styles.topBar, readableColumn]}>
        <Pressable accessibilityLabel="Go back" accessibilityRole="button" onPress={() => goBackOr("/driver", router)} style={styles.iconButton}>
          <MaterialIcons color={colors.textPrimary} name="arrow-back" size={22} />
        </Pressable>
        <Text style={styles.brand}>Wendaro</Text>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{getInitials(form.user ? form.user.fullName || "Driver" : "Driver", "DR")}</Text>
        </View>
      </View>

      <ScrollView
        bounces={false}
        contentContainerStyle={[styles.content, readableColumn, { paddingBottom: workspaceBottomInset }]}
        keyboardShouldPersistTaps="handled"
        overScrollMode="never"
        style={styles.scroll}
      >
        <View>
          <Text accessibilityRole="header" style={styles.title}>
            {texts.title}
          </Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>

        {form.locked ? (
          <View style={styles.lockCard}>
            <View style={styles.sectionHeader}>
              <MaterialIcons color={colors.warning} name="info" size={20} />
              <Text style={styles.lockTitle}>Passenger activity exists on this trip.</Text>
            </View>
            <Text style={styles.lockText}>To protect passengers, only minor details can be changed.</Text>
            <Text style={styles.lockText}>{PASSENGER_LOCK_MESSAGE}</Text>
          </View>
        ) : null}

        <SectionCard>
          <View style={dimmed}>
            <CityAutocompleteInput
              editable={!disabled}
              errorMessage={errors.from}
              icon="trip-origin"
              label="From"
              onBlur={() => actions.touch("from")}
              onChangeText={actions.setFrom}
              placeholder="Enter starting city"
              value={values.from}
            />
          </View>
          <View style={dimmed}>
            <CityAutocompleteInput
              editable={!disabled}
              errorMessage={errors.to}
              icon="location-on"
              label="To"
              onBlur={() => actions.touch("to")}
              onChangeText={actions.setTo}
              placeholder="Enter destination"
              value={values.to}
            />
          </View>
          <View style={styles.rowBetween}>
            <Text style={styles.label}>Intermediate stops</Text>
            <Pressable
              accessibilityLabel="Add stop"
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={actions.addRouteStop}
              style={[styles.smallButton, dimmed]}
            >
              <MaterialIcons color={colors.primaryDeep} name="add" size={16} />
              <Text style={styles.smallButtonText}>Add stop</Text>
            </Pressable>
          </View>
          {values.stops.map((stop, index) => (
            <View key={stop.key} style={[styles.stopRow, dimmed]}>
              <Text style={styles.stopNumber}>{index + 1}</Text>
              <CityAutocompleteInput
                accessibilityLabel={`Stop ${index + 1}`}
                containerStyle={styles.stopInput}
                editable={!disabled}
                icon="place"
                onChangeText={(text) => actions.updateRouteStop(stop.key, text)}
                placeholder="Stop along the route"
                value={stop.label}
              />
              <Pressable
                accessibilityLabel="Remove stop"
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => actions.removeRouteStop(stop.key)}
                style={styles.iconButton}
              >
                <MaterialIcons color={colors.textSecondary} name="close" size={18} />
              </Pressable>
            </View>
          ))}
        </SectionCard>

        <SectionCard>
          <SectionHeader icon="calendar-today" title="Trip Schedule" />
          <View pointerEvents={disabled ? "none" : "auto"} style={[styles.twoColumns, dimmed]}>
            <View style={styles.column}>
              <DatePickerField
                errorMessage={errors.date}
                label="Date"
                minDate={today}
                onChange={actions.setDate}
                placeholder="Select date"
                value={values.date}
              />
            </View>
            <View style={styles.column}>
              <TimeSelectField
                errorMessage={errors.time}
                label="Time"
                onChange={actions.setTime}
                placeholder="Select time"
                value={values.time}
              />
            </View>
          </View>
          <Text style={styles.label}>Duration (Est.)</Text>
          <ScrollView contentContainerStyle={styles.chips} horizontal showsHorizontalScrollIndicator={false}>
            {DURATION_OPTIONS.map((option) => {
              // Strict comparison with the stored text means that a duration matching none of the
              // options leaves every chip unselected.
              const active = values.duration === option;
              // key is the option text itself, so the entries of DURATION_OPTIONS have to be
              // unique.
              return (
                <Pressable
                  accessibilityLabel={option}
                  {...selectionProps("toggle", active)}
                  key={option}
                  onPress={() => actions.setDuration(option)}
                  style={[styles.chip, active && styles.chipActive]}
                >
                  <Text style={[styles.chipText, active && styles.chipTextActive]}>{option}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </SectionCard>

        <SectionCard>
          <SectionHeader icon="directions-car" title="Vehicle Details" />
          <Text style={styles.hint}>Showing vehicles already added by this driver. Select the vehicle for this trip.</Text>
          <VehicleChoice
            disabled={disabled}
            error={form.vehicleError}
            loading={form.vehiclesLoading}
            onOpenSetup={() => router.push("/vehicle-setup")}
            onSelect={actions.selectVehicle}
            selectedId={values.vehicleId}
            styles={styles}
            vehicles={form.vehicles}
          />
          {errors.selectedVehicleId ? <Text style={styles.error}>{errors.selectedVehicleId}</Text> : null}
        </SectionCard>

        <View style={styles.twoColumns}>
          <SectionCard style={styles.column}>
            <SectionHeader icon="person" title="Total Seats" />
            <View style={[styles.stepper, dimmed]}>
              <Pressable
                accessibilityLabel="Fewer seats"
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => actions.updateSeatCount(-1)}
                style={styles.stepButton}
              >
                <MaterialIcons color={colors.primaryDeep} name="remove" size={18} />
              </Pressable>
              <View>
                <Text style={styles.seatCount}>{shownSeatCount(values.seats)}</Text>
                <Text style={styles.seatCaption}>
                  {form.selectedVehicle ? `of ${form.selectedVehicle.seatsTotal}` : "select vehicle"}
                </Text>
              </View>
              <Pressable
                accessibilityLabel="More seats"
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => actions.updateSeatCount(1)}
                style={styles.stepButton}
              >
                <MaterialIcons color={colors.primaryDeep} name="add" size={18} />
              </Pressable>
            </View>
            {errors.availableSeats ? <Text style={styles.error}>{errors.availableSeats}</Text> : null}
          </SectionCard>
          <SectionCard style={styles.column}>
            <SectionHeader icon="payments" title="Price / Seat" />
            <View style={[styles.priceRow, dimmed]}>
              <Text style={styles.priceMark}>N$</Text>
              <TextInput
                accessibilityLabel="Price per seat"
                editable={!disabled}
                keyboardType="number-pad"
                onBlur={() => actions.touch("pricePerSeat")}
                onChangeText={actions.setPrice}
                placeholder=""
                style={styles.priceInput}
                value={values.price}
              />
            </View>
            {errors.pricePerSeat ? <Text style={styles.error}>{errors.pricePerSeat}</Text> : null}
          </SectionCard>
        </View>

        <SectionCard>
          <SectionHeader icon="inventory-2" title="Parcel Options" />
          <View style={[styles.toggles, dimmed]}>
            {([
              ["Parcel allowed", true],
              ["No parcels", false],
            ] as const).map(([label, allowed]) => {
              // Comparing with the row's own boolean lets one stored value drive both buttons:
              // true marks "Parcel allowed", false marks "No parcels", and the two can never be
              // marked together.
              const active = values.parcelAllowed === allowed;
              // accessibilityState has to follow the spread. JSX lets the later prop win, so this
              // order makes sure that both the disabled and the selected state are announced,
              // whatever selectionProps returns.
              return (
                <Pressable
                  accessibilityLabel={label}
                  {...selectionProps("toggle", active)}
                  accessibilityState={{ disabled, selected: active }}
                  disabled={disabled}
                  key={label}
                  onPress={() => actions.setParcelAllowed(allowed)}
                  style={[styles.toggle, active && styles.chipActive]}
                >
                  <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Field
            label="Parcel note"
            multiline
            onChangeText={actions.setParcelNote}
            placeholder="Add any parcel limits or loading notes"
            value={values.parcelNote}
          />
        </SectionCard>

        <Pressable
          accessibilityLabel={submitLabel}
          accessibilityRole="button"
          accessibilityState={{ disabled: !form.submitPressable, busy: form.saving }}
          // Dimmed while the form is incomplete, yet a press still reveals what is missing.
          disabled={!form.submitPressable}
          onPress={() => void form.handlePostTrip()}
          style={({ pressed }) => [styles.submit, !form.submitEnabled && styles.disabled, pressed && styles.pressed]}
        >
          {form.saving ? (
            <ActivityIndicator color={brandColors.primaryForeground} size="small" />
          ) : (
            <MaterialIcons color={brandColors.primaryForeground} name="send" size={18} />
          )}
          <Text style={styles.submitText}>{submitLabel}</Text>
        </Pressable>
        <Text style={styles.terms}>
          By posting, you agree to our <Text style={styles.termsStrong}>Driver Standards</Text> and safety protocols.
        </Text>
      </ScrollView>

      <WorkspaceNav />
      <FeedbackPopup message={form.message?.text ?? ""} tone={form.message?.tone} visible={form.message !== null} />
      <ShareTripDialog
        copied={form.copied}
        message={form.shared?.message ?? null}
        onClose={form.closeShareDialog}
        onCopy={() => void form.handleCopyCreatedTripUrl()}
        url={form.shared?.url ?? null}
      />
      {form.user ? (
        <DriverLicenseRequiredModal
          colors={colors}
          document={form.licence}
          driverId={form.user.id}
          onCancel={form.closeLicenceDialog}
          onUploaded={form.handleLicenceUploaded}
          visible={form.licenceDialogOpen}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Everything except the theme colours comes from the parent, including the styles, so the picker
 * shares the screen's sheet instead of building another.
 */
interface VehicleChoiceProps {
  vehicles: Vehicle[];
  loading: boolean;
  /**
   * Text shown in place of the list when loading the vehicles failed. It is separate from the
   * form's own message for a missing selection, which the parent draws below the picker.
   */
  error: string | null;
  /**
   * Compared with each vehicle's id; a value that matches none, such as one set before a choice
   * was made, leaves every card unselected.
   */
  selectedId: string;
  disabled: boolean;
  onSelect: (vehicleId: string) => void;
  /**
   * Called from the box shown for an error or an empty list. That button ignores disabled, so the
   * driver can reach vehicle setup even while the form is locked.
   */
  onOpenSetup: () => void;
  styles: CreateTripStyles;
}

/**
 * Shows exactly one of three states, tested in a fixed order: loading, then error or empty list,
 * then the row of cards. A choice is only reported through onSelect; the highlight moves when the
 * parent passes the new selectedId.
 */
function VehicleChoice({ vehicles, loading, error, selectedId, disabled, onSelect, onOpenSetup, styles }: VehicleChoiceProps) {
  const { colors } = useAppTheme();
  // Tested before the list length, because a list that is still empty during loading would
  // otherwise be announced as having no vehicles.
  if (loading) {
    return (
      <View style={styles.stateBox}>
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.stateText}>Loading your vehicles...</Text>
      </View>
    );
  }
  // An error takes precedence even if vehicles are present, so the cards are hidden in that case.
  // One box serves both cases and switches icon, title, text and button label on error: a failure
  // shows its own message, an empty list the advice to add a vehicle.
  if (error || vehicles.length === 0) {
    return (
      <View style={styles.stateBox}>
        <MaterialIcons color={error ? colors.warning : colors.textSecondary} name={error ? "warning-amber" : "garage"} size={28} />
        <Text style={styles.stateTitle}>{error ? "Vehicles are unavailable" : "No vehicles available yet"}</Text>
        <Text style={styles.stateText}>{error ?? "Add a vehicle first, then it will appear here for trip selection."}</Text>
        <Pressable accessibilityRole="button" onPress={onOpenSetup} style={styles.smallButton}>
          <Text style={styles.smallButtonText}>{error ? "Open vehicle setup" : "Set up a vehicle"}</Text>
        </Pressable>
      </View>
    );
  }
  // The cards scroll sideways, so a long list of vehicles does not push the seats, price and
  // submit button further down the page.
  return (
    <ScrollView contentContainerStyle={styles.vehicleRow} horizontal showsHorizontalScrollIndicator={false}>
      {vehicles.map((vehicle) => {
        // Ids are compared strictly, and the result drives the card style, the icon colours and
        // the announced state, which keeps the three in step.
        const selected = vehicle.id === selectedId;
        // The space between the parts is there even when both are empty, leaving a single space.
        // The accessibility label trims it to an empty string and then falls back to the vehicle
        // type, so something meaningful is read before the plate number.
        const name = `${vehicle.make} ${vehicle.model}`;
        // As with the parcel buttons, the explicit accessibilityState comes after the spread so
        // that it takes effect. A disabled card keeps its selected style and is dimmed on top, so
        // the driver can still see which vehicle a locked trip uses.
        return (
          <Pressable
            accessibilityLabel={`${name.trim() || vehicle.type}, ${vehicle.plateNumber}`}
            {...selectionProps("toggle", selected)}
            accessibilityState={{ disabled, selected }}
            disabled={disabled}
            key={vehicle.id}
            onPress={() => onSelect(vehicle.id)}
            style={[styles.vehicleCard, selected && styles.vehicleCardSelected, disabled && styles.disabled]}
          >
            <View style={[styles.vehicleIcon, selected && styles.vehicleIconSelected]}>
              <MaterialIcons
                color={selected ? colors.primaryForeground : colors.primaryDeep}
                name={getVehicleIcon(vehicle.type)}
                size={20}
              />
            </View>
            <Text numberOfLines={1} style={styles.vehicleName}>
              {name}
            </Text>
            <Text style={styles.vehicleMeta}>{vehicle.type}</Text>
            <Text style={styles.vehicleMeta}>{vehicle.plateNumber}</Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{`${vehicle.seatsTotal} seats`}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
