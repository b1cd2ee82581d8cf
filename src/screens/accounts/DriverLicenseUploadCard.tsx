/*
 * Shows whether a driver has a usable licence on record and runs the upload of a new one. A press
 * goes through handleUpload, which guards against overlap, shows progress and turns a failure into
 * a message, while uploadPickedLicense does the work in a fixed order: pick, validate, sign, read,
 * send, confirm, record. The saved record is passed to the caller and comes back as the document
 * prop, from which the badge, status line and button text are derived. No copy of it is kept in
 * local state.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { logInternalError } from "@/core/errors";
import { confirmStoredUpload, putToSignedUploadUrl, readLocalFile, requestR2UploadSignature } from "@/core/uploadClient";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";
import { theme, type ThemeColors } from "@/theme";

import {
  getDriverLicenseStatusLabel,
  getUploadErrorMessage,
  isValidDriverLicenseDocument,
  validatePickedLicense,
} from "./driverLicense";
import { pickLicenseFile } from "./pickLicenseFile";

export type DriverLicenseCardVariant = "card" | "compact";

export interface DriverLicenseUploadCardProps {
  colors: ThemeColors;
  document: DriverDocument | null;
  driverId: string;
  onUploaded: (document: DriverDocument) => void;
  /** Called when a press starts a new attempt, before the picker opens. */
  onUploadStarted?: () => void;
  /** A success line the caller shows inside the card, beside the button that earned it; a failure replaces it. */
  notice?: string | null;
  /**
   * The string & {} part accepts any string while editors still suggest the two named variants.
   * Only "compact" has an effect, removing the border, background and padding; every other value
   * draws the full card.
   */
  variant?: DriverLicenseCardVariant | (string & {});
}

const DESCRIPTION =
  "Upload a clear photo or PDF of your driver’s licence. Accepted formats: PDF, JPG, PNG, WebP. Max 15 MB for images, 20 MB for PDF.";
const UNREADABLE_FILE_MESSAGE = "The selected licence file could not be read from this device.";

/** Picks, signs, stores and records one licence file; resolves null when the driver cancels the picker. */
async function uploadPickedLicense(driverId: string, onChecked: () => void): Promise<DriverDocument | null> {
  const picked = await pickLicenseFile();
  // Leaving here skips onChecked and all network calls, so a cancelled pick never shows the busy
  // state and counts as neither success nor failure.
  if (!picked) return null;
  // Runs before the signature request, so a file refused by a throw here costs no network traffic.
  // From here on the name, size and type are taken from checked, not from the raw pick; only the
  // uri still comes from picked.
  const checked = validatePickedLicense(picked);
  // Tells the card to show "Uploading..." only now, so the button does not look busy while the
  // driver is still choosing a file.
  onChecked();
  const signature = await requestR2UploadSignature({
    fileName: checked.fileName,
    fileSize: checked.fileSize,
    fileType: checked.contentType,
    folder: "documents",
  });
  const body = await readLocalFile(picked.uri, UNREADABLE_FILE_MESSAGE);
  // Sends the same content type that was given when the signature was requested; keep the two
  // equal, as a signed upload may be bound to it.
  await putToSignedUploadUrl({ body, fileType: checked.contentType, uploadUrl: signature.uploadUrl });
  // The record is written last. If any earlier step rejects, upsertDocument is not reached and no
  // record is saved for that attempt.
  await confirmStoredUpload(signature.key);
  return driverDocumentService.upsertDocument({
    contentType: checked.contentType,
    mimeType: checked.contentType,
    documentType: "driver_license",
    driverId,
    fileName: checked.fileName,
    fileSizeBytes: checked.fileSize,
    label: "Driver's licence",
    objectKey: signature.key,
    publicUrl: signature.publicUrl,
    status: "uploaded",
  });
}

/** The state of the driver's licence and its upload; the caller holds the record and replaces it through `onUploaded`. */
export function DriverLicenseUploadCard({
  colors,
  document,
  driverId,
  onUploaded,
  onUploadStarted,
  notice,
  variant = "card",
}: DriverLicenseUploadCardProps) {
  const styles = useMemo(() => createDriverLicenseCardStyles(colors), [colors]);
  const [error, setError] = useState<string | null>(null);
  // Drives the spinner, text and disabled state. It turns true later than inFlight, once the file
  // has been checked, so it cannot replace the ref as the guard.
  const [uploading, setUploading] = useState(false);
  // Set before the picker opens, so a second press cannot start a second pipeline before the redraw.
  const inFlight = useRef(false);

  const hasLicense = isValidDriverLicenseDocument(document);
  const compact = variant === "compact";

  const handleUpload = async () => {
    // A ref changes at once, while state is seen only after a redraw; two quick presses therefore
    // start one upload, and the second returns here.
    if (inFlight.current) return;
    inFlight.current = true;
    // Clears the message of the last attempt even if the driver then cancels the picker, which
    // lets a notice from the caller show again.
    setError(null);
    onUploadStarted?.();
    try {
      const stored = await uploadPickedLicense(driverId, () => setUploading(true));
      // Null means the picker was cancelled, and the caller is then told nothing.
      if (stored) onUploaded(stored);
    } catch (failure) {
      logInternalError("Driver licence upload failed", failure);
      setError(getUploadErrorMessage(failure));
    } finally {
      // Runs after success, failure and cancellation alike, so the button can be used again in
      // each case.
      inFlight.current = false;
      setUploading(false);
    }
  };

  // Progress comes first, so replacing an existing licence also reads "Uploading..." until it
  // ends.
  const buttonLabel = uploading ? "Uploading..." : hasLicense ? "Replace licence" : "Upload licence";

  return (
    <View style={[styles.container, !compact && styles.card]}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: hasLicense ? colors.successSurface : colors.primarySoft }]}>
          <MaterialIcons
            color={hasLicense ? colors.success : colors.primary}
            name={hasLicense ? "check-circle" : "badge"}
            size={22}
          />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>Driver licence</Text>
          <Text style={styles.status}>{getDriverLicenseStatusLabel(document)}</Text>
        </View>
      </View>
      <Text style={styles.description}>{DESCRIPTION}</Text>
      {error ? (
        <Text style={styles.error}>{error}</Text>
      ) : notice ? (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <Pressable
        accessibilityLabel={buttonLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled: uploading, busy: uploading }}
        disabled={uploading}
        onPress={() => void handleUpload()}
        style={({ pressed }) => [styles.button, uploading ? styles.buttonBusy : pressed && styles.buttonPressed]}
      >
        {uploading ? (
          <ActivityIndicator color={colors.primaryForeground} size="small" />
        ) : (
          <MaterialIcons color={colors.primaryForeground} name="upload-file" size={18} />
        )}
        <Text style={styles.buttonLabel}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The frame lives in card, apart from container, so the compact variant can drop it without
 * touching the spacing between the rows.
 */
function createDriverLicenseCardStyles(colors: ThemeColors) {
  return StyleSheet.create({
    container: { gap: theme.spacing.md },
    card: {
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: theme.radii.lg,
      borderWidth: 1,
      padding: theme.spacing.lg,
    },
    header: { alignItems: "center", flexDirection: "row", gap: theme.spacing.md },
    badge: { alignItems: "center", borderRadius: 22, height: 44, justifyContent: "center", width: 44 },
    headerText: { flex: 1, gap: 2 },
    title: { ...theme.typography.variants.heading, color: colors.textPrimary },
    status: { ...theme.typography.variants.caption, color: colors.textSecondary, fontWeight: theme.typography.weights.bold },
    description: { ...theme.typography.variants.bodyMuted, color: colors.textSecondary },
    error: { ...theme.typography.variants.caption, color: colors.error, fontWeight: theme.typography.weights.bold },
    notice: { ...theme.typography.variants.caption, color: colors.success, fontWeight: theme.typography.weights.bold },
    button: {
      alignItems: "center",
      backgroundColor: colors.primary,
      borderRadius: theme.radii.md,
      flexDirection: "row",
      gap: theme.spacing.sm,
      justifyContent: "center",
      minHeight: 48,
      paddingHorizontal: theme.spacing.lg,
    },
    buttonBusy: { opacity: 0.55 },
    buttonPressed: { opacity: 0.9 },
    buttonLabel: { ...theme.typography.variants.button, color: colors.primaryForeground },
  });
}
