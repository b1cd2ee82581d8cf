/*
 * Loads a driver's vehicles and licence, and offers refreshing, adding and editing on top of them.
 * readVehicleList touches no state: it turns every ending, thrown errors included, into one
 * outcome value, and apply is where that value reaches the state or the router. The first load and
 * each refresh take the same path. A licence upload changes only the held licence and does not
 * read the list again.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { goBackOr } from "@/components/goBack";
import type { StatusBanner } from "@/components/StatusBannerView";
import { getUserFacingError } from "@/core/errors";
import { authService, type AuthUser } from "@/services/auth";
import { driverDocumentService, isValidDriverLicenseDocument, type DriverDocument } from "@/services/driverDocuments";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import { LICENCE_UPLOADED_MESSAGE } from "./vehicleForm";
import { createVehicleFormRoute, editVehicleFormRoute } from "./vehicleSetupRoute";

/**
 * How a load ended. A failed one carries the user when the failure came after the sign-in was
 * known, so the user can still be set.
 */
type VehicleListLoad =
  | { kind: "signedOut" }
  | { kind: "failed"; sentence: string; user?: AuthUser }
  | { kind: "loaded"; user: AuthUser; document: DriverDocument | null; vehicles: Vehicle[] };

async function readVehicleList(): Promise<VehicleListLoad> {
  // Declared outside the try so that the catch can tell whether the user was already known.
  let user: AuthUser | undefined;
  try {
    const signedIn = await authService.getCurrentUser();
    if (!signedIn) return { kind: "signedOut" };
    user = signedIn;
    // One rejection fails the pair, so a licence and a list are applied together or not at all.
    const [document, vehicles] = await Promise.all([
      driverDocumentService.getDriverLicense(signedIn.id),
      vehicleService.getVehiclesByDriver(signedIn.id),
    ]);
    return { kind: "loaded", user: signedIn, document, vehicles };
  } catch (error) {
    const sentence = getUserFacingError(error, {
      category: "dashboard",
      fallback: "We couldn’t load your vehicles right now. Please try again.",
      logLabel: "ManageVehiclesScreen load failed",
      silentAuth: true,
    });
    // No sentence means the failure is treated as a missing sign-in, and apply then leads to the
    // auth screen.
    return sentence ? { kind: "failed", sentence, user } : { kind: "signedOut" };
  }
}

export function useManageVehicles() {
  const router = useRouter();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [licence, setLicence] = useState<DriverDocument | null>(null);
  const [licenceModalOpen, setLicenceModalOpen] = useState(false);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [banner, setBanner] = useState<StatusBanner | null>(null);

  // Each load takes a number; only the latest one, on a screen still open, applies its answer.
  const loadNumber = useRef(0);
  useEffect(
    () => () => {
      // Closing the screen uses up a number as well. A load holding 1 then finds 2 and its answer
      // is dropped.
      loadNumber.current += 1;
    },
    [],
  );

  const apply = useCallback(
    (ticket: number, outcome: VehicleListLoad) => {
      // A stale answer leaves the loading flags alone too, because the newer load will clear them.
      // If a refresh with number 2 starts during the first load, answer 1 is ignored and answer 2
      // ends both loading and refreshing.
      if (ticket !== loadNumber.current) return;
      if (outcome.kind === "signedOut") {
        router.replace("/auth");
      } else if (outcome.kind === "failed") {
        // What the list showed stays under the banner.
        if (outcome.user) setUser(outcome.user);
        setBanner({ tone: "error", text: outcome.sentence });
      } else {
        setUser(outcome.user);
        setLicence(outcome.document);
        setVehicles(outcome.vehicles);
        setBanner(null);
      }
      setLoading(false);
      setRefreshing(false);
    },
    [router],
  );

  // The first load shows the loading card (its state starts set); later ones are pulls, which set refreshing.
  useEffect(() => {
    const ticket = ++loadNumber.current;
    void readVehicleList().then((outcome) => apply(ticket, outcome));
  }, [apply]);

  // The rows stay in the state while this runs, since nothing but a loaded outcome replaces them.
  const refresh = useCallback(() => {
    setRefreshing(true);
    const ticket = ++loadNumber.current;
    void readVehicleList().then((outcome) => apply(ticket, outcome));
  }, [apply]);

  // Adding a vehicle needs a valid licence and opens the licence modal without one. openEditForm
  // makes no such check.
  const openCreateForm = useCallback(() => {
    if (isValidDriverLicenseDocument(licence)) router.push(createVehicleFormRoute());
    else setLicenceModalOpen(true);
  }, [licence, router]);

  const openEditForm = useCallback((vehicle: Vehicle) => router.push(editVehicleFormRoute(vehicle.id)), [router]);

  const goBack = useCallback(() => goBackOr("/driver", router), [router]);

  const closeLicenceModal = useCallback(() => setLicenceModalOpen(false), []);

  const handleLicenceUploaded = useCallback((document: DriverDocument) => {
    setLicence(document);
    setLicenceModalOpen(false);
    setBanner({ tone: "success", text: LICENCE_UPLOADED_MESSAGE });
  }, []);

  return {
    user,
    licence,
    licenceModalOpen,
    vehicles,
    loading,
    refreshing,
    banner,
    refresh,
    openCreateForm,
    openEditForm,
    goBack,
    closeLicenceModal,
    handleLicenceUploaded,
  };
}
