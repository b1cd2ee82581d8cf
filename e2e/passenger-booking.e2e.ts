/*
 * Exercises a passenger's booking from request to cancellation in a real browser, against a
 * backend seeded through the clients of the people involved. Each test makes its own accounts and
 * trips, so the tests share the browser but no rows. A test first seeds the state that others
 * would have caused, such as an approved booking, then acts on the page and finally compares the
 * screen with what the backend holds. The error list that comes with each page has to be empty at
 * the end.
 */
import type { Browser, Page } from "playwright-core";

import { formatCurrencyCents } from "@/services/money";

import { appUrl, launchBrowser } from "./browser";
import {
  daysFromToday,
  decideBooking,
  e2eStack,
  licensedDriverTrip,
  requestSeats,
  signUpPeople,
  tripStopIds,
  type SeedUser,
} from "./seed";
import { openSignedInPage } from "./session";

/**
 * With these stops the trip has four points, so stopIds[0] is Windhoek, [1] Okahandja, [2]
 * Otjiwarongo and [3] Outjo. The tests address the middle stretch as [1] to [2].
 */
const MIDDLE_STOPS = ["Okahandja", "Otjiwarongo"];
/**
 * Must match the screen's wording to the letter, including the curly apostrophe.
 */
const SUBMIT_FAILED = "We couldn’t create your booking request right now. Please try again.";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A new account of its own for each person of each test. */
const signUp = signUpPeople("passenger-booking");

/** A licensed driver with a vehicle and an active trip from Windhoek to Outjo next week. */
async function driverWithTrip(
  name: string,
  { seats, stops = [], priceNad = 250, parcelAllowed = false }: { seats: number; stops?: string[]; priceNad?: number; parcelAllowed?: boolean },
): Promise<{ driver: SeedUser; tripId: string; stopIds: string[] }> {
  const driver = await signUp(name, "driver");
  // parcelAllowed goes to the trip and, as parcelSupported, to the vehicle, so a parcel trip never
  // runs on a vehicle that does not take parcels.
  const { tripId } = await licensedDriverTrip(
    e2eStack(),
    driver,
    { origin: "Windhoek", destination: "Outjo", stops, departureDate: daysFromToday(7), departureTime: "08:00", priceNad, seats, parcelAllowed },
    { parcelSupported: parcelAllowed },
  );
  // The stop ids are read back after publishing, since the requests and the row checks refer to
  // stops by id and not by town.
  return { driver, tripId, stopIds: await tripStopIds(driver, tripId) };
}

/**
 * Signs in before loading the route, so the screen opens for that user at once. The returned error
 * list belongs to the page, and the caller reads it at the end and closes the page.
 */
async function openAs(user: SeedUser, route: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedInPage(browser, user);
  await opened.page.goto(appUrl(route));
  return opened;
}

/**
 * Reads with the passenger's own client, filtered to one trip and one passenger, so bookings by
 * other people on that trip do not count. No order is requested; tests that expect two rows
 * compare the number alone.
 */
async function bookingRows(user: SeedUser, tripId: string) {
  const { data, error } = await user.client
    .from("bookings")
    .select("id, booking_type, seats_count, status, pickup_stop_id, dropoff_stop_id")
    .eq("trip_id", tripId)
    .eq("passenger_profile_id", user.id);
  // A failed read must stop the test, because falling through to the empty list would look like
  // "no booking was made".
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * Shared ending of a successful request: the dialog must appear with its text, and OK must lead to
 * my bookings. Call it right after pressing Confirm Booking; afterwards the page is on the
 * bookings list.
 */
async function confirmSent(page: Page): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: "Booking request sent to driver" });
  await dialog.waitFor();
  await dialog.getByText("You will be notified once your booking is accepted.").waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
  // Compares the path alone, so a query string on the address would not matter.
  await page.waitForURL((url) => url.pathname === "/my-bookings");
}

describe("passenger booking", () => {
  test("books two seats between two intermediate stops, at the stretch's seats and price", async () => {
    // A price with a fraction checks the cents: 33.3 is 3330 cents a seat, so two seats come to
    // 6660.
    const { driver, tripId, stopIds } = await driverWithTrip("Driver Amutenya", { seats: 4, stops: MIDDLE_STOPS, priceNad: 33.3 });
    // One approved seat on the stretch Okahandja to Otjiwarongo: that stretch has 3 left, the trip 4.
    const other = await signUp("Other Passenger");
    const taken = await requestSeats(other, tripId, 1, { pickupStopId: stopIds[1], dropoffStopId: stopIds[2] });
    // The approval is what the screen's "1 approved" below refers to; requestSeats alone leaves
    // the decision to the driver.
    await decideBooking(driver, taken, "approved");
    const passenger = await signUp("Selma Nangolo");

    const { page, errors } = await openAs(passenger, `/booking-request?tripId=${tripId}`);
    // The whole route crosses the taken stretch; its first leg does not.
    await page.getByText("3 seats left").waitFor();
    // Shortening the ride to the first leg leaves the taken stretch out, so the count rises from 3
    // to 4.
    await page.getByRole("button", { name: "Drop-off Okahandja" }).click();
    await page.getByText("4 seats left").waitFor();
    // Pickup and drop-off together now select exactly the stretch with one approved seat, so the
    // count falls back from 4 to 3.
    await page.getByRole("button", { name: "Pickup Okahandja" }).click();
    await page.getByRole("button", { name: "Drop-off Otjiwarongo" }).click();
    await page.getByText("3 seats left").waitFor();
    await page.getByText("3 left of 4 · 1 approved").waitFor();
    // The form starts at one seat, so a single press gives the two that the cost line and the
    // stored row expect.
    await page.getByRole("button", { name: "Increase number of seats" }).click();
    await page.getByText(`Trip cost: ${formatCurrencyCents(3330 * 2, "NAD")} for 2 seats`).waitFor();

    await page.getByRole("button", { name: "Confirm Booking" }).click();
    await confirmSent(page);
    await page.getByText("Awaiting Driver Amutenya").waitFor();
    await page.getByText("Upcoming (1)").waitFor();
    // The card's price: the seat price times the seats.
    await page.getByText("N$66.6", { exact: true }).waitFor();

    const rows = await bookingRows(passenger, tripId);
    // The whole list is compared, so a second row would fail as well. The stop ids prove that the
    // chosen stretch was stored and not the full route.
    expect(rows).toEqual([
      expect.objectContaining({ seats_count: 2, status: "pending", pickup_stop_id: stopIds[1], dropoff_stop_id: stopIds[2] }),
    ]);
    const { data: notices } = await driver.client.from("notifications").select("type, data").eq("user_id", driver.id);
    // The driver's notice has to point at this very booking. arrayContaining lets the driver have
    // other notices too.
    expect(notices).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: "booking_request", data: expect.objectContaining({ bookingId: rows[0].id }) })]),
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a sold-out stretch on a trip with seats: Trip Full for passengers, a parcel still goes through", async () => {
    const { driver, tripId, stopIds } = await driverWithTrip("Driver Haufiku", { seats: 2, stops: MIDDLE_STOPS, parcelAllowed: true });
    const other = await signUp("Other Traveller");
    // Two approved seats out of two use up the middle stretch, while the first leg keeps both.
    const taken = await requestSeats(other, tripId, 2, { pickupStopId: stopIds[1], dropoffStopId: stopIds[2] });
    await decideBooking(driver, taken, "approved");
    const passenger = await signUp("Paulus Shikongo");

    const { page, errors } = await openAs(passenger, `/booking-request?tripId=${tripId}`);
    // The first leg is checked before the full one, which proves that the trip as a whole still
    // has seats and that the refusal below comes from the stretch.
    await page.getByRole("button", { name: "Drop-off Okahandja" }).click();
    await page.getByText("2 seats left").waitFor();
    await page.getByRole("button", { name: "Pickup Okahandja" }).click();
    await page.getByRole("button", { name: "Drop-off Otjiwarongo" }).click();
    await page.getByText("Trip full. Passenger seats are no longer available.").waitFor();
    const full = page.getByRole("button", { name: "Trip Full" });
    await full.waitFor();
    // The button stays on screen but must be disabled, so waiting for its label alone would not be
    // enough.
    expect(await full.isDisabled()).toBe(true);

    await page.getByRole("tab", { name: "Parcel" }).click();
    await page.getByLabel("Parcel description").fill("A box of books");
    const confirm = page.getByRole("button", { name: "Confirm Booking" });
    // Seats do not limit a parcel: on the same trip, with the sold-out stretch selected before,
    // the button is enabled again.
    expect(await confirm.isDisabled()).toBe(false);
    // The default price of 250 is 25000 cents, charged once for the parcel. The exact match rules
    // out a longer line such as one ending in "for 2 seats".
    await page.getByText(`Trip cost: ${formatCurrencyCents(25000, "NAD")}`, { exact: true }).waitFor();
    await confirm.click();
    await confirmSent(page);

    // The stretch picked on the passenger tab must not leak into the parcel, so both stop ids are
    // null.
    expect(await bookingRows(passenger, tripId)).toEqual([
      expect.objectContaining({ booking_type: "parcel", pickup_stop_id: null, dropoff_stop_id: null, status: "pending" }),
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a second request on the same trip is refused until the repeat is confirmed", async () => {
    const { tripId } = await driverWithTrip("Driver Iipumbu", { seats: 4 });
    const passenger = await signUp("Martha Iyambo");
    // The earlier booking is made through the client, so the form's first request is already the
    // second one for this trip.
    await requestSeats(passenger, tripId, 1);

    // This address carries no allowRepeatBooking, so the backend refuses the request and the
    // screen shows its general failure text.
    const first = await openAs(passenger, `/booking-request?tripId=${tripId}`);
    await first.page.getByRole("button", { name: "Confirm Booking" }).click();
    await first.page.getByText(SUBMIT_FAILED).waitFor();
    // The one row is the seeded booking; the refused request left nothing behind.
    expect(await bookingRows(passenger, tripId)).toHaveLength(1);
    await first.page.close();

    // "Book again?" confirmed on the trip details screen opens the request as a repeat.
    const again = await openAs(passenger, `/trip-details?tripId=${tripId}`);
    await again.page.getByRole("button", { name: "Book Again" }).click();
    // Scoped to the dialog because its confirming button has the same name as the one on the page
    // that opened it.
    const confirm = again.page.getByRole("alertdialog");
    await confirm.getByText("Book again?").waitFor();
    await confirm.getByRole("button", { name: "Book Again" }).click();
    await again.page.waitForURL(/\/booking-request\?/);
    await again.page.getByRole("button", { name: "Confirm Booking" }).click();
    await confirmSent(again.page);
    expect(await bookingRows(passenger, tripId)).toHaveLength(2);
    // Two pages were opened, so both error lists are joined; the first remains readable after its
    // page is closed.
    expect(first.errors.concat(again.errors)).toEqual([]);
    await again.page.close();
  });

  test("my bookings: cancelling an approved booking releases its seat; Chat opens the booking's conversation", async () => {
    const { driver, tripId } = await driverWithTrip("Driver Nghifindaka", { seats: 4 });
    const passenger = await signUp("Josef Kambonde");
    // requestSeats yields the booking id, which decideBooking takes. This booking holds two seats
    // and is the one cancelled below.
    await decideBooking(driver, await requestSeats(passenger, tripId, 2), "approved");
    const { tripId: otherTripId } = await driverWithTrip("Driver Shipanga", { seats: 4 });
    // A second booking, left pending on another trip, stays in Upcoming after the cancellation and
    // is the one whose chat is opened.
    const pending = await requestSeats(passenger, otherTripId, 1);
    // Asks the backend and not the screen, so the release is proven at its source: 4 seats less 2
    // approved gives 2, and 4 again after the cancellation.
    const seatsLeft = async () => {
      const { data } = await driver.client.rpc("get_trip_seat_availability_bulk", { p_trip_ids: [tripId] });
      return (data as { seats_left: number }[])[0].seats_left;
    };
    expect(await seatsLeft()).toBe(2);

    const { page, errors } = await openAs(passenger, "/my-bookings");
    await page.getByText("Upcoming (2)").waitFor();
    await page.getByText("Driver: Driver Nghifindaka").waitFor();
    // The card's accessible name ends in its status, which tells the approved card from the
    // pending one; both have the same buttons.
    const approvedCard = page.getByRole("group", { name: /Approved$/ });
    await approvedCard.getByRole("button", { name: "Cancel booking" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Cancel booking" });
    await dialog.getByText("Cancel this confirmed booking? The driver will be notified and your seat will be released.").waitFor();
    await dialog.getByRole("button", { name: "Cancel booking" }).click();

    await page.getByText("Cancelled (1)").waitFor();
    await page.getByText("Upcoming (1)").waitFor();
    // Cancelling must also move the selection to the Cancelled tab, not just change the numbers on
    // the tabs.
    await page.getByRole("tab", { name: "Cancelled (1)", selected: true }).waitFor();
    await page.getByText("Cancelled", { exact: true }).waitFor();
    expect(await seatsLeft()).toBe(4);

    // Back on this tab one card is left, so the Chat button is unambiguous; Playwright refuses to
    // click a locator that matches several elements.
    await page.getByRole("tab", { name: "Upcoming (1)" }).click();
    await page.getByRole("button", { name: "Chat" }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/chat/"));
    // "/chat/abc" splits into "", "chat" and "abc", so the id is at index 2.
    const threadId = new URL(page.url()).pathname.split("/")[2];
    const { data: thread } = await passenger.client.from("chat_threads").select("id, booking_id").eq("id", threadId).single();
    // The thread must belong to the pending booking, not to the cancelled one.
    expect(thread).toEqual({ id: threadId, booking_id: pending });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("two presses of Confirm Booking within one frame make one booking", async () => {
    const { tripId } = await driverWithTrip("Driver Mbumba", { seats: 4 });
    const passenger = await signUp("Anna Hamutenya");
    // A confirmed repeat, so the backend itself would take a second booking.
    const { page, errors } = await openAs(passenger, `/booking-request?tripId=${tripId}&allowRepeatBooking=true`);
    const confirm = page.getByRole("button", { name: "Confirm Booking" });
    // evaluate dispatches clicks without checking that the button is enabled, so the test first
    // waits for it to be visible. Two ordinary Playwright clicks would each be a separate step and
    // leave the app time to redraw between them.
    await confirm.waitFor();
    // Both clicks are dispatched in one task, before the app can redraw the busy button.
    await confirm.evaluate((button) => {
      (button as { click(): void }).click();
      (button as { click(): void }).click();
    });
    await confirmSent(page);
    // With repeats allowed, the backend would not refuse the second request, so one row means that
    // the screen held it back.
    expect(await bookingRows(passenger, tripId)).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("Escape on the confirmation leads to my bookings like OK, and the one request stays one booking", async () => {
    const { tripId } = await driverWithTrip("Driver Nakale", { seats: 4 });
    const passenger = await signUp("Rauna Shilongo");
    const { page, errors } = await openAs(passenger, `/booking-request?tripId=${tripId}&allowRepeatBooking=true`);
    await page.getByRole("button", { name: "Confirm Booking" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Booking request sent to driver" });
    // The dialog has to be open before the key is pressed, otherwise Escape would reach the form
    // behind it.
    await dialog.getByText("You will be notified once your booking is accepted.").waitFor();

    await page.keyboard.press("Escape");
    await page.waitForURL((url) => url.pathname === "/my-bookings");
    // The address changes on its own, so this also checks that the dialog does not stay over the
    // bookings list.
    await dialog.waitFor({ state: "detached" });
    await page.getByText("Upcoming (1)").waitFor();
    expect(await bookingRows(passenger, tripId)).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a double click on the cancel dialog's button cancels once and opens nothing under it", async () => {
    const first = await driverWithTrip("Driver Amadhila", { seats: 4 });
    const second = await driverWithTrip("Driver Iyambo", { seats: 4 });
    const passenger = await signUp("Hilma Ndeutapo");
    // Two upcoming bookings, so that after one is cancelled another remains which a stray click
    // could hit.
    for (const { tripId } of [first, second]) await requestSeats(passenger, tripId, 1);
    const { page, errors } = await openSignedInPage(browser, passenger);
    // Set before the page loads, so the layout is the phone one from the start and the coordinates
    // measured below stay valid.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(appUrl("/my-bookings"));
    await page.getByText("Upcoming (2)").waitFor();

    const dialog = page.getByRole("alertdialog", { name: "Cancel booking" });
    const confirm = dialog.getByRole("button", { name: "Cancel booking" });
    await page.getByRole("button", { name: "Cancel booking" }).first().click();
    // The centre of the button in viewport pixels: a box at x 100 with width 80 gives 140. It is
    // kept because the mouse needs a point that outlives the dialog.
    const box = (await confirm.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Something under the dialog's button answers a click, so a second click that got through would act.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // With the dialog gone, takes the topmost element at that point and climbs to the nearest
    // button, tab or link. Null means that a click there would do nothing, and then the test would
    // prove nothing.
    const underneath = await page.evaluate(
      (point) => document.elementFromPoint(point.x, point.y)?.closest("[role='button'], [role='tab'], a")?.textContent ?? null,
      { x, y },
    );
    expect(underneath).not.toBeNull();

    await page.getByRole("button", { name: "Cancel booking" }).first().click();
    await confirm.waitFor();
    // Uses the raw mouse, so the second click lands on whatever is at the point by then, even if
    // the dialog has already closed. A click on the locator would look for the dialog's button
    // again.
    await page.mouse.dblclick(x, y);
    await page.getByRole("tab", { name: "Cancelled (1)", selected: true }).waitFor();
    await page.getByText("Upcoming (1)").waitFor();
    // A click that got through to a card could have opened another screen, so the path is checked
    // along with the counts.
    expect(new URL(page.url()).pathname).toBe("/my-bookings");
    // The next click is a fresh one and goes through.
    await page.getByRole("tab", { name: "Upcoming (1)" }).click();
    await page.getByRole("tab", { name: "Upcoming (1)", selected: true }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
