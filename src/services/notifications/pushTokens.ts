/*
 * Puts a device's push token on file for the signed-in user, through the API if possible and
 * otherwise by a direct upsert. The API route signals failure by throwing, which starts the
 * upsert; only when that fails as well does the outer catch turn the error into false. Callers
 * therefore get a boolean and have to check it.
 */
import { isSuccessStatus, postJsonWithBearer } from "@/core/apiRequest";
import { resolveApiRoute } from "@/core/apiRoutes";
import { getApiRouteSetting } from "@/core/config";
import { extractErrorMessage } from "@/core/errors";
import { getAccessToken, requireSupabaseClient } from "@/core/supabase";

const TAG = "[pushTokenService]";
const SIGN_IN_TO_REGISTER = "You must be signed in to register for notifications.";

/**
 * Resolves normally only after a success status and a readable body; every other outcome throws,
 * so the caller needs no result to inspect.
 */
async function registerThroughApi(token: string, platform: string, route: string): Promise<void> {
  const endpoint = resolveApiRoute(route, "A");
  if (endpoint === "") {
    throw new Error(
      "The notification service URL is incomplete for this app build. Set PUBLIC_API_BASE_URL to a full HTTPS URL.",
    );
  }
  const accessToken = await getAccessToken();
  if (!accessToken) throw new Error(SIGN_IN_TO_REGISTER);
  console.info(`${TAG} registration_api_started`, { endpoint, platform });
  const response = await postJsonWithBearer(endpoint, accessToken, { expoPushToken: token, platform });
  // The body is read before the status check so that an error answer can be logged and used as the
  // message.
  const text = await response.text();
  if (!isSuccessStatus(response.status)) {
    console.error(`${TAG} registration_api_failed_response`, { body: text, endpoint, status: response.status });
    throw new Error(text || "Notification request failed.");
  }
  console.info(`${TAG} registration_api_finished`, { endpoint, status: response.status });
  // Only readability matters: an answer that is not JSON counts as a failed registration.
  JSON.parse(text === "" ? "{}" : text);
}

/** Without the API no push reaches the device, but the token is on file for when the server sends. */
async function upsertDirectly(token: string, platform: string): Promise<void> {
  const client = requireSupabaseClient();
  const { data, error: authError } = await client.auth.getUser();
  if (authError) throw authError;
  if (!data.user) throw new Error(SIGN_IN_TO_REGISTER);
  // The token is the conflict key, so registering a known token updates its row, including owner,
  // platform and last-seen time, instead of adding a second one.
  const { error } = await client.from("push_tokens").upsert(
    {
      expo_push_token: token,
      is_active: true,
      last_seen_at: new Date().toISOString(),
      platform,
      user_id: data.user.id,
    },
    { onConflict: "expo_push_token" },
  );
  if (error) throw error;
}

/** Registers this device's push token for the signed-in user; true when it is on file. Never fails. */
export async function registerPushToken(expoPushToken: string, platform: string): Promise<boolean> {
  try {
    // A null token is treated like a blank one, and both routes receive the trimmed form.
    const token = (expoPushToken ?? "").trim();
    if (token === "") throw new Error("Push token is required.");
    const route = getApiRouteSetting("PUBLIC_PUSH_TOKEN_URL");
    console.debug(`${TAG} Registering token for platform:`, platform);
    // Only the first 16 characters of the token go into the log.
    console.info(`${TAG} registration_started`, { platform, route, tokenPrefix: token.slice(0, 16) });
    // The inner try covers the API route alone, so a missing endpoint, an error status or
    // unreadable JSON still leaves the upsert to be tried.
    try {
      await registerThroughApi(token, platform, route);
    } catch (apiError) {
      console.warn(`${TAG} Token registration API failed; falling back to Supabase upsert.`, extractErrorMessage(apiError));
      // Awaited inside the outer try, so a failure here ends in false; success continues to the
      // same true as the API route.
      await upsertDirectly(token, platform);
    }
    console.debug(`${TAG} Token registered successfully`);
    return true;
  } catch (error) {
    console.error(`${TAG} Token registration error:`, extractErrorMessage(error));
    return false;
  }
}
