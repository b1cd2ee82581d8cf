/** The parameters of an OAuth redirect, from its fragment and its query; the query wins a clash. */
export function readRedirectUrlParams(url: string): Record<string, string> {
  const hashAt = url.indexOf("#");
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const fragment = hashAt >= 0 ? url.slice(hashAt + 1) : "";
  const queryAt = beforeHash.indexOf("?");
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : "";

  const params: Record<string, string> = {};
  for (const part of [fragment, query]) {
    new URLSearchParams(part).forEach((value, name) => {
      params[name] = value;
    });
  }
  return params;
}

/** Sets `redirect_to`, replacing whatever the backend put there. */
export function withForcedRedirectTo(url: string, redirectTo: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set("redirect_to", redirectTo);
  return parsed.toString();
}
