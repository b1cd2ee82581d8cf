import type { Browser, Page } from "playwright-core";

import { appUrl, launchBrowser, openPage } from "./browser";
import { receivedCrashEvents, type CrashEvent } from "./crashReceiver";

// A route of the browser tests' build that fails every time it is drawn.
const FAILING_ROUTE = "/drawing-failure";
const FAILURE_MESSAGE = "Drawing failure provoked by the browser tests.";

async function failureEvents(): Promise<CrashEvent[]> {
  return (await receivedCrashEvents()).filter((event) => event.message === FAILURE_MESSAGE);
}

/** Waits until the receiver holds `count` failure events, then a little longer to catch any extra one. */
async function expectFailureEvents(count: number): Promise<CrashEvent[]> {
  const deadline = Date.now() + 15_000;
  while ((await failureEvents()).length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const events = await failureEvents();
  expect(events).toHaveLength(count);
  return events;
}

async function expectFallback(page: Page): Promise<void> {
  await page.getByText("Something went wrong").waitFor();
  await page.getByText("The app ran into a problem. Please try again.").waitFor();
}

describe("a route that fails while drawing", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("shows the boundary's fallback, sends one report each time, and draws anew on Try again", async () => {
    const before = (await failureEvents()).length;
    const { page } = await openPage(browser);
    await page.goto(appUrl(FAILING_ROUTE));
    await expectFallback(page);
    expect(await page.getByText(FAILURE_MESSAGE).count()).toBe(0);

    const [event] = (await expectFailureEvents(before + 1)).slice(before);
    // The production build's component names are minified; the stack itself must be there.
    expect(event.extra.componentStack).toEqual(expect.stringMatching(/\n\s*at /));

    // The route fails again on the new drawing: back to the fallback, with a report of its own.
    await page.getByRole("button", { name: "Try again" }).click();
    await expectFallback(page);
    await expectFailureEvents(before + 2);
    await page.close();
  });
});
