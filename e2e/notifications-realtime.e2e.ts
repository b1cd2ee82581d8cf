/*
 * Shows that a notification row inserted by the service role raises the unread count in an open
 * menu without a reload. The suite shares one browser, while the account and the page belong to
 * the test.
 */
import type { Browser } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { openSignedInPage, serviceRoleClient, signUpE2eUser } from "./session";

describe("notifications over realtime", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("a notification stored for the signed-in user reaches the open app and raises the unread count", async () => {
    const user = await signUpE2eUser({ fullName: "Hilma Amukwaya", role: "passenger" });
    const { page, errors } = await openSignedInPage(browser, user);
    await page.goto(appUrl("/profile"));
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Passenger Menu").waitFor();
    const notificationsItem = page.getByRole("button", { name: /Notifications/ });
    await notificationsItem.waitFor();
    // Zero unread shows no "1", so the wait after the insert cannot be met by a count that was
    // already there. count() answers at once, hence the wait for the menu item first.
    expect(await notificationsItem.getByText("1", { exact: true }).count()).toBe(0);

    // Stored by the backend after the page has loaded its first page and count: only the channel can tell it.
    await page.waitForTimeout(1000);
    const { error } = await serviceRoleClient().from("notifications").insert({
      user_id: user.id,
      type: "trip_reminder",
      title: "Trip tomorrow",
      body: "Your trip to Rundu leaves at 07:30.",
    });
    expect(error).toBeNull();
    // Ten seconds bounds the push; nothing reloads the page here.
    await notificationsItem.getByText("1", { exact: true }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
