import { getR2PublicBaseUrl } from "./config";
import { createPublicUrlResolver, type PublicUrlResolver } from "./publicUrls";

let memo: { base: string | undefined; resolver: PublicUrlResolver } | null = null;

/** The app's resolver of public object and profile image URLs, on the public base read from its settings. */
export function appPublicUrls(): PublicUrlResolver {
  const base = getR2PublicBaseUrl();
  if (!memo || memo.base !== base) memo = { base, resolver: createPublicUrlResolver(base) };
  return memo.resolver;
}
