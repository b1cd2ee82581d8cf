/*
 * Runs the form that creates or edits a vehicle, from the access checks to the save and the photo
 * uploads. The loading effect looks up the user, then the licence and, in edit mode, the vehicle,
 * whose values fill the form. handleSubmit has saveVehicle store the vehicle first, because each
 * photo is then uploaded under the stored vehicle's id. A failed photo does not undo the save; it
 * is counted and passed to the closing report. Refs hold what must be known before the next
 * render: a save in flight, a finished save and the start of a create that got no answer.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { goBackOr } from "@/components/goBack";
import type { StatusBanner } from "@/components/StatusBannerView";
import { getUserFacingError, logInternalError } from "@/core/errors";
import { parseIntegerInput } from "@/core/normalize";
import { withTimeout } from "@/core/timeout";
import { validateVehicleSetupForm } from "@/core/validation";
import { isR2UploadConfigured, requestVehicleImageUpload, uploadFileToSignedUrl } from "@/core/vehicleImageUpload";
import { authService, type AuthUser } from "@/services/auth";
import { driverDocumentService, isValidDriverLicenseDocument, type DriverDocument } from "@/services/driverDocuments";
import { vehicleService, type Vehicle, type VehicleImageType } from "@/services/vehicles";

import { pickVehicleImages } from "./pickVehicleImages";
import { vehicleListRoute, type VehicleFormMode } from "./vehicleSetupRoute";
import {
  addPickedImages,
  buildVehicleInput,
  emptyImageSlots,
  emptyVehicleFormValues,
  existingImagesOf,
  formValuesOf,
  getVehicleSetupErrorMessage,
  IMAGE_TOO_LARGE_MESSAGE,
  LICENCE_UPLOADED_MESSAGE,
  reportVehicleSave,
  VEHICLE_NOT_FOUND_MESSAGE,
  vehicleImageTypes,
  usableAssets,
  type SelectedVehicleImage,
  type VehicleFormValues,
  type VehicleImageSlots,
} from "./vehicleForm";

/**
 * Applies to each service call, not to the whole save. A retry that looks for a stored vehicle and
 * then updates it can take up to 30 seconds.
 */
const SAVE_TIMEOUT_MS = 15000;
/**
 * Applies to each of the three steps of a photo, so one photo can hold the save for up to 60
 * seconds.
 */
const PHOTO_STEP_TIMEOUT_MS = 20000;
/** Room for a device clock behind the database's when looking for a vehicle a lost create stored. */
const CREATE_CLOCK_MARGIN_MS = 5 * 60 * 1000;
const TAG = "[VehicleSetupScreen]";

function trace(event: string, details: Record<string, unknown>): void {
  console.log(`${TAG} ${event}`, details);
}

/**
 * Passed to useState as a function, so it runs for the initial state and not on every render. Null
 * when uploads are configured and there is nothing to announce.
 */
function initialBanner(): StatusBanner | null {
  return isR2UploadConfigured()
    ? null
    : { tone: "info", text: "You can continue without photos for now and add them later." };
}

/**
 * Skipped means that no upload was tried because uploads are not configured; failed means that one
 * of the steps threw.
 */
type PhotoOutcome = "recorded" | "failed" | "skipped";

/**
 * Requests an upload target, sends the file there and then records the image on the vehicle. The
 * record comes last, so it is written only for a file whose upload succeeded. Errors in these
 * steps become the result "failed", which lets the caller go on with the next photo.
 */
async function uploadPhoto(image: SelectedVehicleImage, imageType: VehicleImageType, vehicleId: string): Promise<PhotoOutcome> {
  trace("image:process:start", {
    fileName: image.fileName,
    fileSize: image.fileSize,
    imageType,
    mimeType: image.mimeType,
    vehicleId,
  });
  if (!isR2UploadConfigured()) {
    trace("image:process:skipped", { fileName: image.fileName, imageType, reason: "upload-service-not-configured" });
    return "skipped";
  }
  try {
    const target = await withTimeout(
      requestVehicleImageUpload({
        contentType: image.mimeType,
        fileName: image.fileName,
        fileSize: image.fileSize,
        imageType,
        vehicleId,
      }),
      PHOTO_STEP_TIMEOUT_MS,
    );
    trace("image:sign:success", { fileName: image.fileName, imageType, objectKey: target.objectKey });
    await withTimeout(
      uploadFileToSignedUrl({
        contentType: image.mimeType,
        headers: target.headers,
        method: target.method,
        uploadUrl: target.uploadUrl,
        uri: image.uri,
      }),
      PHOTO_STEP_TIMEOUT_MS,
    );
    trace("image:put:success", { fileName: image.fileName, imageType });
    await withTimeout(
      vehicleService.addVehicleImage({
        bucketName: target.bucketName,
        imageType,
        objectKey: target.objectKey,
        publicUrl: target.publicUrl,
        vehicleId,
      }),
      PHOTO_STEP_TIMEOUT_MS,
    );
    trace("image:db-record:success", { fileName: image.fileName, imageType });
    return "recorded";
  } catch (error) {
    logInternalError("VehicleSetupScreen image process failed", error, { fileName: image.fileName, imageType });
    return "failed";
  }
}

export function useVehicleForm(mode: VehicleFormMode, vehicleId: string | undefined) {
  const router = useRouter();
  const editMode = mode === "edit";

  const [user, setUser] = useState<AuthUser | null>(null);
  const [licence, setLicence] = useState<DriverDocument | null>(null);
  const [licenceModalOpen, setLicenceModalOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const [banner, setBanner] = useState<StatusBanner | null>(initialBanner);
  const [values, setValues] = useState<VehicleFormValues>(emptyVehicleFormValues);
  const [newImages, setNewImages] = useState<VehicleImageSlots>(emptyImageSlots);
  const [existingImages, setExistingImages] = useState<VehicleImageSlots>(emptyImageSlots);
  // Turned on by the first submit that gets past the checks for a running or finished save. Until
  // then the returned errors are empty, although they are computed all along.
  const [attempted, setAttempted] = useState(false);
  const [saving, setSaving] = useState(false);
  // Once set, the form counts as saved: editable turns false and removeImage does nothing.
  const [savedVehicleId, setSavedVehicleId] = useState<string | null>(null);
  // The vehicle being edited. It stays null in create mode and when the lookup fails, and in edit
  // mode null blocks the submit.
  const [vehicle, setVehicle] = useState<Vehicle | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Set before the first wait, so a second press in the same frame finds it; likewise the end of a save.
  const saveInFlight = useRef(false);
  const savedRef = useRef(false);
  // When a create failed without an answer (a time-out most of all) the vehicle may still have been stored.
  const unansweredCreateSince = useRef<number | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. When mode or vehicleId changes, the old run's answers are
    // dropped while the form is still mounted, which the mounted ref could not do.
    let current = true;
    (async () => {
      try {
        const signedIn = await authService.getCurrentUser();
        if (!current) return;
        if (!signedIn) {
          router.replace("/auth");
          return;
        }
        setUser(signedIn);
        const document = await driverDocumentService.getDriverLicense(signedIn.id);
        if (!current) return;
        setLicence(document);
        // Opening the modal does not end the load, so in edit mode the vehicle is still fetched
        // behind it.
        if (!isValidDriverLicenseDocument(document)) setLicenceModalOpen(true);
        if (mode !== "edit") return;
        if (!vehicleId) {
          setBanner({ tone: "error", text: VEHICLE_NOT_FOUND_MESSAGE });
          return;
        }
        const found = await vehicleService.getVehicleById(vehicleId);
        if (!current) return;
        // Another driver's vehicle gets the same message as a missing one, and its values never
        // reach the form. The vehicle state stays null, so the form is not editable.
        if (!found || found.driverId !== signedIn.id) {
          setBanner({ tone: "error", text: VEHICLE_NOT_FOUND_MESSAGE });
          return;
        }
        setVehicle(found);
        setValues(formValuesOf(found));
        setExistingImages(existingImagesOf(found));
      } catch (error) {
        if (!current) return;
        const sentence = getUserFacingError(error, {
          category: "dashboard",
          fallback: "We couldn’t load vehicle setup right now. Please try again.",
          logLabel: "VehicleSetupScreen access check failed",
          silentAuth: true,
        });
        if (sentence) setBanner({ tone: "error", text: sentence });
        else router.replace("/auth");
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [mode, vehicleId, router]);

  // An empty object means the form is valid. Only these three fields are checked, so changes to
  // others do not run the validation again.
  const errors = useMemo(
    () =>
      validateVehicleSetupForm({
        plateNumber: values.registrationNumber,
        seatsTotal: values.totalSeats,
        vehicleType: values.vehicleType,
      }),
    [values.registrationNumber, values.totalSeats, values.vehicleType],
  );
  const saved = savedVehicleId !== null;
  const licenceUsable = isValidDriverLicenseDocument(licence);
  const vehicleReady = !editMode || vehicle !== null;
  // All three must hold: not yet saved, a valid licence and, in edit mode, a loaded vehicle.
  const editable = !saved && licenceUsable && vehicleReady;
  const selectedImagesCount = newImages.exterior.length + newImages.interior.length;

  const setField = useCallback(<K extends keyof VehicleFormValues>(field: K, value: VehicleFormValues[K]) => {
    setValues((held) => ({ ...held, [field]: value }));
  }, []);

  const toggleParcelSupported = useCallback(() => {
    setValues((held) => ({ ...held, parcelSupported: !held.parcelSupported }));
  }, []);

  // Picks photos for one slot and keeps them in memory; nothing is uploaded before the vehicle is
  // saved. A cancelled pick changes nothing, not even the banner.
  const handlePickImages = useCallback(async (imageType: VehicleImageType) => {
    let pick;
    try {
      pick = await pickVehicleImages();
    } catch (error) {
      const sentence = getUserFacingError(error, { category: "uploads", logLabel: "VehicleSetupScreen pick failed" });
      if (mounted.current && sentence) setBanner({ tone: "error", text: sentence });
      return;
    }
    if (!mounted.current) return;
    if (pick.status === "denied") {
      setBanner({ tone: "error", text: "Photo library permission is required to attach vehicle photos." });
      return;
    }
    if (pick.status === "cancelled") return;
    const { assets } = pick;
    // Warns only when no picked photo is usable. A mixed selection goes on to addPickedImages.
    if (usableAssets(assets).length === 0) {
      setBanner({ tone: "warning", text: IMAGE_TOO_LARGE_MESSAGE });
      return;
    }
    // Works on the slots as they are when the update runs, so photos added or removed while the
    // picker was open are respected. Returning the held object unchanged lets React skip the
    // update.
    setNewImages((held) => {
      const outcome = addPickedImages(held[imageType], assets, imageType);
      return outcome.kind === "added" ? { ...held, [imageType]: outcome.images } : held;
    });
    setBanner(null);
  }, []);

  const removeImage = useCallback(
    (imageType: VehicleImageType, imageId: string) => {
      // After a save the photos have already been through the upload loop, so removing one here
      // would no longer match what was stored.
      if (saved) return;
      setNewImages((held) => ({ ...held, [imageType]: held[imageType].filter((image) => image.id !== imageId) }));
    },
    [saved],
  );

  /** The saved vehicle: an update, a vehicle a lost create stored (brought up to the form), or a new one. */
  const saveVehicle = useCallback(
    async (driverId: string, totalSeats: number): Promise<Vehicle> => {
      if (editMode && vehicle) {
        return withTimeout(vehicleService.updateVehicle(buildVehicleInput(values, driverId, totalSeats, vehicle.id)), SAVE_TIMEOUT_MS);
      }
      const input = buildVehicleInput(values, driverId, totalSeats);
      const since = unansweredCreateSince.current;
      if (since !== null) {
        // Looks from five minutes before the first unanswered create. If that began at 12:10 by
        // the device clock, a vehicle stored at 12:05 or later by the database's clock is in
        // range.
        const stored = await withTimeout(
          vehicleService.findVehicleCreatedSince(driverId, input.registrationNumber, new Date(since - CREATE_CLOCK_MARGIN_MS)),
          SAVE_TIMEOUT_MS,
        );
        if (stored) {
          return withTimeout(vehicleService.updateVehicle({ ...input, vehicleId: stored.id }), SAVE_TIMEOUT_MS);
        }
      }
      // Taken before the request, so the time the vehicle is stored comes after it, apart from a
      // difference between the clocks.
      const startedAt = Date.now();
      try {
        return await withTimeout(vehicleService.createVehicle(input), SAVE_TIMEOUT_MS);
      } catch (error) {
        // Keeps the earliest start. If creates fail at 12:10 and again at 12:20, the value stays
        // 12:10 and the next search covers both. The error goes on to handleSubmit, which shows
        // it.
        unansweredCreateSince.current ??= startedAt;
        throw error;
      }
    },
    [editMode, vehicle, values],
  );

  // Checks the form, saves the vehicle, uploads the photos one by one and then reports. The checks
  // run without a wait, so no second press can slip in between the test of saveInFlight and the
  // line that sets it.
  const handleSubmit = useCallback(async () => {
    if (saveInFlight.current) return;
    trace("submit:start", {
      userId: user?.id,
      exteriorCount: newImages.exterior.length,
      interiorCount: newImages.interior.length,
      editMode,
      uploadsConfigured: isR2UploadConfigured(),
      registrationNumber: values.registrationNumber,
      totalSeats: values.totalSeats,
      vehicleType: values.vehicleType,
    });
    // After a finished save another press only leads to the list, so a form kept open by its
    // report cannot create the vehicle twice.
    if (savedRef.current) {
      router.replace(vehicleListRoute);
      return;
    }
    // Set before the validity check, so a refused submit makes the field errors visible.
    setAttempted(true);
    if (!user || Object.keys(errors).length > 0 || (editMode && !vehicle)) return;
    if (!licenceUsable) {
      setLicenceModalOpen(true);
      setBanner({ tone: "warning", text: "Upload your driver licence before saving a vehicle." });
      return;
    }
    const totalSeats = parseIntegerInput(values.totalSeats);
    // Also narrows the types: from here on totalSeats is a number, as saveVehicle requires.
    if (totalSeats === null || values.vehicleType === "") return;

    saveInFlight.current = true;
    setSaving(true);
    setBanner(null);
    try {
      let savedVehicle: Vehicle;
      // Has its own catch because only a failed save ends the submit here, before any photo is
      // sent. The outer finally still runs and allows another try.
      try {
        savedVehicle = await saveVehicle(user.id, totalSeats);
      } catch (error) {
        logInternalError("VehicleSetupScreen submit failed", error);
        if (mounted.current) setBanner({ tone: "error", text: getVehicleSetupErrorMessage(error) });
        return;
      }
      trace("vehicle:save:success", { mode, vehicleId: savedVehicle.id });

      let failed = 0;
      let skipped = 0;
      // Each upload is awaited before the next one starts. Of three photos with one failing, the
      // other two are still sent and the counts end as failed 1 and skipped 0.
      for (const imageType of vehicleImageTypes) {
        for (const image of newImages[imageType]) {
          const outcome = await uploadPhoto(image, imageType, savedVehicle.id);
          if (outcome === "failed") failed += 1;
          if (outcome === "skipped") skipped += 1;
        }
      }
      trace("submit:upload-summary", { failed, skipped, vehicleId: savedVehicle.id });
      unansweredCreateSince.current = null;
      // Set even when photos failed, because the vehicle itself is stored. It also comes before
      // the mounted check, so it does not depend on the screen.
      savedRef.current = true;
      // A form closed while it saved shows nothing and leads nowhere: the writes above have run to their end.
      if (!mounted.current) return;
      setSavedVehicleId(savedVehicle.id);
      const report = reportVehicleSave(editMode, failed, skipped);
      setBanner(report.banner);
      // The report decides whether the form leaves at once or stays open with its banner.
      if (report.leave) router.replace(vehicleListRoute);
    } finally {
      // Runs after every ending of the save, including the early returns above; otherwise the form
      // could not be submitted again.
      saveInFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [user, newImages, editMode, values, router, errors, vehicle, licenceUsable, saveVehicle, mode]);

  // Replaces the route, so going back from the list does not return to this form.
  const handleSkip = useCallback(() => router.replace(vehicleListRoute), [router]);

  const goBack = useCallback(() => goBackOr(vehicleListRoute, router), [router]);

  const closeLicenceModal = useCallback(() => setLicenceModalOpen(false), []);

  // Leaves the modal as it is; closing it goes through closeLicenceModal. With a valid document
  // licenceUsable turns true and the form can become editable without a new load.
  const handleLicenceUploaded = useCallback((document: DriverDocument) => {
    setLicence(document);
    setBanner({ tone: "success", text: LICENCE_UPLOADED_MESSAGE });
  }, []);

  return {
    user,
    licence,
    licenceModalOpen,
    loading,
    banner,
    values,
    newImages,
    existingImages,
    attempted,
    saving,
    saved,
    editMode,
    errors: attempted ? errors : {},
    licenceUsable,
    vehicleReady,
    editable,
    selectedImagesCount,
    setField,
    toggleParcelSupported,
    handlePickImages,
    removeImage,
    handleSubmit,
    handleSkip,
    goBack,
    closeLicenceModal,
    handleLicenceUploaded,
  };
}
