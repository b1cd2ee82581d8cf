import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Updates from "expo-updates";

import { reportError } from "@/core/crashReporting";

/** The id of the last over-the-air update whose notice was shown; written before it shows, never removed. */
export const LAST_SEEN_UPDATE_KEY = "wendaro:last-seen-ota-update-id";

export interface UpdateFacility {
  isEnabled: boolean;
  isEmbeddedLaunch: boolean;
  updateId: string | null;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
}

export interface UpdateFlowEnvironment {
  updates: UpdateFacility;
  storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  report: (error: unknown) => void;
}

export interface UpdateNoticeHandle {
  isMounted(): boolean;
  show(): void;
}

const deviceEnvironment: UpdateFlowEnvironment = {
  updates: Updates,
  storage: AsyncStorage,
  report: (error) => reportError(error),
};

async function showNoticeForAppliedUpdate(notice: UpdateNoticeHandle, { updates, storage }: UpdateFlowEnvironment) {
  if (!updates.isEnabled || updates.isEmbeddedLaunch || !updates.updateId) return;
  const currentId = updates.updateId;
  const lastSeenId = await storage.getItem(LAST_SEEN_UPDATE_KEY);
  if (lastSeenId === currentId) return;
  await storage.setItem(LAST_SEEN_UPDATE_KEY, currentId);
  if (notice.isMounted()) notice.show();
}

async function prepareLatestUpdate({ updates }: UpdateFlowEnvironment) {
  if (!updates.isEnabled) return;
  const check = await updates.checkForUpdateAsync();
  if (!check.isAvailable) return;
  const fetched = await updates.fetchUpdateAsync();
  // Reloading at once starts the new update; its notice shows on that launch.
  if (fetched.isNew) await updates.reloadAsync();
}

/**
 * Shows the notice once for a newly applied update, then checks for, fetches and applies a newer one.
 * Any failure ends the flow, goes to crash reporting and shows nothing.
 */
export async function runUpdateFlow(
  notice: UpdateNoticeHandle,
  environment: UpdateFlowEnvironment = deviceEnvironment,
): Promise<void> {
  try {
    await showNoticeForAppliedUpdate(notice, environment);
    await prepareLatestUpdate(environment);
  } catch (error) {
    environment.report(error);
  }
}
