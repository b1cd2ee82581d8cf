import type { StatusBanner } from "@/components/StatusBannerView";
import { getUserFacingError, SIGN_IN_TO_CONTINUE } from "@/core/errors";
import { normalizeText } from "@/core/normalize";
import type { Vehicle, VehicleImageType, VehicleInput, VehicleType } from "@/services/vehicles";

/** The vehicle form's rules: photo slots, the type cards, what a save writes and how it is reported. */

export const maxVehicleImagesPerSlot = 4;
export const maxVehicleImageBytes = 10485760;

export const VEHICLE_NOT_FOUND_MESSAGE = "Vehicle not found or you do not have permission to edit it.";
export const IMAGE_TOO_LARGE_MESSAGE = "Each vehicle image must be under 10 MB.";
export const LICENCE_UPLOADED_MESSAGE = "Driver licence uploaded. You can now add your vehicle.";

export const vehicleImageTypes: readonly VehicleImageType[] = ["exterior", "interior"];

export interface VehicleTypeOption {
  label: string;
  description: string;
  value: VehicleType;
}

export const vehicleTypeOptions: readonly VehicleTypeOption[] = [
  { label: "Van", description: "For shuttle and cabin-light trips", value: "van/quantum" },
  { label: "Bus", description: "For larger group transport", value: "bus" },
  { label: "Private Car", description: "For private transfer requests", value: "private car" },
  { label: "Truck", description: "For cargo-heavy operations", value: "truck" },
];

export interface SelectedVehicleImage {
  id: string;
  uri: string;
  fileName: string;
  fileSize?: number;
  mimeType: string;
  /**
   * What identifies the picked file where its address does not: a browser gives every pick of the same file
   * a new "blob:" address, so there it is the file's name, size and last change.
   */
  sourceKey?: string;
}

export type VehicleImageSlots = Record<VehicleImageType, SelectedVehicleImage[]>;

export const emptyImageSlots = (): VehicleImageSlots => ({ exterior: [], interior: [] });

/** The picker fields the form reads. */
export interface PickedAsset {
  assetId?: string | null;
  uri: string;
  fileName?: string | null;
  fileSize?: number | null;
  mimeType?: string | null;
  /** The chosen file itself, given by a browser's picker only. */
  file?: Pick<File, "name" | "size" | "lastModified"> | null;
}

export function mapAssetToSelectedImage(
  asset: PickedAsset,
  imageType: VehicleImageType,
  now: () => number = Date.now,
): SelectedVehicleImage {
  const image: SelectedVehicleImage = {
    id: asset.assetId || `${imageType}-${asset.uri}`,
    uri: asset.uri,
    fileName: asset.fileName || `${imageType}-${now()}.jpg`,
    mimeType: asset.mimeType || "image/jpeg",
  };
  if (typeof asset.fileSize === "number") image.fileSize = asset.fileSize;
  if (asset.file) image.sourceKey = `file:${asset.file.name}:${asset.file.size}:${asset.file.lastModified}`;
  return image;
}

const sourceOf = (image: SelectedVehicleImage) => image.sourceKey ?? image.uri;

/** A size the picker does not report (or reports as 0) is let through: the signer has its own limit. */
export function isWithinImageLimit(asset: PickedAsset): boolean {
  return !asset.fileSize || asset.fileSize <= maxVehicleImageBytes;
}

/** The assets of a pick the form takes: at most a slot's worth (a browser's file input has no limit), none over the size limit. */
export function usableAssets(assets: readonly PickedAsset[]): PickedAsset[] {
  return assets.slice(0, maxVehicleImagesPerSlot).filter(isWithinImageLimit);
}

export type PickOutcome =
  | { kind: "added"; images: SelectedVehicleImage[] }
  | { kind: "tooLarge" };

/**
 * A pick added to a slot: photos over the limit are dropped silently unless nothing else is left, a photo
 * the slot already holds is not listed twice, and the slot keeps at most its first four.
 */
export function addPickedImages(
  current: readonly SelectedVehicleImage[],
  assets: readonly PickedAsset[],
  imageType: VehicleImageType,
  now: () => number = Date.now,
): PickOutcome {
  const taken = usableAssets(assets).map((asset) => mapAssetToSelectedImage(asset, imageType, now));
  if (taken.length === 0) return { kind: "tooLarge" };
  const images = [...current];
  for (const image of taken) {
    if (!images.some((held) => sourceOf(held) === sourceOf(image))) images.push(image);
  }
  return { kind: "added", images: images.slice(0, maxVehicleImagesPerSlot) };
}

/** Existing photos of an edited vehicle, shown in their stored order. */
export function existingImagesOf(vehicle: Vehicle): VehicleImageSlots {
  const slots = emptyImageSlots();
  for (const imageType of vehicleImageTypes) {
    slots[imageType] = vehicle.imagePlaceholders[imageType].map((uri, index) => ({
      id: `existing-${imageType}-${index}`,
      uri,
      fileName: `${imageType}-${index + 1}`,
      mimeType: "image/jpeg",
    }));
  }
  return slots;
}

export interface VehicleFormValues {
  vehicleType: string;
  registrationNumber: string;
  totalSeats: string;
  make: string;
  model: string;
  color: string;
  parcelSupported: boolean;
}

export const emptyVehicleFormValues: VehicleFormValues = {
  vehicleType: "",
  registrationNumber: "",
  totalSeats: "",
  make: "",
  model: "",
  color: "",
  parcelSupported: false,
};

export function formValuesOf(vehicle: Vehicle): VehicleFormValues {
  return {
    vehicleType: vehicle.type,
    registrationNumber: vehicle.plateNumber,
    totalSeats: String(vehicle.seatsTotal),
    make: vehicle.make,
    model: vehicle.model,
    color: vehicle.color,
    parcelSupported: vehicle.parcelSupported ?? false,
  };
}

/** The registration number as stored: single blanks, trimmed, in capitals. */
export function normalizeRegistrationNumber(value: string): string {
  return normalizeText(value).toUpperCase();
}

export function buildVehicleInput(
  values: VehicleFormValues,
  driverId: string,
  totalSeats: number,
  vehicleId?: string,
): VehicleInput {
  const input: VehicleInput = {
    driverId,
    vehicleType: values.vehicleType as VehicleType,
    registrationNumber: normalizeRegistrationNumber(values.registrationNumber),
    totalSeats,
    make: normalizeText(values.make),
    model: normalizeText(values.model),
    color: normalizeText(values.color),
    parcelSupported: values.parcelSupported,
  };
  if (vehicleId !== undefined) input.vehicleId = vehicleId;
  return input;
}

export function getVehicleSetupErrorMessage(error: unknown): string {
  return (
    getUserFacingError(error, {
      category: "uploads",
      fallback: "Vehicle setup is temporarily unavailable. Please try again in a moment.",
    }) ?? SIGN_IN_TO_CONTINUE
  );
}

export interface SaveReport {
  banner: StatusBanner;
  /** Leave for the vehicle list; a save with failed photos stays so the driver sees what did not finish. */
  leave: boolean;
}

export function reportVehicleSave(editMode: boolean, failed: number, skipped: number): SaveReport {
  const verb = editMode ? "updated" : "saved";
  if (failed > 0) {
    return {
      banner: {
        tone: "warning",
        text: `Vehicle ${verb}, but ${failed} photo upload(s) did not finish. You can add them later.`,
      },
      leave: false,
    };
  }
  if (skipped > 0) {
    return {
      banner: {
        tone: "info",
        text: `Vehicle ${verb}. ${skipped} photo upload(s) were skipped for now and can be added later.`,
      },
      leave: true,
    };
  }
  return {
    banner: { tone: "success", text: editMode ? "Vehicle updated successfully." : "Vehicle added successfully." },
    leave: true,
  };
}

export interface MainButtonState {
  saved: boolean;
  saving: boolean;
  editMode: boolean;
  licenceUsable: boolean;
}

export function mainButtonLabel({ saved, saving, editMode, licenceUsable }: MainButtonState): string {
  if (saved) return "Continue to vehicles";
  if (saving) return editMode ? "Saving changes..." : "Adding vehicle...";
  if (licenceUsable) return editMode ? "Save Changes" : "Add Vehicle";
  return "Upload licence first";
}
