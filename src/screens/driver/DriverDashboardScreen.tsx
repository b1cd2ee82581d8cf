/*
 * Renders the driver's home screen: greeting, live counts, shortcut cards, vehicles, recent
 * activity, setup progress and three dialogs. State and handlers come from useDriverDashboard,
 * apart from the unread notification count, which the notification provider supplies. Presses
 * either navigate directly or go through openDriverBuilder, which works together with the licence
 * dialog at the bottom of the tree. Vehicles and activity carry their own error texts, so a
 * failure in one section replaces that section's content and leaves the other sections on screen.
 * Dialog visibility is also held in the hook, so closing a dialog means calling its handler.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { ActivityIndicator, Image, Modal, Pressable, Text, View } from "react-native";

import { AppScreen } from "@/components/AppScreen";
import { Avatar } from "@/components/Avatar";
import { DashboardSkeleton } from "@/components/skeletons";
import { StatusBannerView } from "@/components/StatusBannerView";
import { UnreadBadge } from "@/components/UnreadBadge";
import { WalletIconBar } from "@/components/WalletIconBar";
import { WorkspaceMenuButton } from "@/components/WorkspaceMenuButton";
import { useNotifications } from "@/providers/NotificationProvider";
import { DriverLicenseRequiredModal } from "@/screens/accounts";
import { useAppTheme } from "@/theme";

import { formatCount, getFirstName, getGreetingLabel, getVehiclePreview, getVehicleTitle } from "./driverDashboardRules";
import { createDriverDashboardStyles, getAccentColors } from "./driverDashboardStyles";
import { SetupRing } from "./SetupRing";
import { useDriverDashboard } from "./useDriverDashboard";

/**
 * The component keeps no state of its own. To change when a dialog opens, which shortcuts exist or
 * what counts as progress, work in the hook and the rules module; this function decides how those
 * values are laid out and which handler a press reaches.
 */
export function DriverDashboardScreen() {
  const { colors } = useAppTheme();
  // Recomputed when colors changes identity, for example on a theme switch, and reused on other
  // renders such as those caused by an upload or a vehicle removal.
  const styles = useMemo(() => createDriverDashboardStyles(colors), [colors]);
  // Feeds the badge over the bell button. It does not come from the dashboard object, so the
  // dashboard's own loading and error flags say nothing about it.
  const { unreadCount } = useNotifications();
  // Two navigation paths come out of this object. A quick action with target.gated set calls
  // openDriverBuilder with its route, and an ungated one calls push. The MANAGE link for vehicles
  // takes the first path too, while notifications and VIEW ALL use push. The licence dialog is
  // visible while pendingBuilderRoute is not null, so a new entry point that needs the licence
  // step must use openDriverBuilder; calling push would go straight to the route.
  const dashboard = useDriverDashboard();
  // user may be null even once loading has ended, which is why the code below reads it with
  // optional chaining and leaves the licence dialog out when there is no user to supply driverId.
  const { user, avatarUrl, vehicles } = dashboard;

  // Sits after the hooks because an early return above any of them would change the hook order
  // between renders. While it applies, neither the sections nor the dialogs are mounted.
  if (dashboard.loading) return <DashboardSkeleton variant="driver" />;

  // This fallback serves the two avatars. The greeting passes the raw, possibly undefined name to
  // getFirstName, and the photo dialog uses "Driver profile" as its own fallback, so changing the
  // word here does not affect those texts.
  const fullName = user?.fullName ?? "Driver";
  // The const assertion keeps each icon as a literal type, which the icon component's name prop
  // needs; a plain array would widen them to string. Labels double as React keys and as the start
  // of the accessibility text, so they must be unique. The vehicle figure counts the full list,
  // although the section below shows at most three: with 5 vehicles, 5 goes to formatCount and
  // three cards are drawn.
  const stats = [
    { icon: "route", value: dashboard.activeTripCount, label: "Active Trips" },
    { icon: "pending-actions", value: dashboard.waitingCount, label: "Booking Requests" },
    { icon: "directions-car", value: vehicles.length, label: "Vehicles Ready" },
  ] as const;

  // In each section an error text wins over the empty message, and the empty message over the
  // rows. In both dialogs built here, the card is a Pressable with a do-nothing handler nested in
  // a Pressable backdrop. The inner one takes the touch, so tapping the card does not trigger the
  // backdrop's close handler; removing it would make a tap on the dialog's text dismiss it. The
  // backdrop, "Skip for now" and the system back action all run handleDismissVehicleReminder, so
  // each way out of the reminder has the same effect.
  return (
    <AppScreen scroll workspace contentStyle={styles.scroll}>
      <View style={styles.topBar}>
        <WorkspaceMenuButton />
        <Text style={styles.appName}>Wendaro</Text>
        <WalletIconBar />
        <Pressable
          accessibilityLabel="Notifications"
          accessibilityRole="button"
          onPress={() => dashboard.push("/notifications")}
          style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
        >
          <MaterialIcons color={colors.textPrimary} name="notifications" size={22} />
          <UnreadBadge count={unreadCount} style={styles.badge} />
        </Pressable>
        <Pressable accessibilityLabel="Profile photo" accessibilityRole="button" onPress={dashboard.openAvatarMenu}>
          <Avatar fallback="DR" name={fullName} size={44} uri={avatarUrl} />
        </Pressable>
      </View>

      <View>
        <Text style={styles.greeting}>
          {getGreetingLabel()}, <Text style={styles.firstName}>{getFirstName(user?.fullName)}</Text>
        </Text>
        <Text style={styles.tagline}>Track your fleet, review requests, and keep your routes moving.</Text>
      </View>

      <StatusBannerView banner={dashboard.banner} />

      <View style={styles.summaryCard}>
        <View style={styles.summaryHeader}>
          <View>
            <Text style={styles.summaryEyebrow}>TODAYS SNAPSHOT</Text>
            <Text style={styles.summaryTitle}>Driver overview</Text>
          </View>
          <View style={styles.livePill}>
            <Text style={styles.liveText}>LIVE</Text>
          </View>
        </View>
        <View style={styles.statRow}>
          {stats.map((stat) => (
            <View accessibilityLabel={`${stat.label}: ${formatCount(stat.value)}`} key={stat.label} style={styles.stat}>
              <MaterialIcons color="#FFFFFF" name={stat.icon} size={20} />
              <Text style={styles.statValue}>{formatCount(stat.value)}</Text>
              <Text style={styles.statLabel}>{stat.label}</Text>
            </View>
          ))}
        </View>
      </View>

      <View style={styles.actionGrid}>
        {dashboard.quickActions.map((action) => (
          <Pressable
            accessibilityLabel={action.title}
            accessibilityRole="button"
            key={action.title}
            onPress={() =>
              action.target.gated ? dashboard.openDriverBuilder(action.target.route) : dashboard.push(action.target.route)
            }
            style={({ pressed }) => [styles.actionCard, pressed && styles.pressed]}
          >
            <View style={styles.actionIcon}>
              <MaterialIcons color={colors.primaryDeep} name={action.icon} size={22} />
            </View>
            <Text style={styles.actionTitle}>{action.title}</Text>
            <View style={styles.actionFooter}>
              <Text style={[styles.caption, styles.rowText]}>{action.description}</Text>
              <MaterialIcons color={colors.textSecondary} name="chevron-right" size={20} />
            </View>
          </Pressable>
        ))}
      </View>

      <View style={styles.section}>
        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>My Vehicles</Text>
          <Pressable accessibilityRole="button" onPress={() => dashboard.openDriverBuilder("/vehicle-setup")}>
            <Text style={styles.link}>MANAGE</Text>
          </Pressable>
        </View>
        {dashboard.vehicleError ? (
          <Text style={styles.errorText}>{dashboard.vehicleError}</Text>
        ) : vehicles.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.bodyStrong}>No vehicles added yet</Text>
            <Text style={styles.caption}>Add your first vehicle to start publishing driver trips.</Text>
          </View>
        ) : (
          vehicles.slice(0, 3).map((vehicle) => {
            // A falsy preview selects the car icon, so the row keeps a leading visual when the
            // vehicle has no picture to show.
            const preview = getVehiclePreview(vehicle);
            // The hook tracks one vehicle id under removal, so the spinner, the dimming and the
            // disabled state land on that row alone. With vehicles "v1" and "v2" and
            // removingVehicleId "v1", the first row's button is blocked against a second press
            // while the second row keeps its delete icon.
            const removingThis = dashboard.removingVehicleId === vehicle.id;
            // The remove button sets disabled to stop presses and the aria props to announce the
            // state; all three read removingThis and should change together. The whole vehicle is
            // handed to the handler, not just its id.
            return (
              <View key={vehicle.id} style={[styles.card, styles.row]}>
                {preview ? (
                  <Image accessibilityIgnoresInvertColors source={{ uri: preview }} style={styles.preview} />
                ) : (
                  <View style={styles.carChip}>
                    <MaterialIcons color={colors.primaryDeep} name="directions-car" size={24} />
                  </View>
                )}
                <View style={styles.rowText}>
                  <Text numberOfLines={1} style={styles.bodyStrong}>
                    {getVehicleTitle(vehicle)}
                  </Text>
                  <Text numberOfLines={2} style={styles.caption}>
                    {vehicle.type} • {vehicle.plateNumber} • {vehicle.seatsTotal} seats
                  </Text>
                </View>
                <Pressable
                  accessibilityLabel={`Remove ${vehicle.plateNumber}`}
                  accessibilityRole="button"
                  aria-busy={removingThis}
                  aria-disabled={removingThis}
                  disabled={removingThis}
                  onPress={() => dashboard.handleDeactivateVehicle(vehicle)}
                  style={({ pressed }) => [styles.removeButton, removingThis && styles.dimmed, pressed && styles.pressed]}
                >
                  {removingThis ? (
                    <ActivityIndicator color={colors.error} size="small" />
                  ) : (
                    <MaterialIcons color={colors.error} name="delete-outline" size={22} />
                  )}
                </Pressable>
              </View>
            );
          })
        )}
      </View>

      <View style={styles.section}>
        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>Recent Activity</Text>
          <Pressable accessibilityRole="button" onPress={() => dashboard.push("/my-trips")}>
            <Text style={styles.link}>VIEW ALL</Text>
          </Pressable>
        </View>
        {dashboard.activityError ? (
          <Text style={styles.errorText}>{dashboard.activityError}</Text>
        ) : dashboard.activityItems.length > 0 ? (
          dashboard.activityItems.map((item) => {
            // The accent stored on an item is a key, not a color. It is resolved against the
            // current theme here, so activity icons follow a theme change without the hook
            // rebuilding its items.
            const accent = getAccentColors(item.accent, colors);
            // The key joins accent and title because the row uses no id. Two items may share a
            // title as long as their accents differ, and the reverse.
            return (
              <View key={`${item.accent}-${item.title}`} style={[styles.card, styles.row]}>
                <View style={[styles.activityIcon, { backgroundColor: accent.backgroundColor }]}>
                  <MaterialIcons color={accent.color} name={item.icon} size={20} />
                </View>
                <View style={styles.rowText}>
                  <Text numberOfLines={1} style={styles.bodyStrong}>
                    {item.title}
                  </Text>
                  <Text numberOfLines={2} style={styles.caption}>
                    {item.subtitle}
                  </Text>
                </View>
              </View>
            );
          })
        ) : (
          <View style={styles.card}>
            <Text style={styles.caption}>
              Recent trip and booking activity will appear here once your data starts coming in.
            </Text>
          </View>
        )}
      </View>

      <View style={styles.setupCard}>
        <View style={styles.rowText}>
          <Text style={styles.caption}>DRIVER SETUP</Text>
          <Text style={styles.setupValue}>{dashboard.setupProgress}% ready</Text>
          <Text style={styles.caption}>
            {vehicles.length > 0
              ? "Your fleet is listed and ready for more trip creation."
              : "Add a vehicle and a profile photo to complete your public driver setup."}
          </Text>
        </View>
        <SetupRing colors={colors} percent={dashboard.setupProgress} />
      </View>

      {user ? (
        <DriverLicenseRequiredModal
          colors={colors}
          document={dashboard.licence}
          driverId={user.id}
          onCancel={dashboard.cancelLicenceDialog}
          onUploaded={dashboard.handleLicenceUploaded}
          visible={dashboard.pendingBuilderRoute !== null}
        />
      ) : null}

      <Modal animationType="fade" onRequestClose={dashboard.closeAvatarMenu} transparent visible={dashboard.avatarMenuOpen}>
        <Pressable accessibilityLabel="Close profile photo menu" onPress={dashboard.closeAvatarMenu} style={styles.backdrop}>
          <Pressable onPress={() => undefined} style={styles.modalCard}>
            <Avatar fallback="DR" name={fullName} size={72} uri={avatarUrl} />
            <Text style={styles.modalTitle}>{user?.fullName ?? "Driver profile"}</Text>
            <Text style={styles.modalText}>{avatarUrl ? "Update your profile photo." : "Add a clear profile photo."}</Text>
            <Pressable
              accessibilityRole="button"
              aria-busy={dashboard.uploading}
              aria-disabled={dashboard.uploading}
              disabled={dashboard.uploading}
              onPress={dashboard.handleAvatarUpload}
              style={({ pressed }) => [styles.modalButton, dashboard.uploading && styles.dimmed, pressed && styles.pressed]}
            >
              {dashboard.uploading ? (
                <ActivityIndicator color={colors.primaryForeground} size="small" />
              ) : (
                <MaterialIcons color={colors.primaryForeground} name="add-a-photo" size={20} />
              )}
              <Text style={styles.modalButtonText}>
                {dashboard.uploading ? "Uploading..." : avatarUrl ? "Change profile photo" : "Add profile photo"}
              </Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>

      <Modal
        animationType="fade"
        onRequestClose={dashboard.handleDismissVehicleReminder}
        transparent
        visible={dashboard.reminderVisible}
      >
        <Pressable onPress={dashboard.handleDismissVehicleReminder} style={styles.bottomBackdrop}>
          <Pressable onPress={() => undefined} style={styles.modalCard}>
            <MaterialIcons color={colors.primaryDeep} name="directions-car" size={32} />
            <Text style={styles.modalTitle}>Add a vehicle to start creating trips.</Text>
            <Text style={styles.modalText}>
              You can stay in Driver mode now and add your first vehicle whenever you are ready.
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={dashboard.handleOpenVehicleSetup}
              style={({ pressed }) => [styles.modalButton, pressed && styles.pressed]}
            >
              <Text style={styles.modalButtonText}>Add Vehicle</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={dashboard.handleDismissVehicleReminder}
              style={({ pressed }) => [styles.modalButton, { backgroundColor: colors.cardSoft }, pressed && styles.pressed]}
            >
              <Text style={[styles.modalButtonText, { color: colors.textPrimary }]}>Skip for now</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </AppScreen>
  );
}
