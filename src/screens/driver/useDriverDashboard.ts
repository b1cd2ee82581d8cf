/*
 * Keeps the state behind the driver's dashboard: it finds the signed-in user, reads licence,
 * vehicles, trips and bookings, and returns them with counts and lists derived from them.
 * loadDashboard runs on mount and either fills the single data object or sends a signed-out user
 * to the auth screen. Later actions patch that object without a reload: a licence upload replaces
 * the licence, and a removal filters the vehicles. Builder routes pass a licence check that parks
 * the route until an upload is reported or the dialog is cancelled. The mounted ref keeps answers
 * of a load or a removal from being applied after unmount.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { showDialog } from "@/components/dialogs";
import type { StatusBanner } from "@/components/StatusBannerView";
import { getUserFacingError, logInternalError } from "@/core/errors";
import { resolveProfileImageUrl } from "@/core/publicFileUrls";
import { putToSignedUploadUrl, readLocalFile, requestR2UploadSignature } from "@/core/uploadClient";
import { pickImage } from "@/screens/accounts/pickImage";
import { authService, type AuthUser } from "@/services/auth";
import { bookingService, type Booking } from "@/services/bookings";
import { driverDocumentService, isValidDriverLicenseDocument, type DriverDocument } from "@/services/driverDocuments";
import { tripService, type Trip } from "@/services/trips";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import {
  buildActivityItems,
  buildQuickActions,
  driverSetupProgress,
  getErrorMessage,
  getUploadErrorMessage,
  type BuilderRoute,
} from "./driverDashboardRules";

const VEHICLES_FALLBACK = "We couldn’t load your vehicles right now. Please try again.";
const BOOKINGS_FALLBACK = "We couldn’t load this right now. Please try again.";
const TRIPS_FALLBACK = "We couldn’t load trips right now. Please try again.";
const UNREADABLE_PHOTO = "The selected image could not be read from this device.";

interface DashboardData {
  licence: DriverDocument | null;
  vehicles: Vehicle[];
  trips: Trip[];
  bookings: Booking[];
  /**
   * Null means the vehicle read succeeded, so an empty vehicles list beside it really means none.
   * The reminder relies on that difference.
   */
  vehicleError: string | null;
  /**
   * Shared by the trip and the booking read. When only the bookings fail, the trips stay in place
   * beside this text.
   */
  activityError: string | null;
}

/**
 * Spreading this copies the fields but shares the arrays, so the arrays in the state must be
 * replaced, never pushed into.
 */
const EMPTY: DashboardData = { licence: null, vehicles: [], trips: [], bookings: [], vehicleError: null, activityError: null };

/** The three reads together, each failing on its own; the bookings follow the trips. */
async function readDashboard(user: AuthUser): Promise<DashboardData> {
  // allSettled keeps the order of its input and does not reject when a read does, so each outcome
  // is handled below on its own and the other two survive.
  const [licence, vehicles, trips] = await Promise.allSettled([
    driverDocumentService.getDriverLicense(user.id),
    vehicleService.getMyVehicles(user.id),
    tripService.searchTrips({ driverId: user.id, pageSize: 50 }),
  ]);
  // A rejected licence read leaves null and sets no error text, unlike the vehicle and trip reads.
  const data: DashboardData = { ...EMPTY, licence: licence.status === "fulfilled" ? licence.value : null };
  if (vehicles.status === "fulfilled") data.vehicles = vehicles.value;
  else data.vehicleError = getErrorMessage(vehicles.reason, VEHICLES_FALLBACK);
  // Without trips there are no ids to ask bookings for, so the read ends here and still returns
  // the licence and vehicles it got.
  if (trips.status === "rejected") {
    data.activityError = getErrorMessage(trips.reason, TRIPS_FALLBACK);
    return data;
  }
  data.trips = trips.value.items;
  try {
    const byTrip = await bookingService.getTripBookingsByTripIds(data.trips.map((trip) => trip.id));
    // Bookings come out in trip order, and a trip without an entry adds nothing. With two bookings
    // under the first trip and no entry for the second, the list holds two.
    data.bookings = data.trips.flatMap((trip) => byTrip[trip.id] ?? []);
  } catch (error) {
    data.activityError = getErrorMessage(error, BOOKINGS_FALLBACK);
  }
  return data;
}

export function useDriverDashboard() {
  const router = useRouter();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [data, setData] = useState<DashboardData>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [banner, setBanner] = useState<StatusBanner | null>(null);
  const [avatarMenuOpen, setAvatarMenuOpen] = useState(false);
  const [reminderDismissed, setReminderDismissed] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [removingVehicleId, setRemovingVehicleId] = useState<string | null>(null);
  // A builder route waiting for the licence. Null when nothing is parked.
  const [pendingBuilderRoute, setPendingBuilderRoute] = useState<BuilderRoute | null>(null);

  const mounted = useRef(true);
  // A ref changes at once, whereas state shows its new value only in the next render. A dialog
  // callback made in an earlier render can therefore still read the current value here.
  const removing = useRef(false);
  const uploadingRef = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect a second time, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Chains the user lookup and readDashboard, checking the mounted ref after each wait. Failures
  // of single reads are already texts inside the data, so the catch below mostly concerns the user
  // lookup.
  const loadDashboard = useCallback(() => {
    authService
      .getCurrentUser()
      .then(async (current) => {
        if (!mounted.current) return;
        if (!current) {
          router.replace("/auth");
          return;
        }
        // Set before the reads, so the user is available while they run. The loading flag stays on
        // until the whole chain has ended.
        setUser(current);
        const loaded = await readDashboard(current);
        if (mounted.current) setData(loaded);
      })
      .catch((error: unknown) => {
        if (!mounted.current) return;
        const sentence = getUserFacingError(error, {
          category: "dashboard",
          logLabel: "DriverDashboardScreen load failed",
          silentAuth: true,
        });
        // A null sentence is taken to mean that the user has to sign in again. Any other failure
        // resets the data and puts the same sentence on both the vehicle and the activity part.
        if (sentence === null) router.replace("/auth");
        else setData({ ...EMPTY, vehicleError: sentence, activityError: sentence });
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [router]);

  useEffect(() => {
    loadDashboard();
  }, [loadDashboard]);

  // Goes to the route when the held licence is valid. Otherwise the route is parked, and
  // handleLicenceUploaded continues with it.
  const openDriverBuilder = useCallback(
    (route: BuilderRoute) => {
      if (isValidDriverLicenseDocument(data.licence)) router.push(route);
      else setPendingBuilderRoute(route);
    },
    [data.licence, router],
  );

  const handleLicenceUploaded = (stored: DriverDocument) => {
    setData((current) => ({ ...current, licence: stored }));
    setBanner({ text: "Driver licence uploaded.", tone: "success" });
    if (pendingBuilderRoute) {
      setPendingBuilderRoute(null);
      // Pushed directly and not through openDriverBuilder, because that callback still holds the
      // licence from before this upload until the next render.
      router.push(pendingBuilderRoute);
    }
  };

  // Marks the removal in the ref before the first wait, so handleDeactivateVehicle and an already
  // open dialog see it at once. The vehicle leaves the list only after the service call succeeded;
  // on failure the list stays as it was.
  const removeVehicle = async (vehicle: Vehicle, driverId: string) => {
    removing.current = true;
    setRemovingVehicleId(vehicle.id);
    try {
      await vehicleService.deactivateVehicle(vehicle.id, driverId);
      if (!mounted.current) return;
      // Filters the list as it stands now, so changes made to the data during the wait are kept.
      setData((current) => ({ ...current, vehicles: current.vehicles.filter((item) => item.id !== vehicle.id) }));
      setBanner({ text: "Vehicle removed from active list.", tone: "success" });
    } catch (error) {
      if (mounted.current) setBanner({ text: getErrorMessage(error, "We couldn’t remove this vehicle right now."), tone: "error" });
    } finally {
      removing.current = false;
      if (mounted.current) setRemovingVehicleId(null);
    }
  };

  const handleDeactivateVehicle = (vehicle: Vehicle) => {
    if (!user || removing.current) return;
    const driverId = user.id;
    showDialog("Remove vehicle?", "This vehicle will no longer be available for new trips. Existing trips remain unchanged.", [
      { text: "Cancel", style: "cancel" },
      {
        text: "Remove",
        style: "destructive",
        // A second removal may have started while the dialog was open.
        onPress: () => {
          if (!removing.current) void removeVehicle(vehicle, driverId);
        },
      },
    ]);
  };

  // Picks an image, has an upload URL signed, reads the file, puts the bytes and only then writes
  // the public URL to the profile. A failure in an earlier step therefore leaves the profile on
  // its old photo.
  const handleAvatarUpload = async () => {
    if (uploadingRef.current) return;
    console.log("[DriverDashboard] avatar:pick:start");
    try {
      const picked = await pickImage({ allowsEditing: true, aspect: [1, 1] });
      if (picked.status === "denied") {
        setBanner({ text: "Photo library permission is required to add a profile photo.", tone: "error" });
        return;
      }
      if (picked.status === "cancelled") return;
      // The || operator also replaces an empty name, which ?? would let through.
      const fileName = picked.image.fileName || `profile-${Date.now()}.jpg`;
      const contentType = picked.image.mimeType || "image/jpeg";
      uploadingRef.current = true;
      setUploading(true);
      console.log("[DriverDashboard] avatar:sign:start", { fileName, contentType });
      const signature = await requestR2UploadSignature({ fileName, fileType: contentType, folder: "users" });
      const blob = await readLocalFile(picked.image.uri, UNREADABLE_PHOTO);
      console.log("[DriverDashboard] avatar:put:start", { objectKey: signature.key, size: blob.size });
      await putToSignedUploadUrl({ body: blob, fileType: contentType, uploadUrl: signature.uploadUrl });
      console.log("[DriverDashboard] avatar:profile:update", { publicUrl: signature.publicUrl });
      const updated = await authService.updateProfileAvatar(signature.publicUrl);
      if (!mounted.current) return;
      // Replacing the user also recomputes avatarUrl below, and the setup progress follows from
      // that.
      setUser(updated);
      setBanner({ text: "Profile photo updated.", tone: "success" });
      setAvatarMenuOpen(false);
    } catch (error) {
      logInternalError("DriverDashboard avatar upload failed", error);
      if (mounted.current) setBanner({ text: getUploadErrorMessage(error), tone: "error" });
    } finally {
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const avatarUrl = user ? resolveProfileImageUrl({ avatarUrl: user.avatarUrl }) : null;
  // Recomputed when the data or the avatar changes. With two active trips and one completed,
  // activeTripCount is 2 and the 1 goes only into the setup progress. The counts cover just the
  // page of trips that readDashboard asked for, with a size of 50.
  const derived = useMemo(() => {
    const activeTripCount = data.trips.filter((trip) => trip.status === "active").length;
    const completedTripCount = data.trips.filter((trip) => trip.status === "completed").length;
    const waitingCount = data.bookings.filter((booking) => booking.status === "pending").length;
    return {
      activeTripCount,
      waitingCount,
      activityItems: buildActivityItems(data.trips, data.bookings),
      quickActions: buildQuickActions(data.vehicles.length, waitingCount),
      setupProgress: driverSetupProgress(avatarUrl !== null, data.vehicles.length, completedTripCount),
    };
  }, [data, avatarUrl]);

  // Shows only when a finished, successful vehicle read found none. Without the loading and error
  // terms it would also appear while the list is empty for another reason.
  const reminderVisible =
    user !== null && !loading && data.vehicleError === null && data.vehicles.length === 0 && !reminderDismissed;

  const handleDismissVehicleReminder = () => setReminderDismissed(true);
  const handleOpenVehicleSetup = () => {
    // Dismissed first, so the reminder stays away even if the licence dialog opens and is
    // cancelled.
    setReminderDismissed(true);
    openDriverBuilder("/vehicle-setup");
  };

  return {
    user,
    ...data,
    ...derived,
    loading,
    banner,
    avatarUrl,
    avatarMenuOpen,
    uploading,
    removingVehicleId,
    pendingBuilderRoute,
    reminderVisible,
    openAvatarMenu: () => setAvatarMenuOpen(true),
    closeAvatarMenu: () => setAvatarMenuOpen(false),
    openDriverBuilder,
    // Forgets the parked route, so a licence uploaded later does not navigate anywhere.
    cancelLicenceDialog: () => setPendingBuilderRoute(null),
    handleLicenceUploaded,
    handleDeactivateVehicle,
    handleAvatarUpload: () => void handleAvatarUpload(),
    handleDismissVehicleReminder,
    handleOpenVehicleSetup,
    push: (route: "/driver-bookings" | "/my-trips" | "/notifications") => router.push(route),
  };
}
