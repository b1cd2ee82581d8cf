// One headless Chromium per test file, driven by playwright-core.
import type { Session } from "@supabase/supabase-js";
import { chromium, type Browser, type Page } from "playwright-core";

import { CHROMIUM_ARGS } from "./chromium";

export const appUrl = (route = "/") => new URL(route, process.env.E2E_APP_URL).toString();

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
}

/** A page that fails the test on any uncaught error in the app. */
export async function openPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return { page, errors };
}

/**
 * Starts the page signed in: the web app's backend client reads its session from local storage under the
 * key supabase-js derives from the backend's host ("127" for 127.0.0.1).
 */
export async function signInPage(page: Page, backendUrl: string, session: Session): Promise<void> {
  const key = `sb-${new URL(backendUrl).hostname.split(".")[0]}-auth-token`;
  // A string, so none of the test's compiled helpers is shipped into the page.
  const script = `if (!localStorage.getItem(${JSON.stringify(key)})) localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(session))});`;
  await page.addInitScript(script);
}
