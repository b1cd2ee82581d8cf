import * as DocumentPicker from "expo-document-picker";

import { LICENSE_FILE_TYPES, type PickedLicenseFile } from "./driverLicense";

export interface PickedLocalFile extends PickedLicenseFile {
  uri: string;
}

/** One file from the platform's document picker (a file input in a browser), or null when the driver cancels. */
export async function pickLicenseFile(): Promise<PickedLocalFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...LICENSE_FILE_TYPES],
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, size: asset.size ?? null, mimeType: asset.mimeType ?? null };
}
