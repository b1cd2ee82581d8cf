import { ServiceError, getUserFacingError } from "./errors";
import { isR2SigningConfigured, putToSignedUploadUrl, readLocalFile, requestR2UploadSignature } from "./uploadClient";

/** The vehicle form's view of an upload: a signed target in the shape it records, and a PUT of a picked file. */

export const VEHICLE_IMAGE_BUCKET = "wendaro";

export interface VehicleImageUploadRequest {
  contentType: string;
  fileName: string;
  /** Logged only: vehicle photos are not size-checked by the signer. */
  fileSize?: number | null;
  imageType: string;
  vehicleId: string;
}

export interface VehicleImageUploadTarget {
  bucketName: typeof VEHICLE_IMAGE_BUCKET;
  headers: Record<string, string>;
  method: "PUT";
  objectKey: string;
  publicUrl: string;
  uploadUrl: string;
}

export interface SignedFileUpload {
  contentType: string;
  /** Logged only: the upload is always a PUT with the content type alone. */
  headers?: Record<string, string>;
  method?: string;
  uploadUrl: string;
  /** A local file URI from a picker. */
  uri: string;
}

const TAG = "[VehicleUpload]";

function log(event: string, details: Record<string, unknown>): void {
  console.log(`${TAG} ${event}`, details);
}

export function isR2UploadConfigured(): boolean {
  return isR2SigningConfigured();
}

export async function requestVehicleImageUpload(request: VehicleImageUploadRequest): Promise<VehicleImageUploadTarget> {
  log("sign:start", {
    contentType: request.contentType,
    fileName: request.fileName,
    fileSize: request.fileSize,
    imageType: request.imageType,
    vehicleId: request.vehicleId,
  });
  if (!isR2UploadConfigured()) throw new ServiceError("Upload service is not configured.");
  const signature = await requestR2UploadSignature({
    fileName: request.fileName,
    fileType: request.contentType,
    folder: "vehicles",
  });
  return {
    bucketName: VEHICLE_IMAGE_BUCKET,
    headers: {},
    method: "PUT",
    objectKey: signature.key,
    publicUrl: signature.publicUrl,
    uploadUrl: signature.uploadUrl,
  };
}

export async function uploadFileToSignedUrl(upload: SignedFileUpload): Promise<void> {
  log("local-file:start", {
    contentType: upload.contentType,
    hasHeaders: upload.headers !== undefined,
    method: upload.method ?? "PUT",
    uri: upload.uri.slice(0, 32),
  });
  const blob = await readLocalFile(upload.uri, "The selected image could not be read from local storage.");
  log("local-file:loaded", { size: blob.size, type: blob.type });

  try {
    await putToSignedUploadUrl({ body: blob, fileType: upload.contentType, uploadUrl: upload.uploadUrl });
  } catch (error) {
    // Without silentAuth the wording is always a sentence.
    const sentence = getUserFacingError(error, { category: "uploads", logLabel: `${TAG} upload:error` }) as string;
    throw new ServiceError(sentence);
  }
  log("upload:success", {});
}
