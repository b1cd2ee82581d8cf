/*
 * Lets a driver look over their vehicles, open one for editing or start adding another.
 * useManageVehicles supplies the list, the flags and the handlers, and two small local components
 * draw the add button and the vehicle card from props alone. Loading, empty and filled states are
 * chosen by separate conditions in the screen, so those conditions must be kept consistent with
 * each other. The licence dialog is mounted once a user is known and is shown or hidden by the
 * hook.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { ActivityIndicator, Image, Pressable, RefreshControl, Text, View } from "react-native";

import { RefreshButton } from "@/components/RefreshButton";
import { AppScreen } from "@/components/AppScreen";
import { StatusBannerView } from "@/components/StatusBannerView";
import { DriverLicenseRequiredModal } from "@/screens/accounts";
import type { Vehicle } from "@/services/vehicles";
import { useAppTheme, type ThemeColors } from "@/theme";

import { createManageVehiclesStyles, type ManageVehiclesStyles } from "./manageVehiclesStyles";
import { useManageVehicles } from "./useManageVehicles";
import { getVehicleCoverPhoto, getVehicleDisplayName, getVehiclePlateLabel, isRemoteImage } from "./vehicleList";

interface AddVehicleButtonProps {
  styles: ManageVehiclesStyles;
  colors: ThemeColors;
  /**
   * Leaving this out gives the primary look. The empty-state card sets it, so that its button
   * stands back from the primary one in the card above.
   */
  secondary?: boolean;
  onPress: () => void;
}

/**
 * The secondary styles come after the base styles in each array, so they override matching
 * properties and inherit the rest. The icon takes its color as a prop, outside the style sheet,
 * and therefore needs its own switch on the same flag.
 */
function AddVehicleButton({ styles, colors, secondary = false, onPress }: AddVehicleButtonProps) {
  return (
    <Pressable
      accessibilityLabel="Add New Vehicle"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, secondary && styles.secondaryButton]}
    >
      <MaterialIcons color={secondary ? colors.textPrimary : colors.primaryForeground} name="add" size={20} />
      <Text style={[styles.buttonText, secondary && styles.secondaryButtonText]}>Add New Vehicle</Text>
    </Pressable>
  );
}

interface VehicleCardProps {
  styles: ManageVehiclesStyles;
  colors: ThemeColors;
  vehicle: Vehicle;
  /**
   * Receives the full vehicle, so the screen can pass its openEditForm handler directly without a
   * closure for each row.
   */
  onEdit: (vehicle: Vehicle) => void;
}

function VehicleCard({ styles, colors, vehicle, onEdit }: VehicleCardProps) {
  // The cover photo is drawn only if isRemoteImage accepts it. Otherwise a placeholder with the
  // same base photo style takes its place, which keeps the text column aligned between cards.
  const photo = getVehicleCoverPhoto(vehicle);
  // Computed once because the title, the photo's accessibility label and the Edit button's label
  // must agree; a screen reader then announces which vehicle a given Edit button belongs to.
  const name = getVehicleDisplayName(vehicle);
  return (
    <View style={styles.card}>
      <View style={styles.vehicleRow}>
        {isRemoteImage(photo) ? (
          <Image accessibilityLabel={`${name} photo`} resizeMode="cover" source={{ uri: photo }} style={styles.photo} />
        ) : (
          <View style={[styles.photo, styles.photoPlaceholder]}>
            <MaterialIcons color={colors.textSecondary} name="directions-car" size={32} />
          </View>
        )}
        <View style={styles.vehicleText}>
          <Text style={styles.vehicleTitle}>{name}</Text>
          <Text style={styles.plate}>{getVehiclePlateLabel(vehicle)}</Text>
        </View>
        <Pressable
          accessibilityLabel={`Edit ${name}`}
          accessibilityRole="button"
          onPress={() => onEdit(vehicle)}
          style={styles.editButton}
        >
          <MaterialIcons color={colors.textPrimary} name="edit" size={16} />
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      </View>
      <View style={styles.pills}>
        <View style={styles.pill}>
          <MaterialIcons color={colors.primaryDeep} name="event-seat" size={14} />
          <Text style={styles.pillText}>{`${vehicle.seatsTotal} seats`}</Text>
        </View>
        <View style={styles.pill}>
          <MaterialIcons color={colors.primaryDeep} name="category" size={14} />
          <Text style={styles.pillText}>{vehicle.type}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The empty card needs three things: loading finished, no banner and zero vehicles. The banner
 * check keeps "No vehicles yet" from appearing beside a message such as a load error, when an
 * empty list proves nothing. Cards depend on loading alone, so with 2 vehicles and a banner set,
 * the banner and both cards are shown.
 */
export function ManageVehiclesScreen() {
  const { colors } = useAppTheme();
  const styles = useMemo(() => createManageVehiclesStyles(colors), [colors]);
  const screen = useManageVehicles();

  // AppScreen does the scrolling here and receives the refresh control, so the cards are mapped
  // directly and all of them are mounted at once. Pulling down and pressing the refresh button run
  // the same function and reflect the same flag.
  return (
    <AppScreen
      contentStyle={styles.content}
      refreshControl={
        <RefreshControl colors={[colors.primary]} onRefresh={screen.refresh} refreshing={screen.refreshing} tintColor={colors.primary} />
      }
      scroll
      workspace
    >
      <View style={styles.topBar}>
        <Pressable accessibilityLabel="Back" accessibilityRole="button" onPress={screen.goBack} style={styles.backButton}>
          <MaterialIcons color={colors.textPrimary} name="arrow-back" size={22} />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
        <RefreshButton onRefresh={screen.refresh} refreshing={screen.refreshing} />
      </View>

      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          Manage Vehicles
        </Text>
        <Text style={styles.text}>Review your driver vehicles, add another vehicle, or update existing details.</Text>
        <AddVehicleButton colors={colors} onPress={screen.openCreateForm} styles={styles} />
      </View>

      <StatusBannerView banner={screen.banner} />

      {screen.loading ? (
        <View style={[styles.card, styles.loadingRow]}>
          <ActivityIndicator color={colors.primary} size="small" />
          <Text style={styles.text}>Loading your vehicles...</Text>
        </View>
      ) : null}

      {!screen.loading && !screen.banner && screen.vehicles.length === 0 ? (
        <View style={[styles.card, styles.empty]}>
          <MaterialIcons color={colors.textSecondary} name="directions-car" size={36} />
          <Text style={styles.emptyTitle}>No vehicles yet</Text>
          <Text style={styles.emptyText}>No vehicles yet. Add your first vehicle to start posting trips.</Text>
          <AddVehicleButton colors={colors} onPress={screen.openCreateForm} secondary styles={styles} />
        </View>
      ) : null}

      {!screen.loading
        ? screen.vehicles.map((vehicle) => (
            <VehicleCard colors={colors} key={vehicle.id} onEdit={screen.openEditForm} styles={styles} vehicle={vehicle} />
          ))
        : null}

      {screen.user ? (
        <DriverLicenseRequiredModal
          colors={colors}
          document={screen.licence}
          driverId={screen.user.id}
          onCancel={screen.closeLicenceModal}
          onUploaded={screen.handleLicenceUploaded}
          visible={screen.licenceModalOpen}
        />
      ) : null}
    </AppScreen>
  );
}
