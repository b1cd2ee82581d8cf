/** In the browser the page asks the origin that served it. */
export function getApiBaseUrl(): string {
  return "";
}
