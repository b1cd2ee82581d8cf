import { Redirect, useLocalSearchParams } from "expo-router";

import { useAuth } from "@/providers/AuthProvider";

import { lazyScreen } from "../lazyScreen";
import { getAuthenticatedHomeRoute } from "./homeRoute";
import { readReturnRoute } from "./returnRoute";
import { WelcomeScreen } from "./WelcomeScreen";

// The welcome page is part of the start-up bundle; the sign-in screen comes with the rest of the app.
const AuthScreen = lazyScreen((app) => app.AuthScreen);

/** Holds the place of the phones' OAuth return; the sign-in screen itself handles the redirect URL. */
export function OAuthNativeRedirectBridge(): null {
  return null;
}

/** "/": the welcome screen for a guest, the home route for anyone signed in. */
export function IndexRoute() {
  const { user } = useAuth();
  if (user) return <Redirect href={getAuthenticatedHomeRoute(user)} />;
  return (
    <>
      <OAuthNativeRedirectBridge />
      <WelcomeScreen />
    </>
  );
}

/** "/auth": the sign-in screen until a user with a complete profile is signed in, who then goes home or back. */
export function AuthRoute() {
  const { user } = useAuth();
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  if (user?.profileCompleted) return <Redirect href={readReturnRoute(returnTo) ?? getAuthenticatedHomeRoute(user)} />;
  return (
    <>
      <OAuthNativeRedirectBridge />
      <AuthScreen />
    </>
  );
}
