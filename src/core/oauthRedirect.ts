import { OAUTH_REDIRECT_URL } from "./config";

/** Where the identity provider sends the user back: the app's own scheme on phones. */
export function getOAuthRedirectUrl(): string {
  return OAUTH_REDIRECT_URL;
}
