import type { PublicUrlResolver } from "@/core/publicUrls";

import type { VehicleImagePlaceholders } from "./types";

export interface VehiclePhotoRef {
  image_type: string;
  object_key: string | null;
  public_url: string | null;
}

/** Photo URLs by image type, in the order given (ascending sort order); other types are left out. */
export function groupVehiclePhotoUrls(photos: readonly VehiclePhotoRef[], urls: PublicUrlResolver): VehicleImagePlaceholders {
  const placeholders: VehicleImagePlaceholders = { exterior: [], interior: [] };
  for (const photo of photos) {
    if (photo.image_type !== "exterior" && photo.image_type !== "interior") continue;
    placeholders[photo.image_type].push(
      urls.resolveR2PublicObjectUrl({ objectKey: photo.object_key, publicUrl: photo.public_url }),
    );
  }
  return placeholders;
}
