import type { ComponentType } from "react";

import { PUBLIC_SENTRY_DSN } from "./config";
import { crashReportingOptions } from "./crashReportingOptions";

type Sdk = typeof import("@sentry/react-native");

/**
 * In the browser the SDK is a separate chunk of about 0.9 MB: it is fetched only by a build with a
 * reporting address, and beside the first screen rather than before it. Failures reported while it
 * loads wait for it.
 */
let sdk: Promise<Sdk | null> | null = null;

export function setUpCrashReporting(dsn: string = PUBLIC_SENTRY_DSN): void {
  if (sdk || dsn === "") return;
  sdk = import("@sentry/react-native").then(
    (Sentry) => {
      Sentry.init(crashReportingOptions(Sentry, dsn));
      return Sentry;
    },
    (error: unknown) => {
      console.warn("[crash-reporting] The reporting module could not be loaded.", error);
      return null;
    },
  );
}

export function reportError(error: unknown, extra?: Record<string, unknown>): void {
  void sdk?.then((Sentry) => Sentry?.captureException(error, extra === undefined ? undefined : { extra }));
}

/** The SDK's root wrapper adds touch breadcrumbs and a profiler, which the browser build does without. */
export function wrapRootComponent<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
