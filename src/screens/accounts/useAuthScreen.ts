/*
 * Runs the sign-in screen: e-mail sign-in and sign-up, Google sign-in, profile completion and the
 * password reset sheet. A session can come from the check on opening, a redirect URL, a password
 * or Google; in each case the user goes through takeUser, then a completed profile goes home and
 * an incomplete one turns the form into the completion form. Submissions and redirects share one
 * busy flag. Async steps read the return address and the selected workspace when they need them,
 * not from the render that started them.
 */
import * as Linking from "expo-linking";
import { router, useLocalSearchParams, type Href } from "expo-router";
import { useEffect, useRef, useState } from "react";

import type { StatusBanner } from "@/components/StatusBannerView";
import { getUserFacingError, logInternalError, SIGN_IN_TO_CONTINUE, type AuthErrorContext } from "@/core/errors";
import type { UserRole } from "@/core/types";
import { authService, ProfileFieldError, type AuthUser } from "@/services/auth";
import { useAppStore } from "@/state/appStore";

import {
  EMPTY_AUTH_FORM,
  isOAuthCallbackUrl,
  mergeUserIntoForm,
  refusedFieldError,
  validateAuthForm,
  type AuthField,
  type AuthFieldErrors,
  type AuthFormValues,
  type AuthMode,
} from "./authForm";
import { completePendingAuthSession, openAuthSession, takeReturnedWorkspace } from "./authSession";
import { readReturnRoute } from "./returnRoute";
import { usePasswordReset } from "./usePasswordReset";

// Once per app run, when this code is first loaded.
completePendingAuthSession();
// A browser comes back from the provider as a new page: the workspace chosen before it left is taken up
// again before the screen first reads it, so sign-up and profile completion store that workspace.
const returnedWorkspace = takeReturnedWorkspace();
if (returnedWorkspace) useAppStore.getState().setSelectedMode(returnedWorkspace);

/**
 * The redirect handler's catch looks for the opening words of this text before it logs the
 * failure, so a new wording has to be made in both places.
 */
const SESSION_NOT_ESTABLISHED = "Authentication session was not properly established. Please try signing in again.";

/**
 * A null sentence becomes the sign-in prompt, so callers can put the result straight into a
 * banner.
 */
function authFailure(error: unknown, authContext: AuthErrorContext, logLabel: string): string {
  return getUserFacingError(error, { category: "auth", authContext, logLabel }) ?? SIGN_IN_TO_CONTINUE;
}

/** Shows a profile text the database refused under its field; false for any other failure. */
function showRefusedField(error: unknown, setFieldErrors: (errors: AuthFieldErrors) => void): boolean {
  // Anything but a ProfileFieldError gives null here, and the caller then goes on to show its
  // banner.
  const errors = error instanceof ProfileFieldError ? refusedFieldError(error.field) : null;
  if (errors) setFieldErrors(errors);
  return errors !== null;
}

/** Home by the selected workspace, or back to the screen that asked for the sign-in. */
function navigateHome(returnTo: Href | null): void {
  // Read from the store at the moment of leaving, so a step that waited on the network uses the
  // workspace selected now.
  const { selectedMode, setCurrentUserRole } = useAppStore.getState();
  setCurrentUserRole("both");
  // Replaces the route instead of pushing one, so going back does not lead to the sign-in screen
  // again.
  router.replace(returnTo ?? (selectedMode === "passenger" ? "/passenger" : "/driver"));
}

/** Which of the form's fields the signed-in account filled: those stay read-only while it completes its profile. */
interface AccountFields {
  email: boolean;
  fullName: boolean;
}

const NO_ACCOUNT_FIELDS: AccountFields = { email: false, fullName: false };

export function useAuthScreen() {
  const selectedMode = useAppStore((state) => state.selectedMode);
  const [mode, setMode] = useState<AuthMode>("signin");
  const [form, setForm] = useState<AuthFormValues>(EMPTY_AUTH_FORM);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  const [banner, setBanner] = useState<StatusBanner | null>(null);
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [completing, setCompleting] = useState(false);
  const [hasSession, setHasSession] = useState(false);
  const [overlay, setOverlay] = useState(false);
  const [accountFields, setAccountFields] = useState<AccountFields>(NO_ACCOUNT_FIELDS);
  // Set before the first await, so a second press cannot start a second submission before the redraw.
  const busyRef = useRef(false);
  // Falls to false on unmount; the redirect handler checks it after its awaits, so a late answer
  // neither sets state nor navigates.
  const mounted = useRef(true);
  // Redirect addresses already taken up. The launch URL is read again on each workspace change,
  // and without this set the same address would be exchanged for a session a second time.
  const handledUrls = useRef(new Set<string>());
  // Read by the steps that go home; set before the check on opening runs.
  const { returnTo: returnParam } = useLocalSearchParams<{ returnTo?: string }>();
  // A ref and not state, so an async step begun in an earlier render still reads the latest
  // address.
  const returnTo = useRef<Href | null>(null);
  useEffect(() => {
    returnTo.current = readReturnRoute(returnParam);
  }, [returnParam]);

  // The ref blocks a second press at once, the state redraws the screen. Set both through here, or
  // the guard and what the user sees drift apart.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // The read-only flags come from the account and not from the form, so a name the user typed
  // stays editable while a name the account supplied is locked during completion.
  const takeUser = (user: AuthUser) => {
    setForm((current) => mergeUserIntoForm(current, user));
    setAccountFields({ email: user.email !== "", fullName: user.fullName !== "" });
    setHasSession(true);
  };

  // Completion borrows the sign-up form. While completing is set, switchMode does nothing and
  // submitWithEmail updates the existing profile instead of creating an account.
  const startCompletion = (text: string) => {
    setCompleting(true);
    setMode("signup");
    setBanner({ text, tone: "success" });
  };

  const reset = usePasswordReset({
    formEmail: form.email,
    // Leaves completion and the session flag behind and carries over the address just reset. The
    // password is emptied, so the new one has to be typed for the next sign-in.
    onPasswordUpdated: (email) => {
      setMode("signin");
      setCompleting(false);
      setHasSession(false);
      setAccountFields(NO_ACCOUNT_FIELDS);
      setForm((current) => ({ ...current, email, password: "" }));
      setBanner({ text: "Password updated. Sign in with your new password.", tone: "success" });
    },
  });

  useEffect(() => {
    // In development, React's strict mode runs the cleanup and then this effect again on the same
    // refs, so the initial value alone would leave the flag false.
    mounted.current = true;
    const handled = handledUrls.current;
    return () => {
      mounted.current = false;
      handled.clear();
    };
  }, []);

  // The check on opening, again whenever the selected workspace changes.
  useEffect(() => {
    // Belongs to one run of the effect: after a workspace change or unmount, the answer of an
    // older check is dropped.
    let active = true;
    const hydrateSession = async () => {
      try {
        const user = await authService.getCurrentUser();
        // Without a signed-in user the screen simply stays on the empty sign-in form.
        if (!active || !user) return;
        takeUser(user);
        if (user.profileCompleted) {
          navigateHome(returnTo.current);
          return;
        }
        startCompletion("Finish setting up your account to continue.");
      } catch (error) {
        if (!active) return;
        // With silentAuth the sentence can be null, and then no banner appears: a visitor who is
        // not signed in should not be met by an error.
        const sentence = getUserFacingError(error, {
          category: "auth",
          authContext: "bootstrap",
          logLabel: "AuthScreen bootstrap failed",
          silentAuth: true,
        });
        if (sentence) setBanner({ text: sentence, tone: "error" });
      }
    };
    void hydrateSession();
    return () => {
      active = false;
    };
  }, [selectedMode]);

  // Redirect URLs: the launch URL and later URL events, watched anew whenever the selected workspace changes.
  useEffect(() => {
    const handleOAuthRedirectUrl = async (url: string) => {
      if (!isOAuthCallbackUrl(url)) return;
      const handled = handledUrls.current;
      if (handled.has(url)) {
        // The receive function has already raised the overlay for this address. Nothing more will
        // run for a repeated one, so it is lowered here.
        setOverlay(false);
        return;
      }
      // Recorded before the first await, so the launch URL and a URL event carrying the same
      // address cannot both start an exchange.
      handled.add(url);
      setOverlay(true);
      setBusyFlag(true);
      setBanner(null);
      try {
        const sessionUser = await authService.setSessionFromUrl(url);
        // Returning from inside the try still runs the finally block, which lowers the overlay and
        // the busy flag if the screen is mounted.
        if (!mounted.current || !sessionUser) return;
        const user = await authService.getCurrentUser();
        if (!mounted.current) return;
        if (!user) throw new Error(SESSION_NOT_ESTABLISHED);
        takeUser(user);
        if (user.profileCompleted) {
          setOverlay(false);
          navigateHome(returnTo.current);
          return;
        }
        // A name and a phone are enough to complete the profile without asking. A user with a name
        // but an empty phone skips this block and gets the completion form.
        if (user.fullName !== "" && user.phone !== "") {
          const workspace = useAppStore.getState().selectedMode;
          try {
            const completed = await authService.completeProfile({
              defaultMode: workspace,
              fullName: user.fullName,
              homeLocation: user.homeLocation,
              phone: user.phone,
              role: workspace,
              whatsappNumber: user.whatsappNumber,
            });
            if (!mounted.current) return;
            // If the profile still counts as incomplete after the update, control falls through to
            // the completion form.
            if (completed.profileCompleted) {
              setOverlay(false);
              navigateHome(returnTo.current);
              return;
            }
          } catch (error) {
            // Only logged, because the code goes on to the completion form, where the user can
            // send the details by hand.
            console.warn("[auth-screen] Auto-completion of Google profile failed", error);
          }
        }
        startCompletion("Complete your profile to continue.");
        setOverlay(false);
      } catch (error) {
        if (!mounted.current) return;
        // Taken out again after a failure, so the same address can be tried anew when it next
        // arrives.
        handled.delete(url);
        const message = error instanceof Error ? error.message : "";
        if (message.includes("Authentication session was not properly established")) {
          console.warn("[auth-screen] Session verification failed after OAuth", message);
        }
        setBanner({ text: authFailure(error, "oauth", "AuthScreen OAuth redirect handling failed"), tone: "error" });
        setOverlay(false);
      } finally {
        if (mounted.current) {
          setOverlay(false);
          setBusyFlag(false);
        }
      }
    };

    const receive = (url: string | null) => {
      if (!url) return;
      if (isOAuthCallbackUrl(url)) setOverlay(true);
      void handleOAuthRedirectUrl(url);
    };
    // Covers the address that opened the app, null when there was none; the listener below covers
    // addresses arriving while it runs.
    Linking.getInitialURL()
      .then(receive)
      .catch((error: unknown) => logInternalError("AuthScreen launch URL unreadable", error));
    const subscription = Linking.addEventListener("url", (event) => receive(event.url));
    return () => subscription.remove();
  }, [selectedMode]);

  const updateField = (field: AuthField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setFieldErrors((current) => {
      // Handing back the same object lets React skip a redraw when the field had no error.
      if (!(field in current)) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
    // Typing clears an error banner only. A success text such as the request to finish the account
    // stays in view while the user fills in the form.
    setBanner((current) => (current?.tone === "error" ? null : current));
  };

  const switchMode = (next: AuthMode) => {
    if (completing) return;
    setMode(next);
    setFieldErrors({});
    setBanner(null);
  };

  // Replaces all field errors with those of the current form, so marks from an earlier attempt
  // disappear, and answers whether the form may be sent.
  const validate = (): boolean => {
    const errors = validateAuthForm(form, { profileFields: mode === "signup" || completing, hasSession });
    setFieldErrors(errors);
    return Object.keys(errors).length === 0;
  };

  const completeProfileFromForm = async (workspace: UserRole) => {
    // An invalid form ends here without throwing; the caller's finally block then frees the
    // screen.
    if (!validate()) return;
    const user = await authService.completeProfile({
      defaultMode: workspace,
      fullName: form.fullName,
      phone: form.phone,
      role: workspace,
    });
    setCompleting(false);
    takeUser(user);
    navigateHome(returnTo.current);
  };

  const submitWithEmail = async () => {
    if (busyRef.current) return;
    const workspace = useAppStore.getState().selectedMode;
    // Handled before the mode is looked at, because completion also sets the mode to signup and
    // would otherwise try to register the account again.
    if (completing) {
      setBusyFlag(true);
      try {
        await completeProfileFromForm(workspace);
      } catch (error) {
        if (showRefusedField(error, setFieldErrors)) return;
        setBanner({ text: authFailure(error, "complete_profile", "AuthScreen completeProfile failed"), tone: "error" });
      } finally {
        setBusyFlag(false);
      }
      return;
    }
    // Checked before the busy flag goes up, so an invalid form returns with nothing to undo.
    if (!validate()) return;
    setBusyFlag(true);
    setBanner(null);
    try {
      if (mode === "signin") {
        const user = await authService.signInWithPassword({ email: form.email, password: form.password });
        takeUser(user);
        if (user.profileCompleted) navigateHome(returnTo.current);
        else startCompletion("Complete your profile to continue.");
      } else {
        const { user, emailConfirmationRequired } = await authService.signUpWithPassword({
          defaultMode: workspace,
          email: form.email,
          fullName: form.fullName,
          password: form.password,
          phone: form.phone,
          role: workspace,
        });
        // Merges the form only, unlike takeUser: while the e-mail awaits confirmation there is no
        // session to record.
        setForm((current) => mergeUserIntoForm(current, user));
        if (!emailConfirmationRequired) {
          navigateHome(returnTo.current);
        } else {
          setBanner({ text: "Check your inbox and confirm your email before signing in.", tone: "success" });
          setMode("signin");
          setHasSession(false);
          setCompleting(false);
          setAccountFields(NO_ACCOUNT_FIELDS);
          setForm((current) => ({ ...current, password: "" }));
        }
      }
    } catch (error) {
      if (showRefusedField(error, setFieldErrors)) return;
      const context = mode === "signup" ? "signup" : "signin";
      setBanner({ text: authFailure(error, context, "AuthScreen email auth failed"), tone: "error" });
    } finally {
      setBusyFlag(false);
    }
  };

  const submitWithGoogle = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    setBanner(null);
    try {
      const { url, redirectTo } = await authService.signInWithGoogle();
      const result = await openAuthSession(url, redirectTo, useAppStore.getState().selectedMode);
      // Closing the browser without finishing gives no address. That is the user's choice, so no
      // banner appears, and the finally block frees the form.
      if (result.type !== "success" || !("url" in result)) return;
      const sessionUser = await authService.setSessionFromUrl(result.url);
      if (!sessionUser) {
        setBanner({ text: "Google sign-in did not return a session. Try again.", tone: "error" });
        return;
      }
      const user = await authService.getCurrentUser();
      if (!user) throw new Error(SESSION_NOT_ESTABLISHED);
      takeUser(user);
      if (user.profileCompleted) navigateHome(returnTo.current);
      else startCompletion("Google sign-in worked. Add your phone number to complete setup.");
    } catch (error) {
      setBanner({ text: authFailure(error, "oauth", "AuthScreen Google auth failed"), tone: "error" });
    } finally {
      setBusyFlag(false);
    }
  };

  return {
    mode,
    form,
    fieldErrors,
    banner,
    passwordShown,
    busy,
    completing,
    hasSession,
    overlay,
    profileFieldsShown: mode === "signup" || completing,
    fullNameReadOnly: completing && hasSession && accountFields.fullName,
    emailReadOnly: hasSession && accountFields.email,
    reset,
    updateField,
    switchMode,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    // The promise is dropped on purpose: the function catches its own failures, and the button
    // gets a handler that returns nothing.
    submitWithEmail: () => void submitWithEmail(),
    submitWithGoogle: () => void submitWithGoogle(),
    close: () => router.replace("/"),
  };
}
