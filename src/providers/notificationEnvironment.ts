import Constants, { ExecutionEnvironment } from "expo-constants";

/** Logs of the provider and of the device side share one tag. */
export const NOTIFICATION_LOG_TAG = "[NotificationProvider]";

/** The store's generic client cannot receive this app's pushes, so the facility is not even loaded there. */
export const canUseNativeNotifications: boolean =
  Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

export function getAppOwnership(): string | null {
  return Constants.appOwnership ?? null;
}

export function getExecutionEnvironment(): string | null {
  return Constants.executionEnvironment ?? null;
}

/** The build's push project id, else the one under the build service's entry of the extra settings. */
export function getPushProjectId(): string | null {
  const fromBuild: unknown = Constants.easConfig?.projectId;
  if (typeof fromBuild === "string") return fromBuild;
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  if (typeof eas === "object" && eas !== null) {
    const fromExtra = (eas as { projectId?: unknown }).projectId;
    if (typeof fromExtra === "string") return fromExtra;
  }
  return null;
}
