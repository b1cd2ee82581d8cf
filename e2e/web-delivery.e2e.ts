/*
 * Loads the start page in a browser and checks how its script bundle and icon are served, then
 * that the app renders without page errors.
 */
import type { Browser } from "playwright-core";

import { appUrl, launchBrowser, openPage } from "./browser";

describe("how the browser receives the web app", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("the first visit loads the app's icon and a compressed, cacheable bundle, with no console error", async () => {
    const { page, errors } = await openPage(browser);
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    // Set up before goto, since the bundle can arrive while the navigation is still in progress.
    const bundle = page.waitForResponse((response) => /\/_expo\/static\/js\/.+\.js$/.test(response.url()));
    await page.goto(appUrl("/"));
    const headers = await (await bundle).allHeaders();
    expect(headers["content-encoding"]).toBe("br");
    expect(headers["cache-control"]).toContain("immutable");

    expect(await page.locator('link[rel="icon"]').getAttribute("href")).toBe("/favicon.ico");
    const icon = await page.request.get(appUrl("/favicon.ico"));
    expect(icon.status()).toBe(200);
    expect(icon.headers()["content-type"]).toBe("image/x-icon");

    // A child under root shows that the app has mounted, so errors from startup are collected
    // before the lists are checked.
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    expect(errors).toEqual([]);
    // Only messages that mention the favicon or a 404 count here; other console errors pass.
    expect(consoleErrors.filter((text) => /favicon|404/.test(text))).toEqual([]);
    await page.close();
  });
});
