import { getR2PublicBaseUrl } from "./config";
import {
  createPublicUrlResolver,
  isRemoteUrl,
  type ProfileImageSource,
  type PublicObjectRef,
  type PublicUrlResolver,
} from "./publicUrls";

/** The app's public file URLs, on `PUBLIC_R2_PUBLIC_BASE_URL` (else `R2_PUBLIC_BASE_URL`), read once per process. */

export { isRemoteUrl };
export type { ProfileImageSource, PublicObjectRef };

function appResolver(): PublicUrlResolver {
  return createPublicUrlResolver(getR2PublicBaseUrl());
}

export function resolveR2PublicObjectUrl(ref: PublicObjectRef): string {
  return appResolver().resolveR2PublicObjectUrl(ref);
}

export function resolveProfileImageUrl(source: ProfileImageSource | null | undefined): string | null {
  return appResolver().resolveProfileImageUrl(source);
}

/** The app's resolvers as one record, for the mappers shared with the server. */
export const appPublicUrls: PublicUrlResolver = { resolveR2PublicObjectUrl, resolveProfileImageUrl };
