import AsyncStorage from "@react-native-async-storage/async-storage";

import { isValidEmail } from "./authForm";

export type PasswordResetStep = "email" | "code" | "password";

export const PASSWORD_RESET_STORAGE_KEY = "wendaro:password-reset-state";
export const PASSWORD_RESET_VALIDITY_MS = 900000;

/** The reset's stored progress: never the code, the token or the password. */
export interface PersistedResetState {
  resetEmail: string;
  resetStep: "code" | "password";
  startedAt: number;
}

/** Stored progress worth restoring, or null; a start time in the future passes. */
export function getValidPersistedResetState(value: unknown, now: number = Date.now()): PersistedResetState | null {
  if (typeof value !== "object" || value === null) return null;
  const { resetEmail, resetStep, startedAt } = value as Record<string, unknown>;
  if (typeof resetEmail !== "string" || !isValidEmail(resetEmail)) return null;
  if (resetStep !== "code" && resetStep !== "password") return null;
  if (typeof startedAt !== "number" || Number.isNaN(startedAt)) return null;
  if (now - startedAt > PASSWORD_RESET_VALIDITY_MS) return null;
  return { resetEmail, resetStep, startedAt };
}

export async function persistResetState(resetStep: PersistedResetState["resetStep"], resetEmail: string, startedAt: number): Promise<void> {
  const state: PersistedResetState = { resetEmail, resetStep, startedAt };
  await AsyncStorage.setItem(PASSWORD_RESET_STORAGE_KEY, JSON.stringify(state));
}

export async function clearPersistedResetState(): Promise<void> {
  await AsyncStorage.removeItem(PASSWORD_RESET_STORAGE_KEY);
}

/** The stored progress, or null when there is none or it is no longer usable. */
export async function readPersistedResetState(): Promise<PersistedResetState | null> {
  const text = await AsyncStorage.getItem(PASSWORD_RESET_STORAGE_KEY);
  return typeof text === "string" ? getValidPersistedResetState(JSON.parse(text)) : null;
}
