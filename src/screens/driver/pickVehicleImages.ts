import * as ImagePicker from "expo-image-picker";

import { maxVehicleImagesPerSlot, type PickedAsset } from "./vehicleForm";

export type VehicleImagePick = { status: "denied" } | { status: "cancelled" } | { status: "picked"; assets: PickedAsset[] };

/** Several photos from the library (a file input in a browser), compressed by the picker, after the permission. */
export async function pickVehicleImages(): Promise<VehicleImagePick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: "denied" };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsMultipleSelection: true,
    allowsEditing: false,
    quality: 0.8,
    selectionLimit: maxVehicleImagesPerSlot,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return { status: "cancelled" };
  return { status: "picked", assets: result.assets };
}
