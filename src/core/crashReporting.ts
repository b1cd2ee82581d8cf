import * as Sentry from "@sentry/react-native";

import { PUBLIC_SENTRY_DSN } from "./config";
import { crashReportingOptions } from "./crashReportingOptions";

let started = false;

/** Starts crash reporting once, before anything is drawn. Without a reporting address nothing is ever sent. */
export function setUpCrashReporting(dsn: string = PUBLIC_SENTRY_DSN): void {
  if (started || dsn === "") return;
  started = true;
  Sentry.init(crashReportingOptions(Sentry, dsn));
}

/** Sends a failure to crash reporting; a no-op while reporting is off. */
export function reportError(error: unknown, extra?: Record<string, unknown>): void {
  Sentry.captureException(error, extra === undefined ? undefined : { extra });
}

/** The crash-reporting facility's wrapper for the root component. */
export const wrapRootComponent = Sentry.wrap;
