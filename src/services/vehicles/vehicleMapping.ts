/*
 * Turns database rows into the records callers use, with null text columns becoming empty strings
 * and photo rows becoming URL lists grouped by type.
 */
import type { PublicUrlResolver } from "@/core/publicUrls";

import type { Vehicle, VehicleImageRecord, VehicleImageRow, VehicleRow } from "./types";
import { groupVehiclePhotoUrls } from "./vehiclePhotos";

/** The one builder of `Vehicle` records: the row and its own photo rows in ascending sort order. */
export function mapVehicleRowToVehicle(row: VehicleRow, photos: readonly VehicleImageRow[], urls: PublicUrlResolver): Vehicle {
  return {
    id: row.id,
    driverId: row.driver_profile_id,
    make: row.make ?? "",
    model: row.model ?? "",
    color: row.color ?? "",
    plateNumber: row.registration_number,
    seatsTotal: row.total_seats,
    type: row.vehicle_type,
    parcelSupported: row.parcel_supported,
    imagePlaceholders: groupVehiclePhotoUrls(photos, urls),
  };
}

/**
 * Unlike the vehicle mapping, this resolves no URL: `publicUrl` is the stored value as it is.
 */
export function mapVehicleImageRowToRecord(row: VehicleImageRow): VehicleImageRecord {
  const record: VehicleImageRecord = {
    id: row.id,
    vehicleId: row.vehicle_id,
    imageType: row.image_type,
    objectKey: row.object_key,
    bucketName: row.bucket_name ?? "",
  };
  // A null column leaves the key off the record altogether, in keeping with the optional field.
  if (row.public_url !== null) record.publicUrl = row.public_url;
  return record;
}
