/*
 * Renders the form for adding a vehicle or editing one: photos, specifications, service options
 * and the submit button. useVehicleForm owns the values, errors, images and saving; the screen
 * draws that state and sends presses and typed text back to it. While the hook reports loading, a
 * spinner stands in for the form. After that a single editable flag locks the inputs and photo
 * tiles together, while the submit button follows its own rule. Field and UploadPanel hold no
 * state and draw what they are handed.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { ActivityIndicator, Image, Pressable, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { AppScreen } from "@/components/AppScreen";
import type { IconName } from "@/components/icons";
import { StatusBannerView } from "@/components/StatusBannerView";
import { DriverLicenseRequiredModal } from "@/screens/accounts";
import type { VehicleImageType } from "@/services/vehicles";
import { useAppTheme } from "@/theme";

import { useVehicleForm } from "./useVehicleForm";
import { mainButtonLabel, vehicleTypeOptions, type SelectedVehicleImage } from "./vehicleForm";
import { createVehicleFormStyles, type VehicleFormStyles } from "./vehicleFormStyles";
import type { VehicleFormMode } from "./vehicleSetupRoute";

/**
 * Both props go straight to useVehicleForm. VehicleSetupScreen keys this screen by them, so a
 * change of mode or vehicle mounts a new form instead of carrying typed values over.
 */
export interface VehicleFormScreenProps {
  mode: VehicleFormMode;
  vehicleId?: string;
}

/**
 * Styles and the placeholder colour are passed in, so a field does not read the theme itself.
 */
interface FieldProps {
  styles: VehicleFormStyles;
  placeholderColor: string;
  label: string;
  /**
   * Text even for numeric inputs such as the seat count; turning it into a number is left to the
   * owner of the form.
   */
  value: string;
  onChangeText: (value: string) => void;
  placeholder: string;
  editable?: boolean;
  /**
   * Picks the on-screen keyboard and nothing more. A number pad does not stop pasted letters, so
   * the value still needs validating.
   */
  keyboardType?: KeyboardTypeOptions;
}

/**
 * A controlled input: it shows the value prop, so onChangeText has to lead to a new value or the
 * typed text does not stay. The label is also the accessibility label, which is how screen readers
 * and label queries find the input.
 */
export function Field({
  styles,
  placeholderColor,
  label,
  value,
  onChangeText,
  placeholder,
  editable = true,
  keyboardType = "default",
}: FieldProps) {
  // The dimming and the input's lock come from the same flag, so a locked field also looks locked.
  return (
    <View style={[styles.field, !editable && styles.dimmed]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        editable={editable}
        keyboardType={keyboardType}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        style={styles.input}
        value={value}
      />
    </View>
  );
}

/**
 * One panel serves both photo kinds. It passes imageType back with each press, so the exterior and
 * interior panels can share the same two handlers.
 */
interface UploadPanelProps {
  styles: VehicleFormStyles;
  iconColor: string;
  title: string;
  description: string;
  imageType: VehicleImageType;
  /**
   * Photos picked in this form. These get a remove button, and their ids serve as React keys, so
   * an id must not repeat within the list.
   */
  images: SelectedVehicleImage[];
  /**
   * Photos the vehicle already has. They are drawn without a remove button, so this panel offers
   * no way to drop them, and they appear above the new ones.
   */
  existingImages?: SelectedVehicleImage[];
  /**
   * Blocks adding and removing but leaves the previews visible.
   */
  disabled: boolean;
  onAddPress: (imageType: VehicleImageType) => void;
  onRemovePress: (imageType: VehicleImageType, imageId: string) => void;
}

export function UploadPanel({
  styles,
  iconColor,
  title,
  description,
  imageType,
  images,
  existingImages = [],
  disabled,
  onAddPress,
  onRemovePress,
}: UploadPanelProps) {
  // Counts new picks only. A vehicle with three existing photos and no new ones still reads
  // "Upload exterior photos"; after the first pick it becomes "Add more images".
  const heading = images.length > 0 ? "Add more images" : `Upload ${title.toLowerCase()}`;
  // Whatever is not exterior gets the seat icon, so a further image type would need its own case
  // here.
  const icon: IconName = imageType === "exterior" ? "add-a-photo" : "airline-seat-recline-extra";
  return (
    <View style={styles.card}>
      <Text style={styles.sectionLabel}>{title}</Text>
      <Pressable
        accessibilityLabel={heading}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onAddPress(imageType)}
        style={[styles.addTile, disabled && styles.dimmed]}
      >
        <MaterialIcons color={iconColor} name={icon} size={28} />
        <Text style={styles.addTileHeading}>{heading}</Text>
        <Text style={styles.addTileText}>{description}</Text>
      </Pressable>
      {existingImages.length > 0 ? (
        <View style={styles.grid}>
          {existingImages.map((image) => (
            <View key={image.id} style={styles.preview}>
              <Image accessibilityLabel={image.fileName} source={{ uri: image.uri }} style={styles.previewImage} />
            </View>
          ))}
        </View>
      ) : null}
      {images.length > 0 ? (
        <View style={styles.grid}>
          {images.map((image) => (
            <View key={image.id} style={styles.preview}>
              <Image accessibilityLabel={image.fileName} source={{ uri: image.uri }} style={styles.previewImage} />
              <Pressable
                accessibilityLabel={`Remove ${image.fileName}`}
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => onRemovePress(imageType, image.id)}
                style={[styles.removeButton, disabled && styles.dimmed]}
              >
                <MaterialIcons color="#FFFFFF" name="close" size={16} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Array order is panel order on screen. The imageType indexes both form.existingImages and
 * form.newImages; a missing existing list falls back to an empty one, but a missing new list would
 * throw on images.length, so a new slot needs its entry in newImages.
 */
const photoSlots: readonly { imageType: VehicleImageType; title: string; description: string }[] = [
  { imageType: "exterior", title: "Exterior photos", description: "Front, side, and rear shots help build trust quickly." },
  { imageType: "interior", title: "Interior photos", description: "Show the passenger cabin and overall cleanliness." },
];

export function VehicleFormScreen({ mode, vehicleId }: VehicleFormScreenProps) {
  const { colors } = useAppTheme();
  // Rebuilds the styles only when the theme's colors object changes, not on each typed character.
  const styles = useMemo(() => createVehicleFormStyles(colors), [colors]);
  const form = useVehicleForm(mode, vehicleId);
  // Error keys do not match the value keys throughout: the message for registrationNumber is under
  // errors.plateNumber, and the one for totalSeats under errors.seatsTotal. Make, model and color
  // show no message here.
  const { values, editable, errors } = form;

  // This return has to stay below the hook calls. React needs the same hooks in the same order on
  // each render, and loading changes between renders.
  if (form.loading) {
    return (
      <AppScreen contentStyle={styles.loading}>
        <ActivityIndicator color={colors.primary} size="large" />
        <Text style={styles.loadingText}>Checking driver access…</Text>
      </AppScreen>
    );
  }

  // Spread first into each Field, so a prop written after the spread wins over the shared one.
  const fieldProps = { styles, placeholderColor: colors.muted, editable };
  // When adding, only a running save blocks the button. When editing it also waits for
  // vehicleReady: with editMode true, vehicleReady false and no save running, the result is true.
  // The editable flag plays no part, so a press can still reach handleSubmit while the fields are
  // locked.
  const mainDisabled = form.saving || (form.editMode && !form.vehicleReady);
  // Derived from the whole form state and used as both the button's text and its accessibility
  // label.
  const mainLabel = mainButtonLabel(form);

  // The two buttons at the top call different handlers, goBack and handleSkip, and neither is tied
  // to saving or editable, so leaving stays possible while the form is locked. The submit button
  // keeps handleSubmit after a save and just swaps its icon, so that handler has to deal with the
  // saved state too. The licence dialog is mounted only once a user is known, because it needs the
  // driver's id.
  return (
    <AppScreen contentStyle={styles.content} scroll workspace>
        <View style={styles.topBar}>
          <Pressable accessibilityLabel="Back" accessibilityRole="button" onPress={form.goBack} style={styles.backButton}>
            <MaterialIcons color={colors.textPrimary} name="arrow-back" size={22} />
            <Text style={styles.backText}>Back</Text>
          </Pressable>
          <Pressable accessibilityLabel="Back to vehicles" accessibilityRole="button" onPress={form.handleSkip} style={styles.pill}>
            <Text style={styles.pillText}>Back to vehicles</Text>
          </Pressable>
        </View>

        <View style={styles.hero}>
          <View style={styles.badge}>
            <MaterialIcons color={colors.primary} name="verified-user" size={14} />
            <Text style={styles.badgeText}>Driver onboarding</Text>
          </View>
          <Text accessibilityRole="header" style={styles.heroTitle}>
            {form.editMode ? "Edit vehicle" : "Vehicle setup"}
          </Text>
          <Text style={styles.heroText}>
            {form.editMode
              ? "Update the vehicle details riders see on your trips. Existing photos stay attached unless you add new ones."
              : "Add the vehicle you plan to use for trips. You can skip this step for now and finish it later when you are ready."}
          </Text>
          <View style={styles.heroPills}>
            <View style={styles.pill}>
              <MaterialIcons color={colors.primaryDeep} name="cloud-upload" size={14} />
              <Text style={styles.pillText}>Photo uploads</Text>
            </View>
            <View style={styles.pill}>
              <MaterialIcons color={colors.primaryDeep} name="shield" size={14} />
              <Text style={styles.pillText}>Secure setup</Text>
            </View>
          </View>
        </View>

        <StatusBannerView banner={form.banner} />

        {photoSlots.map((slot) => (
          <UploadPanel
            description={slot.description}
            disabled={!editable}
            existingImages={form.existingImages[slot.imageType]}
            iconColor={colors.primaryDeep}
            imageType={slot.imageType}
            images={form.newImages[slot.imageType]}
            key={slot.imageType}
            onAddPress={form.handlePickImages}
            onRemovePress={form.removeImage}
            styles={styles}
            title={slot.title}
          />
        ))}

        <View style={styles.card}>
          <View style={styles.cardHeader}>
            <MaterialIcons color={colors.primaryDeep} name="directions-bus" size={22} />
            <Text style={styles.cardTitle}>Vehicle specifications</Text>
          </View>
          <View style={styles.typeGrid}>
            {vehicleTypeOptions.map((option) => {
              // The cards act as radio buttons over one stored value, so choosing one clears the
              // other without extra code. A value that matches no option leaves all of them
              // unselected.
              const selected = values.vehicleType === option.value;
              return (
                <Pressable
                  accessibilityLabel={option.label}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected, disabled: !editable }}
                  aria-checked={selected}
                  disabled={!editable}
                  key={option.value}
                  onPress={() => form.setField("vehicleType", option.value)}
                  style={[styles.typeCard, selected && styles.typeCardSelected, !editable && styles.dimmed]}
                >
                  <Text style={[styles.typeLabel, selected && styles.typeTextSelected]}>{option.label}</Text>
                  <Text style={[styles.typeDescription, selected && styles.typeTextSelected]}>{option.description}</Text>
                </Pressable>
              );
            })}
          </View>
          {errors.vehicleType ? <Text style={styles.errorText}>{errors.vehicleType}</Text> : null}

          <Field
            {...fieldProps}
            label="Registration number"
            onChangeText={(text) => form.setField("registrationNumber", text)}
            placeholder="e.g. N 45010 W"
            value={values.registrationNumber}
          />
          {errors.plateNumber ? <Text style={styles.errorText}>{errors.plateNumber}</Text> : null}
          <Field
            {...fieldProps}
            keyboardType="number-pad"
            label="Total seats"
            onChangeText={(text) => form.setField("totalSeats", text)}
            placeholder="16"
            value={values.totalSeats}
          />
          {errors.seatsTotal ? <Text style={styles.errorText}>{errors.seatsTotal}</Text> : null}
          <Field {...fieldProps} label="Make" onChangeText={(text) => form.setField("make", text)} placeholder="Toyota" value={values.make} />
          <Field {...fieldProps} label="Model" onChangeText={(text) => form.setField("model", text)} placeholder="Quantum" value={values.model} />
          <Field {...fieldProps} label="Color" onChangeText={(text) => form.setField("color", text)} placeholder="White" value={values.color} />

          <View style={styles.serviceBox}>
            <Text style={styles.sectionLabel}>Service options</Text>
            <Pressable
              accessibilityLabel="Parcel transport supported"
              accessibilityRole="switch"
              accessibilityState={{ checked: values.parcelSupported, disabled: !editable }}
              aria-checked={values.parcelSupported}
              disabled={!editable}
              onPress={form.toggleParcelSupported}
              style={[styles.chip, values.parcelSupported && styles.chipOn, !editable && styles.dimmed]}
            >
              <MaterialIcons
                color={values.parcelSupported ? colors.primary : colors.textSecondary}
                name={values.parcelSupported ? "check-circle" : "local-shipping"}
                size={18}
              />
              <Text style={styles.chipText}>Parcel transport supported</Text>
            </Pressable>
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.footerRow}>
            <Text style={styles.footerLabel}>Selected images</Text>
            <Text style={styles.footerCount}>{form.selectedImagesCount}</Text>
          </View>
          <Pressable
            accessibilityLabel={mainLabel}
            accessibilityRole="button"
            accessibilityState={{ disabled: mainDisabled, busy: form.saving }}
            disabled={mainDisabled}
            onPress={form.handleSubmit}
            style={[styles.button, form.saving && styles.dimmed]}
          >
            <MaterialIcons color={colors.primaryForeground} name={form.saved ? "arrow-forward" : "save"} size={20} />
            <Text style={styles.buttonText}>{mainLabel}</Text>
          </Pressable>
          <Text style={styles.caption}>
            {form.licenceUsable
              ? "Save your vehicle details now and add or update photos any time later."
              : "Upload your driver licence before adding vehicle details."}
          </Text>
        </View>
      {form.user ? (
        <DriverLicenseRequiredModal
          colors={colors}
          document={form.licence}
          driverId={form.user.id}
          onCancel={form.closeLicenceModal}
          onUploaded={form.handleLicenceUploaded}
          visible={form.licenceModalOpen}
        />
      ) : null}
    </AppScreen>
  );
}
