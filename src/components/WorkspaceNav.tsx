/*
 * Draws the bottom bar and the side drawer for one workspace, chosen from the current path and the
 * stored mode. Whether the drawer is open lives in the app store, so a menu button elsewhere can
 * open it, while this component closes it and carries out the choice. A bar item closes the drawer
 * and pushes its route; a drawer item may first switch the mode, or log out instead. Logging out
 * clears the store and leaves for the auth route only after the service has signed the user out.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { useIsFocused, usePathname, useRouter } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { logInternalError } from "@/core/errors";
import { useNotifications } from "@/providers/NotificationProvider";
import { authService } from "@/services/auth";
import { useAppStore } from "@/state/appStore";
import { shadows, typography, useAppTheme, type ThemeColors } from "@/theme";

import { showAlert } from "./dialogs";
import { READABLE_COLUMN_WIDTH } from "./readableColumn";
import { selectionProps } from "./webAccessibility";
import { WorkspaceDrawer } from "./WorkspaceDrawer";
import { resolveWorkspace, workspaceBarItems, type DrawerItem } from "./workspaceNavigation";

export { workspaceBottomInset } from "./workspaceNavigation";

const SIGN_OUT_FAILED_MESSAGE = "We couldn’t sign you out. Please try again.";

/**
 * Reads the store through getState instead of a hook, so it can stand outside the component and
 * stays the same function across renders.
 */
function closeDrawer() {
  useAppStore.getState().closeWorkspaceDrawer();
}

/** The floating bar and the drawer of the workspace the current route belongs to. */
export function WorkspaceNav() {
  const { unreadCount } = useNotifications();
  const pathname = usePathname();
  const router = useRouter();
  // Screens lower in the stack keep their own navigation mounted; only the visible one shows the drawer.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const selectedMode = useAppStore((state) => state.selectedMode);
  // One flag serves all mounted copies of this component; alone it would open a drawer in each, so
  // it is combined with focused below.
  const drawerOpen = useAppStore((state) => state.workspaceDrawerOpen);
  // The bar and the drawer both take their items from this one result, so they cannot show
  // different workspaces.
  const workspace = resolveWorkspace(pathname, selectedMode);
  const styles = useMemo(() => createWorkspaceBarStyles(colors), [colors]);

  const logOut = async () => {
    try {
      await authService.signOut();
    } catch (error) {
      // The user is still signed in: the store and the route stay as they were, and an alert says so.
      logInternalError("WorkspaceNav sign-out failed", error);
      showAlert(SIGN_OUT_FAILED_MESSAGE);
      return;
    }
    // Must wait for the sign-out to succeed: reset earlier, the store would be empty for a user
    // who is still signed in after a failure.
    useAppStore.getState().resetAppState();
    // With replace instead of push, going back does not return to the screen the logout was
    // pressed on.
    router.replace("/auth");
  };

  const select = (item: DrawerItem) => {
    // Comes before the branches because the drawer does not close itself. On a logout its flag is
    // therefore already off when a failure alert appears.
    closeDrawer();
    const { action } = item;
    if (action.kind === "logout") {
      void logOut();
      return;
    }
    // The mode is stored before the push, so the screen that opens finds the new one. Other items
    // go straight to their route.
    if (action.kind === "switch") useAppStore.getState().setSelectedMode(action.to);
    router.push(action.href);
  };

  // The dock takes no touches itself, so taps beside the bar reach the screen beneath it while the
  // bar's buttons still work.
  return (
    <>
      <View pointerEvents="box-none" style={styles.dock}>
        <View style={styles.bar}>
          {workspaceBarItems[workspace].map((item) => {
            // This one check drives the tint, the background and the state given to
            // selectionProps, so they agree.
            const active = item.activeOn.includes(pathname);
            const tint = active ? colors.primary : colors.textSecondary;
            return (
              <Pressable
                {...selectionProps("current", active)}
                key={item.href}
                onPress={() => {
                  closeDrawer();
                  router.push(item.href);
                }}
                style={({ pressed }) => [styles.item, active && styles.activeItem, pressed && styles.pressed]}
              >
                <MaterialIcons aria-hidden color={tint} name={item.icon} size={22} />
                <Text numberOfLines={1} style={[styles.itemLabel, { color: tint }]}>
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <WorkspaceDrawer
        onClose={closeDrawer}
        onSelect={select}
        topInset={insets.top}
        unreadCount={unreadCount}
        visible={drawerOpen && focused}
        workspace={workspace}
      />
    </>
  );
}

/**
 * The dock keeps 16 free on both sides, so a 390 wide screen leaves the bar 358, unless its
 * maximum width is smaller; the bar is then centred.
 */
function createWorkspaceBarStyles(colors: ThemeColors) {
  return StyleSheet.create({
    dock: { bottom: 18, left: 16, position: "absolute", right: 16 },
    bar: {
      ...shadows.md,
      alignSelf: "center",
      // As wide as the screen column's content, so the bar lines up with the cards above it.
      maxWidth: READABLE_COLUMN_WIDTH - 40,
      width: "100%",
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: 26,
      borderWidth: 1,
      flexDirection: "row",
      gap: 4,
      padding: 6,
    },
    item: { alignItems: "center", borderRadius: 20, flex: 1, gap: 2, justifyContent: "center", minHeight: 58 },
    activeItem: { backgroundColor: colors.primarySoft },
    itemLabel: typography.variants.caption,
    pressed: { opacity: 0.88 },
  });
}
