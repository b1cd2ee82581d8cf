/*
 * Posts one step of the password reset to the API and returns the parsed answer, or throws a
 * ServiceError whose message is drawn from the failed response. A failed body is searched for a
 * reason first, and the status sentence is the fallback.
 */
import { isSuccessStatus } from "@/core/apiRequest";
import { resolveApiRoute } from "@/core/apiRoutes";
import { getApiRouteSetting } from "@/core/config";
import { ServiceError } from "@/core/errors";

/**
 * The step is also the last segment of the request path.
 */
export type PasswordResetStep = "request" | "verify" | "update";

const BODY_EXCERPT_LENGTH = 180;

/**
 * An empty message is not replaced by error, since ?? passes over only null and undefined.
 */
function readJsonReason(json: unknown): unknown {
  if (typeof json !== "object" || json === null) return undefined;
  const { message, error } = json as { message?: unknown; error?: unknown };
  return message ?? error;
}

async function readFailureMessage(response: Response): Promise<string> {
  const message = `Password reset request failed (${response.status}).`;
  try {
    const text = await response.text();
    if (text === "") return message;
    const reason = readJsonReason(JSON.parse(text));
    if (typeof reason === "string" && reason.trim() !== "") return reason;
    const trimmed = text.trim();
    // Reached by valid JSON without a usable reason: a 500 with {"ok":false} gives "Password reset
    // request failed (500). {"ok":false}".
    return trimmed === "" ? message : `${message} ${trimmed.slice(0, BODY_EXCERPT_LENGTH)}`;
  } catch {
    // An unreadable or non-JSON body leaves the status sentence alone.
    return message;
  }
}

/** One step of the e-mailed-code reset; sent without a session token. */
export async function postPasswordResetRoute(step: PasswordResetStep, body: Record<string, unknown>): Promise<unknown> {
  const url = resolveApiRoute(`${getApiRouteSetting("PUBLIC_PASSWORD_RESET_API_URL")}/${step}`, "B");
  if (!url) {
    throw new ServiceError(
      "Password reset is unavailable in this build. Set PUBLIC_API_BASE_URL to the deployed API URL.",
    );
  }
  const response = await fetch(url, {
    method: "POST",
    headers: { Accept: "application/json", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!isSuccessStatus(response.status)) throw new ServiceError(await readFailureMessage(response));
  // Read as text because response.json() would throw on an empty body.
  const text = await response.text();
  // A success without a body is still a success.
  return text.trim() === "" ? {} : JSON.parse(text);
}
