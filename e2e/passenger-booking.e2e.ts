import type { Browser, Page } from "playwright-core";

import { formatCurrencyCents } from "@/services/money";

import { appUrl, launchBrowser, openPage } from "./browser";
import { makeBooking, makeDriverWithTrip, setBookingStatus, signInBrowser, signUpUser, type E2EUser } from "./seed";

const FOUR_STOPS = ["Windhoek", "Okahandja", "Otjiwarongo", "Outjo"];
const SUBMIT_FAILED = "We couldn’t create your booking request right now. Please try again.";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openAs(user: E2EUser, route: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser);
  await signInBrowser(opened.page, user);
  await opened.page.goto(appUrl(route));
  return opened;
}

async function bookingRows(user: E2EUser, tripId: string) {
  const { data, error } = await user.client
    .from("bookings")
    .select("id, booking_type, seats_count, status, pickup_stop_id, dropoff_stop_id")
    .eq("trip_id", tripId)
    .eq("passenger_profile_id", user.id);
  if (error) throw new Error(error.message);
  return data ?? [];
}

async function confirmSent(page: Page): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: "Booking request sent to driver" });
  await dialog.waitFor();
  await dialog.getByText("You will be notified once your booking is accepted.").waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
  await page.waitForURL((url) => url.pathname === "/my-bookings");
}

describe("passenger booking", () => {
  test("books two seats between two intermediate stops, at the stretch's seats and price", async () => {
    const { driver, trip } = await makeDriverWithTrip("Driver Amutenya", { seats: 4, stops: FOUR_STOPS, pricePerSeat: 33.3 });
    // One approved seat on the stretch Okahandja to Otjiwarongo: that stretch has 3 left, the trip 4.
    const other = await signUpUser("Other Passenger");
    const taken = await makeBooking(other, trip.tripId, { pickupStopId: trip.stopIds[1], dropoffStopId: trip.stopIds[2] });
    await setBookingStatus(driver, taken, "approved");
    const passenger = await signUpUser("Selma Nangolo");

    const { page, errors } = await openAs(passenger, `/booking-request?tripId=${trip.tripId}`);
    await page.getByText("Book your journey").waitFor();
    await page.getByText("4 seats left").waitFor();
    await page.getByRole("button", { name: "Pickup Okahandja" }).click();
    await page.getByRole("button", { name: "Drop-off Otjiwarongo" }).click();
    await page.getByText("3 seats left").waitFor();
    await page.getByText("3 left of 4 · 1 approved").waitFor();
    await page.getByRole("button", { name: "Increase number of seats" }).click();
    await page.getByText(`Trip cost: ${formatCurrencyCents(3330 * 2, "NAD")} for 2 seats`).waitFor();

    await page.getByRole("button", { name: "Confirm Booking" }).click();
    await confirmSent(page);
    await page.getByText("Awaiting Driver Amutenya").waitFor();
    await page.getByText("Upcoming (1)").waitFor();
    // The card's price: the seat price times the seats.
    await page.getByText("N$66.6", { exact: true }).waitFor();

    const rows = await bookingRows(passenger, trip.tripId);
    expect(rows).toEqual([
      expect.objectContaining({ seats_count: 2, status: "pending", pickup_stop_id: trip.stopIds[1], dropoff_stop_id: trip.stopIds[2] }),
    ]);
    const { data: notices } = await driver.client.from("notifications").select("type, data").eq("user_id", driver.id);
    expect(notices).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: "booking_request", data: expect.objectContaining({ bookingId: rows[0].id }) })]),
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});
