/** Vehicles and their photos. Pure records, shared with the trip records the server builds too. */

/** As stored; the vehicle form offers all but "16-seater", which is only read and shown. */
export const VEHICLE_TYPES = ["bus", "16-seater", "van/quantum", "truck", "private car"] as const;

export type VehicleType = (typeof VEHICLE_TYPES)[number];

export type VehicleImageType = "exterior" | "interior";

/** Photo URLs of a vehicle by image type, each list in ascending sort order. */
export interface VehicleImagePlaceholders {
  exterior: string[];
  interior: string[];
}

export interface Vehicle {
  id: string;
  driverId: string;
  make: string;
  model: string;
  color: string;
  plateNumber: string;
  seatsTotal: number;
  type: VehicleType;
  parcelSupported: boolean;
  imagePlaceholders: VehicleImagePlaceholders;
}

export interface VehicleImageRecord {
  id: string;
  vehicleId: string;
  imageType: VehicleImageType;
  objectKey: string;
  publicUrl?: string;
  bucketName: string;
}

export interface VehicleInput {
  driverId: string;
  /** Only for `updateVehicle`. */
  vehicleId?: string;
  vehicleType: VehicleType;
  registrationNumber: string;
  totalSeats: number;
  make?: string;
  model?: string;
  color?: string;
  parcelSupported?: boolean;
}

export interface AddVehicleImageInput {
  vehicleId: string;
  imageType: VehicleImageType;
  objectKey: string;
  publicUrl: string;
  bucketName: string;
}

export interface VehicleRow {
  id: string;
  driver_profile_id: string;
  make: string | null;
  model: string | null;
  color: string | null;
  registration_number: string;
  total_seats: number;
  vehicle_type: VehicleType;
  parcel_supported: boolean;
}

export interface VehicleImageRow {
  id: string;
  vehicle_id: string;
  image_type: VehicleImageType;
  object_key: string;
  public_url: string | null;
  bucket_name: string | null;
}

export const VEHICLE_COLUMNS =
  "color, driver_profile_id, id, make, model, parcel_supported, registration_number, total_seats, vehicle_type";

export const VEHICLE_IMAGE_COLUMNS = "bucket_name, id, image_type, object_key, public_url, vehicle_id";
