/*
 * Checks what a page of another origin can do with the local backend. The page's fetches run
 * first; then the test process, which CORS does not bind, reads the push deliveries itself.
 */
import type { Browser } from "playwright-core";

import { appUrl, launchBrowser, openPage } from "./browser";

const backendUrl = () => process.env.E2E_BACKEND_URL ?? "";

describe("the local backend's tools, seen from a page of another origin", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("the page cannot read the mail outbox or post to the push stand-in, while the backend's API answers it", async () => {
    const { page } = await openPage(browser);
    // The web app's own origin differs from the backend's, as any other site's would.
    await page.goto(appUrl("/"));
    // The timestamp sets this run's token apart, so the delivery lookup below matches only this
    // post.
    const token = `ExponentPushToken[from-another-page-${Date.now()}]`;
    // Strings, so the test's compiled helpers are not shipped into the page.
    const outbox = await page.evaluate(`fetch(${JSON.stringify(`${backendUrl()}/local/mail`)}).then((r) => r.status, () => "blocked")`);
    expect(outbox).toBe("blocked");
    // A no-cors response is opaque to the page, so the outcome is judged by the deliveries, not
    // here.
    await page.evaluate(
      `fetch(${JSON.stringify(`${backendUrl()}/local/push/send`)}, { method: "POST", mode: "no-cors", body: ${JSON.stringify(JSON.stringify({ to: token }))} }).then(() => null, () => null)`,
    );
    const settings = await page.evaluate(
      `fetch(${JSON.stringify(`${backendUrl()}/auth/v1/settings`)}, { headers: { apikey: ${JSON.stringify(process.env.E2E_BACKEND_PUBLISHABLE_KEY)} } }).then((r) => r.status, () => "blocked")`,
    );
    // A readable 200 shows the backend is reachable, so "blocked" above was not a dead server.
    expect(settings).toBe(200);
    await page.close();

    const deliveries = await (await fetch(`${backendUrl()}/local/push?to=${encodeURIComponent(token)}`)).json();
    expect(deliveries).toEqual([]);
  });
});
