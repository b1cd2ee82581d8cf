/*
 * Draws the account page from what useProfileScreen returns and keeps no state of its own. Values
 * such as the user, the form, the banner and the busy flags flow down from that hook into cards,
 * and presses and typing go back up through its handlers, so a change shows only when the hook
 * renders again. Loading and the absence of both user and banner end the render early; otherwise
 * the page frame appears, and its cards need a user. The licence card is added for drivers alone,
 * and the style sheet is rebuilt from the theme colours.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { AppCard } from "@/components/AppCard";
import { AppScreen } from "@/components/AppScreen";
import { AppTextInput } from "@/components/AppTextInput";
import { Avatar, AVATAR_FALLBACK_INITIALS } from "@/components/Avatar";
import { CityAutocompleteInput } from "@/components/CityAutocompleteInput";
import { PrimaryButton } from "@/components/PrimaryButton";
import { DashboardSkeleton } from "@/components/skeletons";
import { StatusBannerView } from "@/components/StatusBannerView";
import { WorkspaceMenuButton } from "@/components/WorkspaceMenuButton";
import { resolveProfileImageUrl } from "@/core/publicFileUrls";
import { theme, useAppTheme, type ThemeColors } from "@/theme";

import { DriverLicenseUploadCard } from "./DriverLicenseUploadCard";
import { useProfileScreen } from "./useProfileScreen";

/**
 * Both the Avatar and the pressable around it take this size. The camera badge is positioned
 * against the pressable's bottom right corner, so the two must stay equal for the badge to sit on
 * the picture's edge.
 */
const AVATAR_SIZE = 92;

/** The signed-in user's contact details, photo and, for a driver, the licence. */
export function ProfileScreen() {
  // Only the colours come from the hook. Spacing, radii and typography are read from the static
  // theme object, so they do not vary with the value returned here.
  const { colors } = useAppTheme();
  // The sheet depends on nothing but colors, so typing in the form, which renders this component
  // again, reuses the same styles until the theme hands over a different colours object.
  const styles = useMemo(() => createProfileStyles(colors), [colors]);
  // This call has to stay above the early returns below. React matches hooks by call order, and a
  // hook that ran only once loading had ended would break that order.
  const screen = useProfileScreen();
  // The two are read apart because they play different roles: user is the account as loaded and
  // feeds the name, e-mail and photo, while form holds the text being edited. Typing a new full
  // name therefore changes the input but not the name beside the photo.
  const { user, form } = screen;

  // Loading is tested before the user, so a user that is still missing while the load runs shows
  // the skeleton and not an empty screen.
  if (screen.loading) return <DashboardSkeleton />;
  // Nothing is drawn only when both are missing. With a banner but no user, for example after a
  // load that ended in an error message, the render goes on and shows the top bar and the banner,
  // while the cards are left out by the user check further down.
  if (!user && !screen.banner) return null;

  // The user can still be null here, because a banner alone gets past the check above. The
  // resolver receives a shallow copy, so assigning to a top-level field of its argument would not
  // alter the hook's user.
  const photoUrl = user ? resolveProfileImageUrl({ ...user }) : null;

  // Only an error banner gets the extra red-toned border; other tones keep the banner's own look.
  // The pill shows Passenger for every role other than "driver". Typing a city and picking a
  // suggestion both write homeLocation, so the last of the two wins and the form holds a single
  // value. The e-mail is plain text with no handler, which keeps it out of the editable fields.
  // Save and photo buttons are disabled by separate flags, so a running upload does not block
  // saving.
  return (
    <AppScreen contentStyle={styles.content} scroll workspace>
      <View style={styles.topBar}>
        <WorkspaceMenuButton />
        <View style={styles.titles}>
          <Text style={styles.eyebrow}>ACCOUNT</Text>
          <Text accessibilityRole="header" style={styles.title}>
            Your profile
          </Text>
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{screen.role === "driver" ? "Driver" : "Passenger"}</Text>
        </View>
      </View>

      <StatusBannerView
        banner={screen.banner}
        style={screen.banner?.tone === "error" ? styles.errorBanner : undefined}
      />

      {user ? (
        <>
          <AppCard>
            <View style={styles.photoRow}>
              <Pressable
                accessibilityLabel="Change profile photo"
                accessibilityRole="button"
                onPress={screen.handleAvatarUpload}
                style={styles.avatarButton}
              >
                <Avatar
                  fallback={AVATAR_FALLBACK_INITIALS.passenger}
                  name={user.fullName}
                  size={AVATAR_SIZE}
                  uri={photoUrl}
                />
                <View style={styles.cameraBadge}>
                  {screen.uploadingPhoto ? (
                    <ActivityIndicator color={colors.primaryForeground} size="small" />
                  ) : (
                    <MaterialIcons color={colors.primaryForeground} name="photo-camera" size={16} />
                  )}
                </View>
              </Pressable>
              <View style={styles.identity}>
                <Text style={styles.name}>{user.fullName}</Text>
                <Text style={styles.muted}>{user.email}</Text>
                <Text style={styles.caption}>
                  {screen.isDriver ? "Driver account with compliance uploads" : "Passenger account details"}
                </Text>
              </View>
            </View>
            <PrimaryButton
              disabled={screen.uploadingPhoto}
              label={screen.uploadingPhoto ? "Uploading Photo..." : "Change Profile Photo"}
              onPress={screen.handleAvatarUpload}
              variant="secondary"
            />
          </AppCard>

          <AppCard>
            <View>
              <Text style={styles.heading}>Contact details</Text>
              <Text style={styles.muted}>Keep your trip communication details current.</Text>
            </View>
            <View style={styles.readOnlyRow}>
              <Text style={styles.eyebrow}>EMAIL</Text>
              <Text style={styles.value}>{user.email}</Text>
            </View>
            <AppTextInput
              autoCapitalize="words"
              errorMessage={screen.fieldErrors.fullName}
              label="Full Name"
              onChangeText={(text) => screen.updateField("fullName", text)}
              placeholder="Enter your full name"
              value={form.fullName}
            />
            <AppTextInput
              keyboardType="phone-pad"
              errorMessage={screen.fieldErrors.phone}
              label="Phone Number"
              onChangeText={(text) => screen.updateField("phone", text)}
              placeholder="+264..."
              value={form.phone}
            />
            <AppTextInput
              keyboardType="phone-pad"
              errorMessage={screen.fieldErrors.whatsappNumber}
              label="WhatsApp Number"
              onChangeText={(text) => screen.updateField("whatsappNumber", text)}
              placeholder="+264..."
              value={form.whatsappNumber}
            />
            <CityAutocompleteInput
              autoCapitalize="words"
              label="Home Location"
              onChangeText={(text) => screen.updateField("homeLocation", text)}
              onSelectCity={(name) => screen.updateField("homeLocation", name)}
              placeholder="Windhoek"
              value={form.homeLocation}
            />
            <PrimaryButton
              disabled={screen.saving}
              label={screen.saving ? "Saving..." : "Save Details"}
              onPress={screen.handleSaveProfile}
            />
          </AppCard>

          {screen.isDriver ? (
            <AppCard>
              <View>
                <Text style={styles.heading}>Driver licence</Text>
                <Text style={styles.muted}>
                  Upload your licence now so you can add vehicles and create trips. Admin verification will be added later.
                </Text>
              </View>
              <DriverLicenseUploadCard
                colors={colors}
                document={screen.license}
                driverId={user.id}
                notice={screen.licenseNotice}
                onUploadStarted={screen.handleLicenseUploadStarted}
                onUploaded={screen.handleLicenseUploaded}
              />
            </AppCard>
          ) : null}
        </>
      ) : null}
    </AppScreen>
  );
}

/**
 * Kept outside the component so that it depends on its argument alone, which is what lets the
 * caller memoise it on colors. Any further input, such as a window width, would also have to join
 * that dependency list.
 */
function createProfileStyles(colors: ThemeColors) {
  // The badge is a circle because its radius of 15 is half its 30 by 30 box, so a new size needs a
  // new radius. Its 2 point border takes the card colour and reads as a gap between badge and
  // photo. The flex of 1 on titles and identity gives the text the width left in its row, pushing
  // the pill to the far edge and letting long names wrap.
  return StyleSheet.create({
    content: { gap: theme.spacing.xl },
    topBar: { alignItems: "center", flexDirection: "row", gap: theme.spacing.md },
    titles: { flex: 1 },
    eyebrow: { ...theme.typography.variants.caption, color: colors.textSecondary, letterSpacing: 0.8 },
    title: { ...theme.typography.variants.title, color: colors.textPrimary },
    pill: {
      backgroundColor: colors.primarySoft,
      borderRadius: theme.radii.pill,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.xs,
    },
    pillText: { ...theme.typography.variants.label, color: colors.primaryDeep },
    errorBanner: { borderColor: colors.error, borderWidth: 1 },
    photoRow: { alignItems: "center", flexDirection: "row", gap: theme.spacing.lg },
    avatarButton: { height: AVATAR_SIZE, width: AVATAR_SIZE },
    cameraBadge: {
      alignItems: "center",
      backgroundColor: colors.primary,
      borderColor: colors.card,
      borderRadius: 15,
      borderWidth: 2,
      bottom: 0,
      height: 30,
      justifyContent: "center",
      position: "absolute",
      right: 0,
      width: 30,
    },
    identity: { flex: 1, gap: 2 },
    name: { ...theme.typography.variants.heading, color: colors.textPrimary },
    heading: { ...theme.typography.variants.heading, color: colors.textPrimary },
    muted: { ...theme.typography.variants.bodyMuted, color: colors.textSecondary },
    caption: { ...theme.typography.variants.caption, color: colors.textSecondary },
    readOnlyRow: {
      backgroundColor: colors.surface,
      borderRadius: theme.radii.md,
      gap: 2,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
    value: { ...theme.typography.variants.body, color: colors.textPrimary },
  });
}
