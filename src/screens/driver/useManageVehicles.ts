import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import type { StatusBanner } from "@/components/StatusBannerView";
import { getUserFacingError } from "@/core/errors";
import { authService, type AuthUser } from "@/services/auth";
import { driverDocumentService, isValidDriverLicenseDocument, type DriverDocument } from "@/services/driverDocuments";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import { LICENCE_UPLOADED_MESSAGE } from "./vehicleForm";
import { createVehicleFormRoute, editVehicleFormRoute } from "./vehicleList";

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
      loadNumber.current += 1;
    },
    [],
  );

  const load = useCallback(
    async (pulled: boolean) => {
      const ticket = ++loadNumber.current;
      const isLatest = () => ticket === loadNumber.current;
      if (pulled) setRefreshing(true);
      else setLoading(true);
      try {
        const signedIn = await authService.getCurrentUser();
        if (!isLatest()) return;
        if (!signedIn) {
          router.replace("/auth");
          return;
        }
        setUser(signedIn);
        const [document, list] = await Promise.all([
          driverDocumentService.getDriverLicense(signedIn.id),
          vehicleService.getVehiclesByDriver(signedIn.id),
        ]);
        if (!isLatest()) return;
        setLicence(document);
        setVehicles(list);
        setBanner(null);
      } catch (error) {
        if (!isLatest()) return;
        const sentence = getUserFacingError(error, {
          category: "dashboard",
          fallback: "We couldn’t load your vehicles right now. Please try again.",
          logLabel: "ManageVehiclesScreen load failed",
          silentAuth: true,
        });
        if (sentence) setBanner({ tone: "error", text: sentence });
        else router.replace("/auth");
      } finally {
        if (isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [router],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  const refresh = useCallback(() => void load(true), [load]);

  const openCreateForm = useCallback(() => {
    if (isValidDriverLicenseDocument(licence)) router.push(createVehicleFormRoute());
    else setLicenceModalOpen(true);
  }, [licence, router]);

  const openEditForm = useCallback((vehicle: Vehicle) => router.push(editVehicleFormRoute(vehicle.id)), [router]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/driver");
  }, [router]);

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
