/*
 * Exercises search, result list and trip details as a passenger sees them in a real browser. One
 * driver, one passenger, a van and a bus are created once and shared, so each test publishes trips
 * on a route of its own to keep the result counts exact. Trips, approvals and cancellations are
 * made through the seed helpers, and the page then has to show their effect.
 */
import type { Browser, Page } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import {
  daysFromToday,
  decideBooking,
  e2eStack,
  ensureLicence,
  ensureVehicle,
  publishTrip,
  requestSeats,
  setTripStatus,
  signUpOrIn,
  type SeedTripInput,
  type SeedUser,
  type SeedVehicle,
} from "./seed";
import { openSignedInPage } from "./session";

const stack = e2eStack();
/**
 * Up to six random hex digits mark this run's emails and number plates, so repeated runs against
 * the same database do not meet their own leftovers.
 */
const run = Math.random().toString(16).slice(2, 8);
const account = (label: string, name: string, role: "driver" | "passenger" = "passenger") => ({
  email: `${label}-${run}@example.test`,
  password: `pw-${run}-passenger-search`,
  name,
  role,
});

let browser: Browser;
let driver: SeedUser;
let passenger: SeedUser;
let van: SeedVehicle;
let bus: SeedVehicle;

/**
 * Fills in everything but the route. The spread comes last, so a field given by the caller
 * replaces its default.
 */
const trip = (fields: Partial<SeedTripInput> & Pick<SeedTripInput, "origin" | "destination">): SeedTripInput => ({
  departureDate: daysFromToday(3),
  departureTime: "08:00",
  priceNad: 300,
  seats: 4,
  ...fields,
});

const signedInPage = (user: SeedUser) => openSignedInPage(browser, user);

/** The prices of the result cards, top to bottom. */
const cardPrices = (page: Page) => page.getByText(/^N\$\d/).allTextContents();

/** The read's value once it equals `expected`, or its last value after a few seconds. */
async function settled<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<T> {
  // The first read happens before any waiting, so a value that already fits returns at once;
  // otherwise it is read again every 100 ms until the time is up.
  const until = Date.now() + timeoutMs;
  let value = await read();
  // Arrays are compared as JSON because two arrays with the same content are never === equal.
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  // Returns the last value instead of throwing, so the caller's expect shows the actual order next
  // to the wanted one.
  return value;
}

// The steps run in order because the licence and both vehicles need the driver's account. The hook
// has two minutes for the browser, two sign-ups and the vehicle data.
beforeAll(async () => {
  browser = await launchBrowser();
  driver = await signUpOrIn(stack, account("driver", "Dana Driver", "driver"));
  passenger = await signUpOrIn(stack, account("passenger", "Penny Passenger"));
  await ensureLicence(stack, driver);
  van = await ensureVehicle(stack, driver, {
    make: "Toyota",
    model: "Quantum",
    color: "White",
    plateNumber: `N ${run} W`,
    seats: 14,
    type: "van/quantum",
    parcelSupported: true,
    photoColour: [40, 120, 200],
  });
  bus = await ensureVehicle(stack, driver, { make: "Marcopolo", model: "Paradiso", color: "Blue", plateNumber: `B ${run} W`, seats: 40, type: "bus" });
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

describe("passenger search", () => {
  test("home search by route, date and the Van category lists the bookable trips only", async () => {
    const date = daysFromToday(3);
    const route = { origin: "Windhoek", destination: "Swakopmund", departureDate: date };
    // Of the five trips on this route and date, the two by van at 07:30 and 14:00 should be found.
    // The bus, the full trip and the cancelled one each fail for one reason of their own.
    await publishTrip(driver, van, trip({ ...route, departureTime: "07:30" }));
    await publishTrip(driver, van, trip({ ...route, departureTime: "14:00", stops: ["Okahandja", "Karibib"] }));
    await publishTrip(driver, bus, trip({ ...route, departureTime: "09:00" }));
    const full = await publishTrip(driver, van, trip({ ...route, departureTime: "10:00", seats: 2 }));
    // Two approved seats out of two make this trip full.
    await decideBooking(driver, await requestSeats(passenger, full, 2), "approved");
    await setTripStatus(driver, await publishTrip(driver, van, trip({ ...route, departureTime: "11:00" })), "cancelled");

    const { page, errors } = await signedInPage(passenger);
    await page.goto(appUrl("/passenger"));
    await page.getByText("Where to next?").waitFor();
    await page.getByPlaceholder("From").fill("Windhoek");
    await page.getByPlaceholder("To").fill("Swakopmund");
    await page.getByRole("button", { name: "Select date" }).click();
    // Builds the name of the calendar's day button, such as "5 Mar 2030". Parsing and formatting
    // both use UTC, so the local time zone cannot shift the day.
    const label = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" }).format(
      new Date(`${date}T00:00:00Z`),
    );
    // Three days ahead may fall in the next month, for example from 30 January to 2 February. It
    // is never further than that, so one press is enough.
    if (!(await page.getByRole("button", { name: label, exact: true }).isVisible())) {
      await page.getByRole("button", { name: "Next month" }).click();
    }
    await page.getByRole("button", { name: label, exact: true }).click();
    await page.getByRole("button", { name: "Van", exact: true }).click();
    await page.getByRole("button", { name: "Search trips" }).click();

    await page.waitForURL(/\/trip-results\?/);
    const params = new URL(page.url()).searchParams;
    // The whole query is compared, so an extra parameter would fail too. The single category Van
    // stands for two vehicle types in the address.
    expect(Object.fromEntries(params)).toEqual({ date, from: "Windhoek", to: "Swakopmund", vehicleType: "16-seater,van/quantum" });
    await page.getByText("Trips Found").waitFor();
    await page.getByText("2 Results").waitFor();
    expect(await page.getByRole("button", { name: "View Details" }).count()).toBe(2);
    // The home stays mounted under the results, with the same trip among its featured ones.
    await page.getByText("Stops: Okahandja · Karibib").filter({ visible: true }).waitFor();
    // These are the departure times of the bus, the full and the cancelled trip. Matching the
    // whole text avoids hits inside longer lines.
    expect(await page.getByText(/^(09:00|10:00|11:00)$/).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("results sort, say when nothing matches, and load further pages without repeats", async () => {
    const route = { origin: "Windhoek", destination: "Walvis Bay" };
    // Prices tell the cards apart: [day, time, price, seats, parcels].
    const sortable: [number, string, number, number, boolean][] = [
      [4, "07:30", 320, 3, false],
      [5, "06:15", 280, 6, true],
      [4, "12:00", 410, 5, true],
      [6, "05:00", 150, 4, false],
    ];
    for (const [day, departureTime, priceNad, seats, parcelAllowed] of sortable) {
      await publishTrip(driver, van, trip({ ...route, departureDate: daysFromToday(day), departureTime, priceNad, seats, parcelAllowed }));
    }
    const { page, errors } = await signedInPage(passenger);
    await page.goto(appUrl("/trip-results?from=Windhoek&to=Walvis%20Bay"));
    await page.getByText("4 Results").waitFor();
    // Without a chosen sort the order is by departure: day 4 at 07:30, day 4 at 12:00, day 5, day
    // 6.
    expect(await cardPrices(page)).toEqual(["N$320", "N$410", "N$280", "N$150"]);
    // Most Seats gives 6, 5, 4, 3. Parcel Friendly puts the two parcel trips first and keeps each
    // half in order of departure. Earliest Departure comes last, so it has to undo another order
    // and not just repeat the initial one.
    for (const [chip, order] of [
      ["Lowest Price", ["N$150", "N$280", "N$320", "N$410"]],
      ["Most Seats", ["N$280", "N$410", "N$150", "N$320"]],
      ["Parcel Friendly", ["N$410", "N$280", "N$320", "N$150"]],
      ["Earliest Departure", ["N$320", "N$410", "N$280", "N$150"]],
    ] as [string, string[]][]) {
      await page.getByRole("button", { name: chip }).click();
      // The cards may be redrawn a little after the click, so the order is polled.
      expect(await settled(() => cardPrices(page), order)).toEqual(order);
    }

    await page.goto(appUrl("/trip-results?from=Windhoek&to=Nowhere%20Town"));
    await page.getByText("No trips found, try adjusting your route or filters.").waitFor();
    await page.getByText("0 Results").waitFor();

    // More than one page: 30 trips, each with its own price.
    const busy = { origin: "Keetmanshoop", destination: "Mariental" };
    for (let index = 0; index < 30; index += 1) {
      // Hours run from 06 to 17 and repeat after twelve trips; index 13 gives 07:30.
      const departureTime = `${String(6 + (index % 12)).padStart(2, "0")}:${index % 2 ? "30" : "00"}`;
      // The day moves on every twelve trips, so no two departures coincide: index 13 leaves on day
      // 3 and costs 213. The unique price serves as the card's identity.
      await publishTrip(driver, van, trip({ ...busy, departureDate: daysFromToday(2 + Math.floor(index / 12)), departureTime, priceNad: 200 + index }));
    }
    await page.goto(appUrl("/trip-results?from=Keetmanshoop&to=Mariental"));
    // The first page holds 24 of the 30 trips, which leaves 6 for the next one.
    await page.getByText("24 Results").waitFor();
    await page.getByRole("button", { name: "Load more trips" }).click();
    await page.getByText("30 Results").waitFor();
    const prices = await cardPrices(page);
    expect(prices).toHaveLength(30);
    // A set drops duplicates, so 30 distinct prices mean that no trip was shown twice across the
    // page boundary.
    expect(new Set(prices).size).toBe(30);
    // With everything loaded, the button has to be gone.
    expect(await page.getByRole("button", { name: "Load more trips" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("trip details: seat counts after an approval, booking, chat gating and the repeat-booking confirmation", async () => {
    const tripId = await publishTrip(
      driver,
      van,
      trip({ origin: "Windhoek", destination: "Otjiwarongo", stops: ["Okahandja"], parcelAllowed: true, notes: "Estimated duration: 3 Hours" }),
    );
    const { page, errors } = await signedInPage(passenger);
    await page.goto(appUrl(`/trip-details?tripId=${tripId}`));
    await page.getByText("Windhoek to Otjiwarongo").waitFor();
    await page.getByText("4 left of 4 · 0 approved").waitFor();
    await page.getByText("Estimated duration: 3 Hours").waitFor();

    // No booking exists yet, so Chat has to explain itself instead of opening a conversation.
    await page.getByRole("button", { name: "Chat", exact: true }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("You must book this trip before you can chat with the driver.").waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();

    await page.getByRole("button", { name: "Book Trip" }).click();
    await page.waitForURL(/\/booking-request\?/);
    // Opening the form books nothing, and the flag is "false" because the passenger has no booking
    // on this trip so far.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ tripId, allowRepeatBooking: "false" });

    // The booking is seeded rather than made through the form: 2 of the 4 seats become approved,
    // and the reloaded page shows 2 left.
    await decideBooking(driver, await requestSeats(passenger, tripId, 2), "approved");
    await page.goto(appUrl(`/trip-details?tripId=${tripId}`));
    await page.getByText("2 left of 4 · 2 approved").waitFor();
    await page.getByText("You already have an active booking for this trip.").waitFor();
    await page.getByRole("button", { name: "Book Again" }).click();
    await dialog.getByText("Book again?").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Declining the question must leave the passenger on the details screen.
    expect(new URL(page.url()).pathname).toBe("/trip-details");
    await page.getByRole("button", { name: "Book Again" }).click();
    await dialog.getByRole("button", { name: "Book Again" }).click();
    await page.waitForURL(/\/booking-request\?/);
    // Confirming the question is what turns the flag to "true" in the address.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ tripId, allowRepeatBooking: "true" });

    await page.goto(appUrl(`/trip-details?tripId=${tripId}`));
    await page.getByRole("button", { name: "Chat", exact: true }).click();
    // The same Chat button now leads to a conversation, since the approved booking exists. The
    // pattern expects a 36-character id.
    await page.waitForURL(/\/chat\/[0-9a-f-]{36}$/);
    expect(errors).toEqual([]);
    await page.close();
  });
});
