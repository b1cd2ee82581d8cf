import type { Browser } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { openSignedInPage, serviceRoleClient, signUpE2eUser } from "./session";

describe("the workspace frame and its drawer", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("a signed-in passenger opens the drawer, sees the unread count, routes through it and logs out", async () => {
    const user = await signUpE2eUser({ fullName: "Ndapewa Shikongo", role: "passenger" });
    const { error } = await serviceRoleClient()
      .from("notifications")
      .insert(
        [1, 2, 3].map((n) => ({
          user_id: user.id,
          type: "trip_reminder",
          title: `Reminder ${n}`,
          body: "Your trip leaves tomorrow.",
        })),
      );
    expect(error).toBeNull();

    const { page, errors } = await openSignedInPage(browser, user);
    // A closed drawer fades out before it leaves the page.
    const drawerGone = () => page.waitForFunction(() => document.querySelector('[aria-modal="true"]') === null);
    await page.goto(appUrl("/profile"));

    // The floating bar of the passenger workspace, with the profile item active.
    await page.getByRole("button", { name: "Open menu" }).waitFor();
    for (const label of ["Home", "My Bookings", "Profile"]) {
      await expect(page.getByRole("button", { name: label, exact: true }).isVisible()).resolves.toBe(true);
    }

    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Passenger Menu").waitFor();
    // The count arrives from the notification provider's own read.
    await page.getByRole("button", { name: /Notifications/ }).getByText("3", { exact: true }).waitFor();

    await page.getByRole("button", { name: /Open Driver Dashboard/ }).click();
    await page.waitForURL(appUrl("/driver"));
    // A driver dashboard without vehicles first reminds the user to add one.
    await page.getByRole("button", { name: "Skip for now" }).click();
    await drawerGone();
    await page.getByRole("button", { name: "Trips", exact: true }).waitFor();

    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Driver Menu").waitFor();
    await page.getByRole("button", { name: /Chats/ }).click();
    await page.waitForURL(appUrl("/chats"));
    await drawerGone();
    // The chats route belongs to no workspace: the driver workspace chosen above decides.
    await page.getByRole("button", { name: "Open menu" }).click();
    // The drawer takes keys once it has faded in and become the active dialog.
    await page.getByRole("dialog").getByText("Driver Menu").waitFor();
    await page.keyboard.press("Escape");
    await drawerGone();

    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("dialog").getByRole("button", { name: /Logout/ }).click();
    await page.waitForURL(appUrl("/auth"));
    const storedSession = await page.evaluate("Object.keys(window.localStorage).filter((key) => key.endsWith('-auth-token'))");
    expect(storedSession).toEqual([]);

    expect(errors).toEqual([]);
    await page.close();
  });
});
