/*
 * Reads and writes a driver's vehicles and their photo rows through Supabase, answering mapped
 * records instead of rows. A read takes the vehicle rows first and their photo rows in a second
 * query, then joins the two in memory. The inner functions check their ids and throw raw errors;
 * the exported object wraps each one so that failures are reworded, and puts the writes under a
 * time limit as well. The driver's list is cached, so a write drops the cached vehicle lists once
 * the database has accepted it.
 */
import { appPublicUrls } from "@/core/publicFileUrls";
import { invalidateTripsSearch } from "@/core/cacheInvalidation";
import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { ServiceError } from "@/core/errors";
import { withFailureMapping } from "@/core/failureMapping";
import { invalidIdMessage, requireValidId } from "@/core/idValidation";
import { blankToNull } from "@/core/normalize";
import { getOrLoadRuntimeCache, invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { withTimeoutAsync } from "@/core/timeout";
import { driverDocumentService } from "@/services/driverDocuments";

import {
  VEHICLE_COLUMNS,
  VEHICLE_IMAGE_COLUMNS,
  type AddVehicleImageInput,
  type Vehicle,
  type VehicleImageRecord,
  type VehicleImageRow,
  type VehicleInput,
  type VehicleRow,
} from "./types";
import { toVehicleServiceError, VEHICLE_LICENCE_REQUIRED } from "./vehicleErrors";
import { mapVehicleImageRowToRecord, mapVehicleRowToVehicle } from "./vehicleMapping";

export { mapVehicleImageRowToRecord, mapVehicleRowToVehicle } from "./vehicleMapping";
export type {
  AddVehicleImageInput,
  Vehicle,
  VehicleImageRecord,
  VehicleImageType,
  VehicleInput,
  VehicleType,
} from "./types";

/**
 * A driver's list may be up to 30 seconds old when the change was made elsewhere; writes made here
 * drop it sooner.
 */
const VEHICLES_TTL_MS = 30000;
/**
 * Covers the whole operation, not each request: the licence check and the insert of a create share
 * these 15 seconds.
 */
const WRITE_TIMEOUT_MS = 15000;
const PHOTO_TIMEOUT_MS = 20000;

/**
 * The key has to begin with the vehicles prefix, because writes invalidate by that prefix and not
 * by driver. For driver "d1" it is the prefix followed by "mine:d1".
 */
export function myVehiclesCacheKey(driverId: string): string {
  return `${CACHE_KEY_PREFIXES.vehicles}mine:${driverId}`;
}

async function readPhotoRows(vehicleIds: string[]): Promise<VehicleImageRow[]> {
  if (vehicleIds.length === 0) return [];
  // The sort order is not among the selected columns, so the order of the returned array is all
  // that carries it; callers must keep that order.
  const { data, error } = await requireSupabaseClient()
    .from("vehicle_images")
    .select(VEHICLE_IMAGE_COLUMNS)
    .in("vehicle_id", vehicleIds)
    .order("sort_order", { ascending: true });
  if (error) throw error;
  return (data ?? []) as VehicleImageRow[];
}

/**
 * Accepts the photo rows of several vehicles and picks out this one's. Filtering keeps their
 * relative order, and a vehicle without photos gets empty lists.
 */
function withOwnPhotos(row: VehicleRow, photos: VehicleImageRow[]): Vehicle {
  return mapVehicleRowToVehicle(
    row,
    photos.filter((photo) => photo.vehicle_id === row.id),
    appPublicUrls,
  );
}

async function loadActiveVehicles(driverId: string): Promise<Vehicle[]> {
  const { data, error } = await requireSupabaseClient()
    .from("vehicles")
    .select(VEHICLE_COLUMNS)
    .eq("driver_profile_id", driverId)
    .eq("is_active", true)
    .order("created_at", { ascending: false });
  if (error) throw error;
  const rows = (data ?? []) as VehicleRow[];
  if (rows.length === 0) return [];
  // One query fetches the photos of all the vehicles, so the number of requests stays at two
  // however many vehicles the driver has.
  const photos = await readPhotoRows(rows.map((row) => row.id));
  return rows.map((row) => withOwnPhotos(row, photos));
}

async function getMyVehicles(driverId: string): Promise<Vehicle[]> {
  const id = requireValidId(driverId, "driver ID");
  // The checked id goes into both the key and the query, so a cache entry cannot hold the rows of
  // a different id.
  return getOrLoadRuntimeCache(myVehiclesCacheKey(id), VEHICLES_TTL_MS, () => loadActiveVehicles(id));
}

async function getVehicleById(vehicleId: string): Promise<Vehicle | null> {
  const id = requireValidId(vehicleId, "vehicle ID");
  const { data, error } = await requireSupabaseClient()
    .from("vehicles")
    .select(VEHICLE_COLUMNS)
    .eq("id", id)
    .eq("is_active", true)
    .maybeSingle();
  if (error) throw error;
  // Null stands for an unknown id and for a deactivated vehicle alike; a failed query throws
  // instead.
  if (!data) return null;
  return withOwnPhotos(data as VehicleRow, await readPhotoRows([id]));
}

/**
 * The driver's active vehicle with this registration number made at or after `since`, newest first: a create
 * whose answer was lost to a time-out may have stored it.
 */
async function findVehicleCreatedSince(driverId: string, registrationNumber: string, since: Date): Promise<Vehicle | null> {
  const id = requireValidId(driverId, "driver ID");
  // The number is trimmed just as it is when stored, so " N 123 " finds "N 123". The limit of one
  // comes before `maybeSingle`, which would otherwise fail when several vehicles match.
  const { data, error } = await requireSupabaseClient()
    .from("vehicles")
    .select(VEHICLE_COLUMNS)
    .eq("driver_profile_id", id)
    .eq("registration_number", registrationNumber.trim())
    .eq("is_active", true)
    .gte("created_at", since.toISOString())
    .order("created_at", { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const row = data as VehicleRow;
  return withOwnPhotos(row, await readPhotoRows([row.id]));
}

/** The columns both create and update write: an absent make, model or colour writes null, absent parcel support false. */
function vehicleColumns(input: VehicleInput, driverId: string) {
  // An update writes this full set too, so leaving out the colour clears the stored one.
  // `is_active` is not in the set, which means that an update cannot bring a removed vehicle back.
  return {
    color: blankToNull(input.color),
    driver_profile_id: driverId,
    make: blankToNull(input.make),
    model: blankToNull(input.model),
    parcel_supported: input.parcelSupported ?? false,
    registration_number: input.registrationNumber.trim(),
    total_seats: input.totalSeats,
    vehicle_type: input.vehicleType,
  };
}

async function createVehicle(input: VehicleInput): Promise<Vehicle> {
  const driverId = requireValidId(input.driverId, "driver ID");
  // Runs before the insert, so a driver without a licence leaves no row behind. If row-level
  // security refuses the insert itself, the error mapping answers with the same sentence.
  if (!(await driverDocumentService.hasDriverLicense(driverId))) throw new ServiceError(VEHICLE_LICENCE_REQUIRED);
  const { data, error } = await requireSupabaseClient()
    .from("vehicles")
    .insert(vehicleColumns(input, driverId))
    .select(VEHICLE_COLUMNS)
    .single();
  if (error) throw error;
  // A vehicle just inserted has no photo rows yet, so the empty list saves a query. Photos are
  // recorded afterwards against the id returned here.
  const vehicle = mapVehicleRowToVehicle(data as VehicleRow, [], appPublicUrls);
  // Trips cannot show a vehicle that is new, so only the vehicle lists are dropped.
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.vehicles);
  return vehicle;
}

async function updateVehicle(input: VehicleInput): Promise<Vehicle> {
  const driverId = requireValidId(input.driverId, "driver ID");
  // The input type leaves this id optional because creating shares it; an update cannot go on
  // without one.
  const vehicleId = requireValidId(input.vehicleId, "vehicle ID");
  // The filters make the row match only if it exists, belongs to this driver and is still active.
  // The driver column is rewritten with the value it was matched on, so ownership does not change.
  const { data, error } = await requireSupabaseClient()
    .from("vehicles")
    .update(vehicleColumns(input, driverId))
    .eq("id", vehicleId)
    .eq("driver_profile_id", driverId)
    .eq("is_active", true)
    .select(VEHICLE_COLUMNS)
    .maybeSingle();
  if (error) throw error;
  // An update that matches nothing is not a database error, so it is turned into a failure here.
  // The caller cannot tell a missing vehicle from another driver's or a removed one.
  if (!data) throw new ServiceError(invalidIdMessage("vehicle ID"));
  const photos = await readPhotoRows([vehicleId]);
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.vehicles);
  // Trips show their vehicle.
  await invalidateTripsSearch();
  return withOwnPhotos(data as VehicleRow, photos);
}

/** Soft removal: the rows stay and the vehicle's trips keep showing it. */
async function deactivateVehicle(vehicleId: string, driverId: string): Promise<void> {
  const id = requireValidId(vehicleId, "vehicle ID");
  const owner = requireValidId(driverId, "driver ID");
  // There is no filter on `is_active`, so removing a vehicle that is already removed matches again
  // and succeeds. A retry after a time-out therefore does not fail.
  const { data, error } = await requireSupabaseClient()
    .from("vehicles")
    .update({ is_active: false })
    .eq("id", id)
    .eq("driver_profile_id", owner)
    .select("id")
    .maybeSingle();
  if (error) throw error;
  if (!data) throw new ServiceError(invalidIdMessage("vehicle ID"));
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.vehicles);
  await invalidateTripsSearch();
}

/**
 * A photo is identified by vehicle, image type and object key together: the same object recorded
 * as exterior and as interior counts as two photos. Bucket and public URL are not compared.
 */
async function findPhoto(input: AddVehicleImageInput, vehicleId: string): Promise<VehicleImageRecord | null> {
  const { data, error } = await requireSupabaseClient()
    .from("vehicle_images")
    .select(VEHICLE_IMAGE_COLUMNS)
    .eq("vehicle_id", vehicleId)
    .eq("image_type", input.imageType)
    .eq("object_key", input.objectKey)
    .maybeSingle();
  if (error) throw error;
  return data ? mapVehicleImageRowToRecord(data as VehicleImageRow) : null;
}

/** Recording one upload twice stores one row: a repeat (say after a time-out) answers the stored record. */
async function addVehicleImage(input: AddVehicleImageInput): Promise<VehicleImageRecord> {
  const vehicleId = requireValidId(input.vehicleId, "vehicle ID");
  const existing = await findPhoto(input, vehicleId);
  if (existing) return existing;

  const client = requireSupabaseClient();
  // Counts only photos of the same type, without fetching rows, to place the new one last. With
  // two exterior photos stored, the next exterior gets sort order 2, while a first interior gets
  // 0.
  const { count, error: countError } = await client
    .from("vehicle_images")
    .select("id", { count: "exact", head: true })
    .eq("vehicle_id", vehicleId)
    .eq("image_type", input.imageType);
  if (countError) throw countError;

  const { data, error } = await client
    .from("vehicle_images")
    .insert({
      bucket_name: input.bucketName,
      image_type: input.imageType,
      object_key: input.objectKey,
      public_url: input.publicUrl,
      vehicle_id: vehicleId,
      sort_order: count ?? 0,
    })
    .select(VEHICLE_IMAGE_COLUMNS)
    .single();
  // Code 23505 is PostgreSQL's unique violation. Looking the photo up again turns a lost race into
  // the stored record; other errors, and a violation with no matching photo, are thrown.
  if (error) {
    // The same upload recorded at the same moment by an earlier, timed-out call.
    const raced = error.code === "23505" ? await findPhoto(input, vehicleId) : null;
    if (raced) return raced;
    throw error;
  }
  // Cached vehicles carry their photo URLs, so a new photo makes those lists stale.
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.vehicles);
  return mapVehicleImageRowToRecord(data as VehicleImageRow);
}

/** Every failure of an operation leaves through the one mapping. */
function mapped<A extends unknown[], R>(operation: (...args: A) => Promise<R>) {
  return withFailureMapping(operation, toVehicleServiceError);
}

/** An operation under a time limit; it runs on after a time-out. */
function timed<A extends unknown[], R>(operation: (...args: A) => Promise<R>, timeoutMs: number) {
  // The time limit sits inside the mapping, so a time-out is reworded like other failures. A write
  // that finishes late still reaches its own cache invalidation.
  return mapped((...args: A) => withTimeoutAsync(() => operation(...args), timeoutMs));
}

/**
 * The reads are mapped but carry no time limit of their own. `getVehiclesByDriver` and
 * `getMyVehicles` run the same function and share one cache entry per driver.
 */
export const vehicleService = {
  addVehicleImage: timed(addVehicleImage, PHOTO_TIMEOUT_MS),
  createVehicle: timed(createVehicle, WRITE_TIMEOUT_MS),
  deactivateVehicle: timed(deactivateVehicle, WRITE_TIMEOUT_MS),
  findVehicleCreatedSince: mapped(findVehicleCreatedSince),
  getVehicleById: mapped(getVehicleById),
  getVehiclesByDriver: mapped(getMyVehicles),
  getMyVehicles: mapped(getMyVehicles),
  updateVehicle: timed(updateVehicle, WRITE_TIMEOUT_MS),
};
