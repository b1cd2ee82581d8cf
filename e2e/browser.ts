// One headless Chromium per test file, driven by playwright-core.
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
