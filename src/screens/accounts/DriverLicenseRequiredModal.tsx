/*
 * Wraps DriverLicenseUploadCard in a fading dialog with a message and a Cancel button. The caller
 * owns visibility and the licence record; both come in as props, and the dialog keeps no state. A
 * finished upload travels from the card through handleUploaded to the caller, and a record that
 * passes the licence check also triggers onCancel, which closes the dialog only if the caller then
 * sets visible to false.
 */
import { useMemo } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import type { DriverDocument } from "@/services/driverDocuments";
import { theme, withAlpha, type ThemeColors } from "@/theme";

import { DriverLicenseUploadCard } from "./DriverLicenseUploadCard";
import { isValidDriverLicenseDocument } from "./driverLicense";

export interface DriverLicenseRequiredModalProps {
  visible: boolean;
  colors: ThemeColors;
  document: DriverDocument | null;
  driverId: string;
  onUploaded: (document: DriverDocument) => void;
  /**
   * Runs on the Cancel button, on the system's request to close (such as the Android back button)
   * and after a valid upload, so a caller must not read it as proof that the driver gave up.
   */
  onCancel: () => void;
}

/**
 * Shown by the driver screens when the licence gate fails. It never loads the licence or navigates: it
 * reports an upload to its caller and asks to be closed once the stored record passes the gate.
 */
export function DriverLicenseRequiredModal({ visible, colors, document, driverId, onUploaded, onCancel }: DriverLicenseRequiredModalProps) {
  const styles = useMemo(() => createDriverLicenseModalStyles(colors), [colors]);

  const handleUploaded = (stored: DriverDocument) => {
    // Reported before the check, so the caller holds the new record by the time onCancel runs. A
    // record that fails the check is still reported, but the dialog stays open for another try.
    onUploaded(stored);
    if (isValidDriverLicenseDocument(stored)) onCancel();
  };

  return (
    <Modal animationType="fade" onRequestClose={onCancel} transparent visible={visible}>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            Driver licence required
          </Text>
          <Text style={styles.message}>Please upload your driver’s licence before adding a vehicle or creating a trip.</Text>
          <DriverLicenseUploadCard
            colors={colors}
            document={document}
            driverId={driverId}
            onUploaded={handleUploaded}
            variant="compact"
          />
          <Pressable
            accessibilityLabel="Cancel"
            accessibilityRole="button"
            onPress={onCancel}
            style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          >
            <Text style={styles.cancelLabel}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Takes the colours as an argument because they come from props; the memo in the component
 * rebuilds the sheet only when that object changes.
 */
function createDriverLicenseModalStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: {
      alignItems: "center",
      backgroundColor: withAlpha("#000000", 0.42),
      flex: 1,
      justifyContent: "center",
      padding: theme.spacing.lg,
    },
    sheet: {
      backgroundColor: colors.card,
      borderRadius: theme.radii.xl,
      gap: theme.spacing.md,
      maxWidth: 460,
      padding: theme.spacing.xl,
      width: "100%",
    },
    title: { ...theme.typography.variants.title, color: colors.textPrimary },
    message: { ...theme.typography.variants.bodyMuted, color: colors.textSecondary },
    cancel: {
      alignItems: "center",
      borderColor: colors.border,
      borderRadius: theme.radii.md,
      borderWidth: 1,
      justifyContent: "center",
      minHeight: 46,
      paddingHorizontal: theme.spacing.lg,
    },
    cancelPressed: { opacity: 0.9 },
    cancelLabel: { ...theme.typography.variants.button, color: colors.textPrimary },
  });
}
