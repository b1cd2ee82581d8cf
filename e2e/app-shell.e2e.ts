/*
 * Loads a list of routes in one shared browser and checks that the app mounts on each with status
 * 200, no unmatched-route or error text and no uncaught page error. A second test fetches the
 * health endpoint from inside the page by a relative URL, which ties the page and the API to one
 * origin.
 */
import type { Browser } from "playwright-core";

import { appUrl, launchBrowser, openPage } from "./browser";

describe("the web app served by the API server", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Every route of the route table, each reached by its URL once the session is resolved.
  test.each([
    "/",
    "/auth",
    "/passenger",
    "/driver",
    "/trip-results",
    "/trip-details",
    "/booking-request",
    "/wallet",
    "/payments/topup",
    "/payments/transactions",
    "/my-bookings",
    "/vehicle-setup",
    "/create-trip",
    "/driver-bookings",
    "/my-trips",
    "/notifications",
    "/profile",
    "/chats",
    "/chat/thread-1",
    "/trip/ABC123",
    "/book/ABC123",
  ])("%s loads the app without errors", async (route) => {
    const { page, errors } = await openPage(browser);
    const response = await page.goto(appUrl(route));
    expect(response?.status()).toBe(200);
    // An empty root has no children, so this waits for the first render. Without it the two zero
    // counts below could pass on a page that is still blank.
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    await page.getByText("Preparing your journey...").waitFor({ state: "detached" });
    expect(await page.getByText("Unmatched Route").count()).toBe(0);
    expect(await page.getByText("Something went wrong").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("the API shares the page's origin", async () => {
    const { page } = await openPage(browser);
    await page.goto(appUrl("/"));
    // A string, so the test's compiled helpers are not shipped into the page.
    const health = await page.evaluate('fetch("/api/health").then((res) => res.status)');
    expect(health).toBe(200);
    await page.close();
  });
});
