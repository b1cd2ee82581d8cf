/*
 * Asks for photo library access, opens the picker for a single image and reduces the outcome to
 * picked, cancelled or denied, so a caller branches on one status instead of on the library's own
 * result.
 */
import * as ImagePicker from "expo-image-picker";

export interface PickedImage {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

export interface PickImageOptions {
  allowsEditing?: boolean;
  aspect?: [number, number];
}

export type PickImageResult = { status: "picked"; image: PickedImage } | { status: "cancelled" } | { status: "denied" };

/** One image from the photo library (a file input in a browser), after asking for the permission. */
export async function pickImage({ allowsEditing = false, aspect }: PickImageOptions = {}): Promise<PickImageResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: "denied" };
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ["images"], quality: 0.8, allowsEditing, aspect });
  // A result that is not cancelled but carries no asset also ends as cancelled, so a picked status
  // comes with an image.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: "cancelled" };
  const image: PickedImage = { uri: asset.uri };
  if (asset.fileName) image.fileName = asset.fileName;
  if (asset.mimeType) image.mimeType = asset.mimeType;
  return { status: "picked", image };
}
