/*
 * Exercises two shared controls through real screens: the confirm dialog, reached by cancelling a
 * booking, and the date picker of the trip form. The tests share one browser, but each signs up
 * its own people and opens its own page. The dialog test first seeds a vehicle, a trip on it and a
 * booking on that trip, in this order because each step needs the result of the one before.
 */
import type { Browser } from "playwright-core";

import { formatDisplayDate, toIsoDate } from "@/core/dates";

import { appUrl, launchBrowser } from "./browser";
import { daysFromToday, e2eStack, ensureLicence, ensureVehicle, publishTrip, requestSeats, signUpOrIn, type SeedUser } from "./seed";
import { openSignedInPage } from "./session";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function signUp(name: string, role: "driver" | "passenger"): Promise<SeedUser> {
  // Only the first word of the name is used, so "Driver Haufiku" and "Driver Shikongo" both begin
  // "driver-kit-"; the time in milliseconds keeps the accounts apart.
  const email = `${name.split(" ")[0].toLowerCase()}-kit-${Date.now()}@example.test`;
  return signUpOrIn(e2eStack(), { email, password: "correct-horse-battery", name, role });
}

describe("the UI kit in the browser", () => {
  test("the web dialog shows its title, message and buttons, and Escape dismisses it without choosing", async () => {
    const stack = e2eStack();
    const driver = await signUp("Driver Haufiku", "driver");
    await ensureLicence(stack, driver);
    // The plate takes the clock's last four digits without padding, so a time ending in 0042 gives
    // "N 42 KT".
    const vehicle = await ensureVehicle(stack, driver, {
      make: "Toyota",
      model: "Quantum",
      color: "White",
      plateNumber: `N ${Date.now() % 10000} KT`,
      seats: 14,
      type: "van/quantum",
      parcelSupported: false,
    });
    const tripId = await publishTrip(driver, vehicle, {
      origin: "Windhoek",
      destination: "Rundu",
      departureDate: daysFromToday(5),
      departureTime: "07:30",
      priceNad: 400,
      seats: 6,
      parcelAllowed: false,
    });
    const passenger = await signUp("Passenger Iipumbu", "passenger");
    const bookingId = await requestSeats(passenger, tripId, 1);

    const { page, errors } = await openSignedInPage(browser, passenger);
    await page.goto(appUrl("/my-bookings"));
    await page.getByRole("button", { name: "Cancel booking" }).click();
    // The role tells the dialog apart from the card's button of the same name. A locator is looked
    // up afresh on each use, so this one also finds the dialog when it opens a second time.
    const dialog = page.getByRole("alertdialog", { name: "Cancel booking" });
    await dialog.waitFor();
    const buttons = await dialog.getByRole("button").allInnerTexts();
    expect(buttons.map((text) => text.trim())).toEqual(["Keep booking", "Cancel booking"]);

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The dialog closing does not show which answer it gave, so the stored booking is read: still
    // pending means Escape cancelled nothing.
    const { data } = await passenger.client.from("bookings").select("status").eq("id", bookingId).single();
    expect(data?.status).toBe("pending");

    // Escape answered the cancel-style button, so the card can be cancelled again.
    await page.getByRole("button", { name: "Cancel booking" }).click();
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Keep booking" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("the date picker sets a date by clicks alone", async () => {
    const driver = await signUp("Driver Shikongo", "driver");
    await ensureLicence(e2eStack(), driver);
    const { page, errors } = await openSignedInPage(browser, driver);
    await page.goto(appUrl("/create-trip"));

    // The button's name includes its current value, which is how the last step can recognise the
    // chosen date.
    await page.getByRole("button", { name: "Date, Select date" }).click();
    await page.getByRole("button", { name: "Next month" }).click();
    const now = new Date();
    // Matches the single click on "Next month". Date carries a month past December into the next
    // year, and the 15th exists in every month, so a run on 31 January still lands in February.
    const chosen = toIsoDate(new Date(now.getFullYear(), now.getMonth() + 1, 15));
    await page.getByRole("button", { name: formatDisplayDate(chosen), exact: true }).click();

    await page.getByRole("button", { name: `Date, ${formatDisplayDate(chosen)}` }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
