/*
 * Loads the signed-in user and, for a driver, the documents, then handles saving the details,
 * replacing the photo and taking in an uploaded licence. The user state is the record as stored,
 * while the form holds text still being edited; a save sends a snapshot of the form and merges the
 * stored result back. Outcomes appear either in the banner or in the licence card's line, and
 * setting one clears the other.
 */
import { router } from "expo-router";
import { useEffect, useRef, useState } from "react";

import type { StatusBanner } from "@/components/StatusBannerView";
import { getUserFacingError, logInternalError } from "@/core/errors";
import type { UserRole } from "@/core/types";
import { putToSignedUploadUrl, readLocalFile, requestR2UploadSignature } from "@/core/uploadClient";
import { authService, ProfileFieldError, type AuthUser } from "@/services/auth";
import { driverDocumentService, pickDriverLicense, type DriverDocument } from "@/services/driverDocuments";
import { useAppStore } from "@/state/appStore";

import { pickImage } from "./pickImage";
import {
  createFormState,
  getProfileErrorMessage,
  getUploadErrorMessage,
  refillFormAfterSave,
  refusedProfileFieldError,
  validateProfileForm,
  type ProfileFormErrors,
  type ProfileFormState,
} from "./profileForm";

const EMPTY_FORM: ProfileFormState = { fullName: "", homeLocation: "", phone: "", whatsappNumber: "" };

function asUserRole(value: unknown): UserRole | undefined {
  return value === "driver" || value === "passenger" ? value : undefined;
}

/** The profile screen's load and writes; the session provider's user is left as it is. */
export function useProfileScreen() {
  const selectedMode = useAppStore((state) => state.selectedMode);
  const [user, setUser] = useState<AuthUser | null>(null);
  const [form, setForm] = useState<ProfileFormState>(EMPTY_FORM);
  const [banner, setScreenBanner] = useState<StatusBanner | null>(null);
  const [fieldErrors, setFieldErrors] = useState<ProfileFormErrors>({});
  // The licence card's own success line: it shows where the driver pressed, not above the fold.
  const [licenseNotice, setLicenseNotice] = useState<string | null>(null);
  const [documents, setDocuments] = useState<DriverDocument[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  // Blocks a second save at once, before the saving state has redrawn the button.
  const saveInFlight = useRef(false);

  // Only the newest outcome shows: a banner replaces the licence card's line, and a licence outcome the banner.
  const setBanner = (next: StatusBanner | null) => {
    setScreenBanner(next);
    setLicenseNotice(null);
  };

  useEffect(() => {
    let active = true;
    const loadProfile = async () => {
      try {
        const current = await authService.getCurrentUser();
        if (!active) return;
        if (!current) {
          router.replace("/auth");
          return;
        }
        setUser(current);
        // Filled before the documents are fetched, so if that request fails the profile is still
        // there to edit, with the error in the banner.
        setForm(createFormState(current));
        const loaded = current.role === "driver" ? await driverDocumentService.getMyDocuments(current.id) : [];
        if (active) setDocuments(loaded);
      } catch (error) {
        if (!active) return;
        const sentence = getUserFacingError(error, {
          category: "dashboard",
          fallback: "We couldn’t load your profile right now. Please try again.",
          logLabel: "ProfileScreen load failed",
          silentAuth: true,
        });
        // With silentAuth a null sentence stands for a missing sign-in, which leads to the sign-in
        // screen instead of a banner.
        if (sentence === null) router.replace("/auth");
        else setBanner({ text: sentence, tone: "error" });
      } finally {
        if (active) setLoading(false);
      }
    };
    void loadProfile();
    return () => {
      active = false;
    };
  }, []);

  // The account's role counts when it is driver or passenger; any other value, or no user yet,
  // falls back to the selected workspace. A save sends this role.
  const role: UserRole = asUserRole(user?.role) ?? selectedMode;
  // Goes by the account's own role, as the document load does, and not by the selected workspace.
  const isDriver = user?.role === "driver";

  const updateField = (field: keyof ProfileFormState, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setFieldErrors((current) => {
      // The home location has no error of its own, so editing it returns the same object and
      // changes nothing here.
      if (!(field in current)) return current;
      const next = { ...current };
      delete next[field as keyof ProfileFormErrors];
      return next;
    });
  };

  const handleSaveProfile = async () => {
    if (saveInFlight.current) return;
    // One snapshot is validated, sent and later compared with the form, so typing during the
    // request cannot mix into any of the three.
    const sent = form;
    const errors = validateProfileForm(sent);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    saveInFlight.current = true;
    setSaving(true);
    try {
      const saved = await authService.updateProfile({
        fullName: sent.fullName.trim(),
        homeLocation: sent.homeLocation.trim(),
        phone: sent.phone.trim(),
        role,
        whatsappNumber: sent.whatsappNumber.trim(),
      });
      setUser(saved);
      // If the phone was sent with a trailing space and not touched since, it takes the stored
      // text; a home location edited during the save keeps the edit. The updater form is needed to
      // see that newest text.
      setForm((current) => refillFormAfterSave(current, sent, createFormState(saved)));
      setBanner({ text: "Profile details saved.", tone: "success" });
    } catch (error) {
      // A refused text is shown under its own field, so no banner is set for it.
      if (error instanceof ProfileFieldError) setFieldErrors(refusedProfileFieldError(error.field));
      else setBanner({ text: getProfileErrorMessage(error), tone: "error" });
    } finally {
      saveInFlight.current = false;
      setSaving(false);
    }
  };

  const handleAvatarUpload = async () => {
    try {
      const picked = await pickImage({ allowsEditing: true, aspect: [1, 1] });
      if (picked.status === "denied") {
        setBanner({ text: "Photo library permission is required to upload files.", tone: "error" });
        return;
      }
      // Cancelling leaves the screen as it was, without a message; only a denied permission is
      // reported.
      if (picked.status === "cancelled") return;
      const { image } = picked;
      // An image without a name gets one from the clock, such as profile-1700000000000.jpg.
      const fileName = image.fileName || `profile-${Date.now()}.jpg`;
      const contentType = image.mimeType || "image/jpeg";
      // Raised only after the picker has returned, so the screen does not show an upload while the
      // user is still choosing.
      setUploadingPhoto(true);
      // The order matters: the profile gets the new address only after the upload went through, so
      // a failure in between leaves the former photo in place. The signature and the upload are
      // given the same content type; keep them equal.
      const signature = await requestR2UploadSignature({ fileName, fileType: contentType, folder: "users" });
      const body = await readLocalFile(image.uri, "The selected image could not be read from this device.");
      await putToSignedUploadUrl({ body, fileType: contentType, uploadUrl: signature.uploadUrl });
      // Updates the user only and leaves the form alone, so unsaved edits survive a photo change.
      setUser(await authService.updateProfileAvatar(signature.publicUrl));
      setBanner({ text: "Profile photo updated.", tone: "success" });
    } catch (error) {
      logInternalError("ProfileScreen avatar upload failed", error);
      setBanner({ text: getUploadErrorMessage(error), tone: "error" });
    } finally {
      setUploadingPhoto(false);
    }
  };

  const handleLicenseUploaded = (stored: DriverDocument) => {
    // Puts the new record first and drops older ones of its type: a list of licence A and another
    // type X becomes licence B, then X.
    setDocuments((current) => [stored, ...current.filter((document) => document.documentType !== stored.documentType)]);
    // Uses the plain setter, because setBanner would clear the licence line as well.
    setScreenBanner(null);
    setLicenseNotice("Driver licence uploaded.");
  };

  // A new licence attempt makes the card's last success stale, whatever this one ends with.
  const handleLicenseUploadStarted = () => setLicenseNotice(null);

  return {
    user,
    form,
    fieldErrors,
    banner,
    licenseNotice,
    loading,
    saving,
    uploadingPhoto,
    role,
    isDriver,
    // The record the licence gate uses, so a driver it lets through is never told there is no licence.
    license: pickDriverLicense(documents),
    updateField,
    handleSaveProfile: () => void handleSaveProfile(),
    handleAvatarUpload: () => void handleAvatarUpload(),
    handleLicenseUploaded,
    handleLicenseUploadStarted,
  };
}
