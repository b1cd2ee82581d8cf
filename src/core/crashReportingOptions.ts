import type * as SentrySdk from "@sentry/react-native";

/**
 * The settings crash reporting starts with: personal data and logs sent, replays of 10 % of sessions and
 * of every session with an error. Replays keep the SDK's masking of all text, images and vectors, so a
 * replay never shows a typed password, reset code or phone number. The SDK's de-duplication is left out:
 * a failure that repeats after "Try again" is a new occurrence and is reported each time.
 */
export function crashReportingOptions(Sentry: typeof SentrySdk, dsn: string): SentrySdk.ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: true,
    enableLogs: true,
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1.0,
    integrations: (defaults) => [
      ...defaults.filter((integration) => integration.name !== "Dedupe"),
      Sentry.mobileReplayIntegration({ maskAllText: true, maskAllImages: true, maskAllVectors: true }),
    ],
  };
}
