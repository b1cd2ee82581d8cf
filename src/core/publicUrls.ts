/**
 * Public URLs of stored objects and profile images. The public base URL is a deployment value the app and
 * the server read differently, so the resolvers are made for a given base.
 */
export interface PublicObjectRef {
  objectKey?: string | null;
  publicUrl?: string | null;
}

export type ProfileImageSource = Record<string, unknown> & {
  user_metadata?: Record<string, unknown> | null;
};

export interface PublicUrlResolver {
  resolveR2PublicObjectUrl(ref: PublicObjectRef): string;
  resolveProfileImageUrl(source: ProfileImageSource | null | undefined): string | null;
}

export function isRemoteUrl(value: string | null | undefined): boolean {
  if (!value) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    // A protocol-relative value such as "//host/a.png" cannot be parsed without a base, so the
    // constructor throws and this prefix test accepts it.
    return value.startsWith("http://") || value.startsWith("https://") || value.startsWith("//");
  }
}

export function normalizePublicBaseUrl(base: string): string {
  const trimmed = base.trim().replace(/\/+$/, "");
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Order is precedence: the first field holding a remote URL wins, and these come before the
 * metadata fields.
 */
const PROFILE_FIELDS = [
  "avatarUrl",
  "avatar_url",
  "profileImageUrl",
  "profile_image_url",
  "profilePhotoUrl",
  "profile_photo_url",
  "publicUrl",
] as const;
const METADATA_FIELDS = ["avatar_url", "picture", "photoURL"] as const;

export function createPublicUrlResolver(publicBaseUrl: string | null | undefined): PublicUrlResolver {
  const base = publicBaseUrl && publicBaseUrl.trim() ? normalizePublicBaseUrl(publicBaseUrl) : null;

  const resolveR2PublicObjectUrl = ({ objectKey, publicUrl }: PublicObjectRef): string => {
    if (isRemoteUrl(publicUrl)) return publicUrl as string;
    const key = (objectKey ?? "").trim().replace(/^\/+/, "");
    if (key && base) return `${base}/${key}`;
    if (publicUrl !== undefined && publicUrl !== null) return publicUrl;
    if (objectKey !== undefined && objectKey !== null) return objectKey;
    return "";
  };

  const resolveProfileImageUrl = (source: ProfileImageSource | null | undefined): string | null => {
    if (!source) return null;
    const metadata = source.user_metadata ?? {};
    const candidates = [
      ...PROFILE_FIELDS.map((field) => source[field]),
      ...METADATA_FIELDS.map((field) => metadata[field]),
    ];
    for (const candidate of candidates) {
      if (typeof candidate !== "string") continue;
      const trimmed = candidate.trim();
      if (trimmed && isRemoteUrl(trimmed)) return trimmed;
    }
    // No listed field was remote, so the object key gets its turn. Non-strings become undefined so
    // that ?? moves on; an empty string stops it.
    const text = (value: unknown) => (typeof value === "string" ? value : undefined);
    const resolved = resolveR2PublicObjectUrl({
      objectKey: text(source.objectKey),
      publicUrl: text(source.publicUrl) ?? text(source.avatarUrl) ?? text(source.avatar_url),
    });
    // Without a base the resolver can return a bare key, which cannot be loaded as an image, so
    // callers get null.
    return isRemoteUrl(resolved) ? resolved : null;
  };

  return { resolveR2PublicObjectUrl, resolveProfileImageUrl };
}
