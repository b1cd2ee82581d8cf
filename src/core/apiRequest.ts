/**
 * The bearer convention of the app's HTTP API: the session's access token in `Authorization`,
 * JSON bodies with their content type, any status outside 200-299 is a failure, nothing retried.
 */

function bearerHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

function bearerJsonHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** GET with only the bearer header; inputs travel in the path or the query. */
export function getWithBearer(url: string, token: string): Promise<Response> {
  return fetch(url, { method: "GET", headers: bearerHeaders(token) });
}

export function postJsonWithBearer(url: string, token: string, body: unknown): Promise<Response> {
  return fetch(url, { method: "POST", headers: bearerJsonHeaders(token), body: JSON.stringify(body) });
}
