/*
 * Plays the driver's side of booking requests: each test seeds its own trip and requests, opens
 * the queue signed in as that driver, and decides the requests by pressing the buttons a driver
 * would. The helpers build the trip, open the queue and find a request card by the passenger's
 * name and status. Since the tests share the browser but not drivers or trips, the totals they
 * expect come from their own seed alone. Seat counts and notifications are read back through the
 * seed helpers, beside what the page shows.
 */
import type { Browser, Page } from "playwright-core";

import { appUrl, launchBrowser, openPage } from "./browser";
import {
  cancelBooking,
  daysFromToday,
  e2eStack,
  ensureLicence,
  ensureVehicle,
  notificationTypes,
  publishTrip,
  requestParcel,
  requestSeats,
  seatsLeftAs,
  shareTrip,
  signUpPeople,
  type SeedUser,
} from "./seed";
import { openSignedInPage } from "./session";

const stack = e2eStack();
const person = signUpPeople("queue", stack);

/** A licensed driver with a van and an active trip on Windhoek, Okahandja, Otjiwarongo a week ahead. */
async function driverWithTrip(name: string, seats: number): Promise<{ driver: SeedUser; tripId: string }> {
  const driver = await person(name, "driver");
  await ensureLicence(stack, driver);
  // The plate number runs from 1000 to 9999: a random value of 0.5 gives 4500 + 1000 = 5500.
  // Drivers made in one run thus seldom share a plate.
  const vehicle = await ensureVehicle(stack, driver, {
    make: "Toyota",
    model: "Quantum",
    color: "White",
    plateNumber: `N ${Math.floor(Math.random() * 9000) + 1000} Q`,
    seats: 14,
    type: "van/quantum",
    parcelSupported: true,
  });
  const tripId = await publishTrip(driver, vehicle, {
    origin: "Windhoek",
    destination: "Otjiwarongo",
    stops: ["Okahandja"],
    departureDate: daysFromToday(7),
    departureTime: "08:00",
    priceNad: 250,
    seats,
    parcelAllowed: true,
  });
  return { driver, tripId };
}

/** Opens the card of one request (its header names the passenger and the status). */
async function openCard(page: Page, passengerName: string) {
  // The pattern stops after the name and comma, so the card is found whatever its status. Pressing
  // the header toggles the card, hence the check first: a second press would close a card that is
  // already open.
  const header = page.getByRole("button", { name: new RegExp(`^${passengerName}, `) });
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
}

/**
 * The exact name includes the status, so waiting for this header is also the check that the
 * request changed state.
 */
const cardHeader = (page: Page, passengerName: string, status: string) =>
  page.getByRole("button", { name: `${passengerName}, ${status}`, exact: true });

async function openQueue(browser: Browser, driver: SeedUser) {
  const opened = await openSignedInPage(browser, driver);
  await opened.page.goto(appUrl("/driver-bookings"));
  // This text marks the queue as rendered; the tests look for counters and cards right after this
  // returns.
  await opened.page.getByText("Sort queue").waitFor();
  return opened;
}

describe("the driver's booking queue", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("approving two passengers fills a 2-seat trip: the third reads Trip full, a parcel can still be approved", async () => {
    const { driver, tripId } = await driverWithTrip("Dana Shilongo", 2);
    const passengers = [await person("Anna Amukoto"), await person("Ben Haufiku"), await person("Cara Nekongo")];
    for (const passenger of passengers) await requestSeats(passenger, tripId, 1);
    await requestParcel(await person("Paulus Parcel"), tripId, "A box of books");

    const { page, errors } = await openQueue(browser, driver);
    // Three seat requests and one parcel make four, while the trip's own counter runs over its 2
    // seats and leaves parcels out.
    await page.getByText("4 total requests").waitFor();
    await page.getByText("4 pending").waitFor();
    await page.getByText("0/2 approved").waitFor();

    for (const passenger of passengers.slice(0, 2)) {
      await openCard(page, passenger.name);
      // A click fails when its locator matches more than one element, so this relies on a single
      // Approve button being on the page, that of the card just opened.
      await page.getByRole("button", { name: "Approve", exact: true }).click();
      await cardHeader(page, passenger.name, "Scheduled").waitFor();
      await page.getByText("Approved and counted against this trip inventory.").waitFor();
    }
    await page.getByText("Remaining: 0").waitFor();
    // A full trip is no longer active, so the strip of the active trip is gone.
    expect(await page.getByText("/2 approved").count()).toBe(0);
    // Four requests less two approvals leaves Cara's seat request and the parcel.
    await page.getByText("2 pending").waitFor();

    await openCard(page, "Cara Nekongo");
    const full = page.getByRole("button", { name: "Trip full" });
    await full.waitFor();
    expect(await full.isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Reject" }).isEnabled()).toBe(true);

    // A parcel takes no seat, so its approval stays open with 0 seats remaining, where Cara's is
    // blocked.
    await openCard(page, "Paulus Parcel");
    await page.getByText("N$120").waitFor();
    expect(await page.getByRole("button", { name: "Approve", exact: true }).isEnabled()).toBe(true);

    for (const passenger of passengers.slice(0, 2)) {
      expect(await notificationTypes(passenger)).toContain("booking_approved");
    }
    // The whole list is compared here, unlike the two checks above: the third passenger has heard
    // that the trip is full and nothing else.
    expect(await notificationTypes(passengers[2])).toEqual(["trip_full"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a rejected and a cancelled request move to history and give their seats back", async () => {
    const { driver, tripId } = await driverWithTrip("Elias Kandjii", 3);
    const stays = await person("Frieda Angula");
    const leaves = await person("Gerson Iita");
    const refused = await person("Hilma Nangolo");
    await requestSeats(stays, tripId, 1);
    const leavingId = await requestSeats(leaves, tripId, 1);
    await requestSeats(refused, tripId, 1);

    const { page, errors } = await openQueue(browser, driver);
    for (const passenger of [stays, leaves]) {
      await openCard(page, passenger.name);
      await page.getByRole("button", { name: "Approve", exact: true }).click();
      await cardHeader(page, passenger.name, "Scheduled").waitFor();
    }
    await page.getByText("2/3 approved").waitFor();
    // Three seats less two approved leaves 1, although the third request is still pending at this
    // point. A request holds no seat until it is approved.
    expect(await seatsLeftAs(leaves, tripId)).toBe(1);

    await openCard(page, refused.name);
    await page.getByRole("button", { name: "Reject" }).click();
    await cardHeader(page, refused.name, "History").waitFor();
    await page.getByText("Declined and kept for history only.").waitFor();

    // The passenger cancels an approved booking from their own bookings; the queue shows it on its next load.
    await cancelBooking(leaves, leavingId);
    // The cancelled booking returns its seat, 1 + 1 = 2. The stored number is checked before the
    // reload, so a failure here points to the cancellation and not to the queue page.
    expect(await seatsLeftAs(leaves, tripId)).toBe(2);
    await page.reload();
    await page.getByText("1/3 approved").waitFor();
    await cardHeader(page, leaves.name, "Cancelled").waitFor();
    await cardHeader(page, refused.name, "History").waitFor();
    // Hilma's request was the last one pending and was rejected before the reload, and the
    // cancelled booking does not go back to waiting.
    await page.getByText("0 pending").waitFor();
    await openCard(page, leaves.name);
    await page.getByText("Cancelled and removed from the active queue.").waitFor();
    await page.getByText("Remaining: 2").waitFor();

    expect(errors).toEqual([]);
    await page.close();
  });

  test("a request made on the public booking page shows its web source and is approved like the others", async () => {
    const { driver, tripId } = await driverWithTrip("Immanuel Shikongo", 4);
    const shareCode = await shareTrip(stack, driver, tripId);
    // A guest of their own address books on the shared page.
    const guest = await openPage(browser);
    // The header is set before the first navigation so that the page load and the booking request
    // sent later both carry it.
    await guest.page.setExtraHTTPHeaders({ "X-Forwarded-For": "198.51.100.25" });
    await guest.page.goto(appUrl(`/book/${shareCode}`));
    await guest.page.getByRole("heading", { name: "Windhoek to Otjiwarongo" }).waitFor();
    await guest.page.getByLabel("Passenger name").fill("Julia Web");
    await guest.page.getByLabel("Phone number").fill("+264 81 555 1234");
    await guest.page.getByLabel("Seats").fill("2");
    await guest.page.getByLabel("Note").fill("Near the station");
    await guest.page.getByRole("button", { name: "Pickup Windhoek" }).click();
    await guest.page.getByRole("button", { name: "Drop-off Otjiwarongo" }).click();
    await guest.page.getByRole("button", { name: "Request booking" }).click();
    await guest.page.getByText("Booking request sent. The driver will confirm by phone.").waitFor();
    expect(guest.errors).toEqual([]);
    await guest.page.close();

    const { page, errors } = await openQueue(browser, driver);
    await openCard(page, "Julia Web");
    await page.getByText("Near the station").waitFor();
    await page.getByText("2 seats requested").waitFor();
    // Two seats at N$250 each. Pickup and drop-off are the two ends of the route, so the full
    // price applies.
    await page.getByText("N$500").waitFor();
    await page.getByRole("button", { name: "Call" }).waitFor();
    // A web request has no account to chat with.
    expect(await page.getByRole("button", { name: "Chat" }).count()).toBe(0);
    await page.getByRole("button", { name: "Approve", exact: true }).click();
    await cardHeader(page, "Julia Web", "Scheduled").waitFor();
    // The counter adds up seats, not requests: this one approval moves it from 0 to 2 of 4.
    await page.getByText("2/4 approved").waitFor();

    expect(errors).toEqual([]);
    await page.close();
  });
});
