import * as Sentry from "@sentry/react-native";

import { PUBLIC_SENTRY_DSN } from "./config";

let started = false;

/**
 * Starts crash reporting once, before anything is drawn. Without a reporting address the SDK is never
 * started, so nothing is sent. Replays keep the SDK's masking of all text, images and vectors: a replay
 * never shows a typed password, reset code or phone number.
 */
export function setUpCrashReporting(dsn: string = PUBLIC_SENTRY_DSN): void {
  if (started || dsn === "") return;
  started = true;
  Sentry.init({
    dsn,
    sendDefaultPii: true,
    enableLogs: true,
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1.0,
    integrations: [Sentry.mobileReplayIntegration({ maskAllText: true, maskAllImages: true, maskAllVectors: true })],
  });
}

/** Sends a failure to crash reporting; a no-op while reporting is off. */
export function reportError(error: unknown, extra?: Record<string, unknown>): void {
  Sentry.captureException(error, extra === undefined ? undefined : { extra });
}

/** The crash-reporting facility's wrapper for the root component. */
export const wrapRootComponent = Sentry.wrap;
