/*
 * Draws a workspace's side menu as a transparent modal, with a panel of rows on the left and a
 * dimmed area filling the rest. The drawer keeps no open state: the parent sets visible, and
 * presses travel back through onClose and onSelect. The workspace picks the title and the rows,
 * and the theme's colours give one style sheet that the panel and its rows share. What a chosen
 * row leads to is left to the caller, which receives the whole item.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import type { UserRole } from "@/core/types";
import { typography, useAppTheme, type ThemeColors } from "@/theme";

import { UnreadBadge } from "./UnreadBadge";
import { focusWhenShown } from "./webAccessibility";
import { workspaceDrawerItems, workspaceMenuTitles, type DrawerItem } from "./workspaceNavigation";

export interface WorkspaceDrawerProps {
  /**
   * Used as the key into both the titles and the item lists, so a new role needs an entry in each.
   */
  workspace: UserRole;
  /**
   * The parent owns this flag; the menu stays on screen after a press until it turns false.
   */
  visible: boolean;
  unreadCount: number;
  /**
   * The panel's top padding is this plus 16, but at least 28: an inset of 0 gives 28, one of 47
   * gives 63.
   */
  topInset: number;
  /**
   * Called by the close button, by the dimmed area and by the modal's own close request, such as
   * Android's back button.
   */
  onClose: () => void;
  /**
   * A choice does not also call onClose, so the handler has to close the drawer itself.
   */
  onSelect: (item: DrawerItem) => void;
}

/** The side menu of a workspace: every destination, the workspace switch and the logout. */
export function WorkspaceDrawer({
  workspace,
  visible,
  unreadCount,
  topInset,
  onClose,
  onSelect,
}: WorkspaceDrawerProps) {
  const { colors } = useAppTheme();
  // Rebuilt when the theme hands out another colors object; a new unread count or a change of
  // visible keeps the same sheet.
  const styles = useMemo(() => createDrawerStyles(colors), [colors]);
  return (
    <Modal animationType="fade" onRequestClose={onClose} transparent visible={visible}>
      <View style={styles.overlay}>
        <View style={[styles.panel, { paddingTop: Math.max(topInset + 16, 28) }]}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.eyebrow}>Workspace</Text>
              <Text accessibilityRole="header" style={styles.title}>
                {workspaceMenuTitles[workspace]}
              </Text>
            </View>
            <Pressable
              accessibilityLabel="Close menu"
              accessibilityRole="button"
              onPress={onClose}
              ref={focusWhenShown}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <MaterialIcons color={colors.textPrimary} name="close" size={22} />
            </Pressable>
          </View>
          <View style={styles.items}>
            {workspaceDrawerItems[workspace].map((item) => (
              <DrawerRow
                key={item.label}
                item={item}
                onPress={() => onSelect(item)}
                styles={styles}
                colors={colors}
                unreadCount={unreadCount}
              />
            ))}
          </View>
        </View>
        {/* The close button is the accessible way out; the dimmed area is for pointers and touch. */}
        <Pressable accessible={false} onPress={onClose} style={styles.dim} tabIndex={-1} testID="workspace-drawer-backdrop" />
      </View>
    </Modal>
  );
}

/**
 * One row of the menu. It takes the finished styles and colours from the drawer, so the rows do
 * not each build a sheet of their own.
 */
function DrawerRow({
  item,
  onPress,
  styles,
  colors,
  unreadCount,
}: {
  item: DrawerItem;
  onPress: () => void;
  styles: ReturnType<typeof createDrawerStyles>;
  colors: ThemeColors;
  /**
   * Handed to every row but drawn just where the item's badge is set, and even there a count of 0
   * shows nothing.
   */
  unreadCount: number;
}) {
  // An item with neither of these two looks gets the plain row. A prominent label may wrap onto a
  // second line, the others are cut after one.
  const prominent = item.look === "prominent";
  const destructive = item.look === "destructive";
  // The icon colour has to match the disc behind it: primaryForeground on the filled primary disc,
  // error on the error surface, primaryDeep on the soft tint.
  const iconColor = prominent ? colors.primaryForeground : destructive ? colors.error : colors.primaryDeep;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, prominent && styles.prominentRow, pressed && styles.pressed]}
    >
      <View style={[styles.disc, prominent && styles.prominentDisc, destructive && styles.destructiveDisc]}>
        <MaterialIcons aria-hidden color={iconColor} name={item.icon} size={20} />
      </View>
      <Text
        numberOfLines={prominent ? 2 : 1}
        style={[styles.label, prominent && styles.prominentLabel, destructive && styles.destructiveLabel]}
      >
        {item.label}
      </Text>
      {item.badge ? <UnreadBadge count={unreadCount} /> : null}
    </Pressable>
  );
}

/**
 * The colours come in as a parameter because they are known only inside a component, through the
 * theme hook. The panel takes 82% of the width up to 340: a 360 wide screen gives it about 295, a
 * 500 wide one 340 instead of 410, and the dimmed area fills what remains.
 */
function createDrawerStyles(colors: ThemeColors) {
  return StyleSheet.create({
    overlay: { flex: 1, flexDirection: "row" },
    panel: {
      backgroundColor: colors.card,
      borderRightColor: colors.border,
      borderRightWidth: 1,
      gap: 20,
      maxWidth: 340,
      paddingBottom: 24,
      paddingHorizontal: 18,
      width: "82%",
    },
    dim: { backgroundColor: "rgba(17,24,39,0.24)", flex: 1 },
    header: { alignItems: "flex-start", flexDirection: "row", justifyContent: "space-between" },
    headerText: { flex: 1, gap: 2 },
    eyebrow: { color: colors.textSecondary, fontSize: 12, fontWeight: "600", letterSpacing: 0.8, lineHeight: 18 },
    title: { color: colors.textPrimary, fontSize: 20, fontWeight: "700", lineHeight: 28 },
    close: {
      alignItems: "center",
      backgroundColor: colors.surface,
      borderRadius: 999,
      height: 36,
      justifyContent: "center",
      width: 36,
    },
    items: { gap: 8 },
    row: { alignItems: "center", borderRadius: 16, flexDirection: "row", gap: 12, minHeight: 52, paddingHorizontal: 10 },
    prominentRow: {
      backgroundColor: colors.primarySurface,
      borderColor: colors.primary,
      borderWidth: 1,
      marginTop: 8,
      paddingVertical: 10,
    },
    disc: {
      alignItems: "center",
      backgroundColor: colors.primarySoft,
      borderRadius: 999,
      height: 36,
      justifyContent: "center",
      width: 36,
    },
    prominentDisc: { backgroundColor: colors.primary },
    destructiveDisc: { backgroundColor: colors.errorSurface },
    label: { ...typography.variants.label, color: colors.textPrimary, flex: 1 },
    prominentLabel: { color: colors.primaryDeep, fontWeight: "700", textAlign: "center" },
    destructiveLabel: { color: colors.error },
    pressed: { opacity: 0.88 },
  });
}
