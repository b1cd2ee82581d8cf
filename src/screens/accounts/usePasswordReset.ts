/*
 * Moves the reset sheet from e-mail to code to new password and keeps its state. Requests go
 * through run, which lets one proceed at a time. Step, address and start time are stored after
 * each accepted request, so a restart can reopen the sheet where it was. The code and the reset
 * token are held in memory only, so a restored password step needs the code typed again.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { getUserFacingError, logInternalError, SIGN_IN_TO_CONTINUE } from "@/core/errors";
import { authService } from "@/services/auth";

import { INVALID_EMAIL, isLongEnoughPassword, isValidEmail, PASSWORD_TOO_SHORT } from "./authForm";
import {
  clearPersistedResetState,
  persistResetState,
  readPersistedResetState,
  type PasswordResetStep,
} from "./passwordResetStorage";

const CODE_REQUIRED = "Enter the 6-digit reset code.";
const SIX_DIGITS = /^\d{6}$/;

/**
 * Wording for a restored step. The e-mail step has none, because progress is stored only from the
 * code step on.
 */
const STEP_INFO: Record<"code" | "password", string> = {
  code: "Enter the 6-digit code sent to your email.",
  password: "Create a new password to finish resetting your account.",
};

/** Only digits count in a reset code, and only the first six. */
export function toResetCode(text: string): string {
  // From "12 34-567" the first call leaves 1234567 and the slice keeps 123456.
  return text.replace(/\D/g, "").slice(0, 6);
}

function resetFailure(error: unknown, logLabel: string): string {
  // Without silent authentication the wording is always a sentence.
  return getUserFacingError(error, { category: "auth", authContext: "signin", logLabel }) ?? SIGN_IN_TO_CONTINUE;
}

/** Progress that cannot be stored costs only a restart's restore: the step itself went through. */
function storeProgress(step: "code" | "password", email: string, startedAt: number): void {
  persistResetState(step, email, startedAt).catch((error: unknown) =>
    logInternalError("AuthScreen password reset progress not stored", error),
  );
}

function forgetProgress(): void {
  clearPersistedResetState().catch((error: unknown) => logInternalError("AuthScreen password reset progress not removed", error));
}

export interface PasswordResetOptions {
  /** The sign-in form's e-mail, seeding an empty reset e-mail. */
  formEmail: string;
  /** After the new password is set: the sign-in screen gets ready for a sign-in with it. */
  onPasswordUpdated: (email: string) => void;
}

/** The three-step reset over the sign-in screen, with its progress stored for 15 minutes. */
export function usePasswordReset({ formEmail, onPasswordUpdated }: PasswordResetOptions) {
  const [open, setOpen] = useState(false);
  const [step, setStep] = useState<PasswordResetStep>("email");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [resetToken, setResetToken] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // When the current code was requested, or null while no reset is under way. Verifying keeps it.
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  // Set once the user opens the sheet: a restore that ends later must not undo what they started.
  const opened = useRef(false);

  // Restores stored progress once per opening of the sign-in screen.
  useEffect(() => {
    let active = true;
    readPersistedResetState()
      .then((stored) => {
        if (!active || opened.current) return;
        if (!stored) {
          // Clears whatever may remain in storage when no progress could be read from it.
          forgetProgress();
          return;
        }
        setEmail(stored.resetEmail);
        setStep(stored.resetStep);
        setStartedAt(stored.startedAt);
        setInfo(STEP_INFO[stored.resetStep]);
        setError(null);
        setOpen(true);
      })
      .catch((failure: unknown) => {
        logInternalError("AuthScreen password reset restore failed", failure);
        if (active && !opened.current) forgetProgress();
      });
    return () => {
      active = false;
    };
  }, []);

  // A call made while another runs is dropped, not queued. Old messages are cleared before the
  // work starts, so what the work sets itself stays visible; the work also has to catch its own
  // failures, since this only frees the guard.
  const run = useCallback(async (work: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await work();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  const openPasswordReset = () => {
    opened.current = true;
    setOpen(true);
    // With a start time the sheet reopens at the step it was on; an address already entered is
    // kept in the same way below.
    if (startedAt === null) setStep("email");
    if (email === "") setEmail(formEmail.trim());
    setInfo(null);
    setError(null);
  };

  // Also serves as the resend. State changes only after the service accepts the request, so a
  // failed resend leaves the current step and code usable.
  const handleRequestResetCode = () => {
    const normalized = email.trim().toLowerCase();
    if (!isValidEmail(normalized)) {
      setError(INVALID_EMAIL);
      return;
    }
    void run(async () => {
      try {
        await authService.requestPasswordResetCode({ email: normalized });
      } catch (failure) {
        setError(resetFailure(failure, "AuthScreen password reset request failed"));
        return;
      }
      const now = Date.now();
      setStartedAt(now);
      setEmail(normalized);
      // The code, password and token belong to the previous request and must not be sent along
      // with the new one.
      setCode("");
      setNewPassword("");
      setResetToken(null);
      setStep("code");
      storeProgress("code", normalized, now);
      // Worded the same whether or not the address is registered, so the sheet does not reveal who
      // has an account.
      setInfo("If that email is registered, a reset code has been sent.");
    });
  };

  const handleVerifyResetCode = () => {
    const normalized = email.trim().toLowerCase();
    const trimmedCode = code.trim();
    if (!isValidEmail(normalized) || !SIX_DIGITS.test(trimmedCode)) {
      setError(CODE_REQUIRED);
      return;
    }
    void run(async () => {
      let verification;
      try {
        verification = await authService.verifyPasswordResetCode({ code: trimmedCode, email: normalized });
      } catch (failure) {
        setError(resetFailure(failure, "AuthScreen password reset verify failed"));
        return;
      }
      // Keeps the original start, so verifying does not extend the stored progress: a code
      // requested at 10:00 and verified at 10:10 still counts from 10:00.
      const started = startedAt ?? Date.now();
      setStartedAt(started);
      // Without a token in the answer, the update step falls back to sending the six-digit code.
      setResetToken(typeof verification?.resetToken === "string" ? verification.resetToken : null);
      setStep("password");
      storeProgress("password", normalized, started);
      setInfo("Code verified. Create a new password.");
    });
  };

  // Closes the sheet and drops the stored progress too, or the next start would restore a reset
  // that is finished or abandoned.
  const resetPasswordModalState = () => {
    setOpen(false);
    setStep("email");
    setEmail("");
    setCode("");
    setNewPassword("");
    setResetToken(null);
    setInfo(null);
    setError(null);
    setStartedAt(null);
    forgetProgress();
  };

  const handleUpdateResetPassword = () => {
    const normalized = email.trim().toLowerCase();
    const trimmedCode = code.trim();
    // Either proof is enough. After a restart both are gone, so the user has to type the code
    // before the password can be set; hasResetToken tells the sheet which case applies.
    if (resetToken === null && !SIX_DIGITS.test(trimmedCode)) {
      setError(CODE_REQUIRED);
      return;
    }
    // Checked like the sign-in form's password, so a password that could never sign in is not set.
    if (!isLongEnoughPassword(newPassword)) {
      setError(PASSWORD_TOO_SHORT);
      return;
    }
    void run(async () => {
      try {
        await authService.updatePasswordWithReset(
          resetToken === null
            ? { code: trimmedCode, email: normalized, password: newPassword }
            : { email: normalized, password: newPassword, resetToken },
        );
      } catch (failure) {
        setError(resetFailure(failure, "AuthScreen password reset update failed"));
        return;
      }
      // This empties the e-mail state, so the address is handed on from the constant taken before
      // the request.
      resetPasswordModalState();
      onPasswordUpdated(normalized);
    });
  };

  // Keeps the address so it can be corrected, where resetPasswordModalState empties it and closes
  // the sheet.
  const handleChangeResetEmail = () => {
    setStep("email");
    setCode("");
    setNewPassword("");
    setResetToken(null);
    setError(null);
    setInfo(null);
    setStartedAt(null);
    forgetProgress();
  };

  return {
    open,
    step,
    email,
    code,
    newPassword,
    hasResetToken: resetToken !== null,
    info,
    error,
    busy,
    setEmail: (text: string) => {
      setEmail(text);
      setError(null);
    },
    // Filtering on entry means the state holds at most six digits, even after a paste with spaces.
    setCode: (text: string) => {
      setCode(toResetCode(text));
      setError(null);
    },
    setNewPassword: (text: string) => {
      setNewPassword(text);
      setError(null);
    },
    openPasswordReset,
    handleRequestResetCode,
    handleResendResetCode: handleRequestResetCode,
    handleVerifyResetCode,
    handleUpdateResetPassword,
    handleChangeResetEmail,
    resetPasswordModalState,
  };
}

export type PasswordResetController = ReturnType<typeof usePasswordReset>;
