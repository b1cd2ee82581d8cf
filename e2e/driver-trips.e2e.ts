/*
 * Drives the trip form and the trip list through publishing, editing, duplicating and double
 * pressing, then reads the stored trip rows to check what was saved. Each test signs up its own
 * driver, so a driver's rows are exactly the trips that test made. Seed helpers create the trips a
 * test starts from, and the page helpers fill the form the way a person would. The opened pages
 * are collected in a shared list and their contexts closed at the end, before the browser, so a
 * test that fails halfway leaves nothing open.
 */
import type { Browser, Page } from "playwright-core";

import { formatDisplayDate, toIsoDate } from "@/core/dates";

import { appUrl, launchBrowser } from "./browser";
import {
  completeTrip,
  daysFromToday,
  decideBooking,
  e2eStack,
  ensureLicence,
  ensureVehicle,
  makePng,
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
 * Six hex digits taken after the leading "0." of a random number. They mark the emails and plates
 * of this run, so a second run against the same database creates new accounts.
 */
const run = Math.random().toString(16).slice(2, 8);
let accounts = 0;
/**
 * Each call raises the counter, so two calls with the same label still give different emails: the
 * first "editor" could end in 1, the next in 2. To sign in again as the same person, keep the
 * returned user and don't call this twice.
 */
const account = (label: string, name: string, role: "driver" | "passenger" = "driver") => ({
  email: `${label}-${run}-${(accounts += 1)}@example.test`,
  password: `pw-${run}-driver-trips`,
  name,
  role,
});

let browser: Browser;
const pages: Page[] = [];

interface TripRow {
  id: string;
  from_location: string;
  to_location: string;
  departure_date: string;
  departure_time: string;
  /**
   * The price may arrive as a number or as text, so the tests pass it through Number() before
   * comparing.
   */
  price_per_seat: number | string;
  available_seats: number;
  notes: string | null;
  public_share_code: string | null;
  status: string;
  version: number;
}

async function licensedDriver(label: string): Promise<{ driver: SeedUser; vehicle: SeedVehicle }> {
  const driver = await signUpOrIn(stack, account(label, "Dana Driver"));
  await ensureLicence(stack, driver);
  // The plate uses the counter as the sign-up above left it, which gives each driver of this run a
  // different plate.
  const vehicle = await ensureVehicle(stack, driver, {
    make: "Toyota",
    model: "Quantum",
    color: "White",
    plateNumber: `N ${run}${accounts} W`,
    seats: 14,
    type: "van/quantum",
  });
  return { driver, vehicle };
}

/**
 * The overrides are spread last and win over the defaults. An array is replaced whole, so "stops:
 * []" gives a direct trip and does not add to Karibib.
 */
const seedTrip = (fields: Partial<SeedTripInput> = {}): SeedTripInput => ({
  origin: "Windhoek",
  destination: "Swakopmund",
  stops: ["Karibib"],
  departureDate: daysFromToday(5),
  departureTime: "08:00",
  priceNad: 250,
  seats: 4,
  notes: "Estimated duration: 3 Hours",
  ...fields,
});

/** A page of its own browser context, signed in as `user`, that fails the test on an uncaught error. */
async function signedInPage(user: SeedUser, options: { clipboard?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedInPage(browser, user);
  pages.push(opened.page);
  // Permissions belong to the browser context, so they are granted here, before the test presses
  // Copy and reads the clipboard.
  if (options.clipboard) await opened.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  return opened;
}

/**
 * Rows come oldest first. A failed read throws, so a test can't mistake it for a driver without
 * trips.
 */
async function driverTrips(driver: SeedUser): Promise<TripRow[]> {
  const { data, error } = await driver.client
    .from("trips")
    .select("id, from_location, to_location, departure_date, departure_time, price_per_seat, available_seats, notes, public_share_code, status, version")
    .eq("driver_profile_id", driver.id)
    .order("created_at", { ascending: true });
  if (error) throw new Error(`Trip read failed: ${error.message}`);
  return data as TripRow[];
}

/**
 * Reads the trip afresh on each call. A row kept from before a save still holds the old price and
 * version.
 */
async function tripRow(driver: SeedUser, tripId: string): Promise<TripRow> {
  const row = (await driverTrips(driver)).find((trip) => trip.id === tripId);
  if (!row) throw new Error(`No trip ${tripId}`);
  return row;
}

/** The 15th of next month, chosen in the form's calendar; gives its calendar date. */
async function chooseDateNextMonth(page: Page): Promise<string> {
  const now = new Date();
  // Month 12 rolls over to January of the next year, so this also works in December. The 15th
  // exists in every month; a day such as the 31st could spill into the month after.
  const day = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  // The button's name goes on after the comma, so it is matched by its beginning. The day itself
  // is matched by its full display date, because a bare 15 would not say which month is showing.
  await page.getByRole("button", { name: /^Date, / }).click();
  await page.getByRole("button", { name: "Next month" }).click();
  await page.getByRole("button", { name: formatDisplayDate(toIsoDate(day)), exact: true }).click();
  return toIsoDate(day);
}

async function chooseTime(page: Page, time: string): Promise<void> {
  await page.getByRole("button", { name: /^Time, / }).click();
  await page.getByRole("button", { name: time, exact: true }).click();
}

/**
 * Stop fields share one placeholder, and the index picks among them in page order. Leaving the
 * field afterwards gives the form its blur event, as when a person moves on to the next input.
 */
async function typePlace(page: Page, placeholder: string, text: string, index = 0): Promise<void> {
  const field = page.getByPlaceholder(placeholder).nth(index);
  await field.fill(text);
  await field.blur();
}

/** A new trip filled in: route with two stops, next month's 15th at 08:00, the van, three seats at N$250. */
async function fillNewTrip(page: Page): Promise<string> {
  await typePlace(page, "Enter starting city", "Windhoek");
  await typePlace(page, "Enter destination", "Swakopmund");
  // Both stop fields are added before either is filled, so that index 0 and index 1 exist when
  // they are typed into.
  await page.getByRole("button", { name: "Add stop" }).click();
  await page.getByRole("button", { name: "Add stop" }).click();
  await typePlace(page, "Stop along the route", "Okahandja", 0);
  await typePlace(page, "Stop along the route", "Karibib", 1);
  const date = await chooseDateNextMonth(page);
  await chooseTime(page, "08:00");
  await page.getByRole("button", { name: /^Toyota Quantum/ }).click();
  // Two presses give the three seats the publishing test expects, so the form starts at one.
  await page.getByRole("button", { name: "More seats" }).click();
  await page.getByRole("button", { name: "More seats" }).click();
  await page.getByLabel("Price per seat").fill("250");
  return date;
}

/** The editor's From field once the trip has filled the form. */
async function waitForFilledForm(page: Page, origin = "Windhoek"): Promise<void> {
  // The function runs inside the page and can't see variables of the test, so the origin is passed
  // as an argument. While the field is not rendered yet the comparison is false and the wait goes
  // on.
  await page.waitForFunction(
    (value) => (document.querySelector('input[placeholder="Enter starting city"]') as HTMLInputElement | null)?.value === value,
    origin,
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // Closing a context closes its pages too. This also covers the guest page, which has a context
  // of its own.
  await Promise.all(pages.map((page) => page.context().close()));
  await browser?.close();
});

describe("driver trips", () => {
  test("a driver without a licence uploads one, publishes a trip with two stops and shares its link", async () => {
    const driver = await signUpOrIn(stack, account("newcomer", "Nora Newcomer"));
    const { page, errors } = await signedInPage(driver, { clipboard: true });
    await page.goto(appUrl("/create-trip"));

    await page.getByText("Driver licence required").waitFor();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload licence", exact: true }).click();
    await (await chooser).setFiles({ name: "licence.png", mimeType: "image/png", buffer: makePng([220, 230, 220]) });
    await page.getByText("Driver licence uploaded. You can now create your trip.").waitFor();
    await page.getByText("Driver licence required").waitFor({ state: "hidden" });
    await page.getByText("Post a New Trip").waitFor();
    await page.getByRole("button", { name: "Post Trip" }).waitFor();

    // With a licence the driver can add a vehicle; the form reads vehicles when it opens.
    await ensureVehicle(stack, driver, { make: "Toyota", model: "Quantum", color: "White", plateNumber: `L ${run} W`, seats: 14, type: "van/quantum" });
    // The reload comes after the vehicle is stored and before the form is filled, since it would
    // clear anything typed.
    await page.reload();
    await page.getByRole("button", { name: /^Toyota Quantum/ }).waitFor();
    const date = await fillNewTrip(page);
    await page.getByRole("button", { name: "Post Trip" }).click();

    await page.getByText("Share trip").waitFor();
    // The account is new, so the first row is the trip just posted.
    const [trip] = await driverTrips(driver);
    expect(trip).toMatchObject({ from_location: "Windhoek", to_location: "Swakopmund", departure_date: date, available_seats: 3 });
    // The test never picks a duration, so this text comes from the form itself.
    expect(trip.notes).toBe("Estimated duration: 4+ Hours");
    // The path keeps its trailing slash and the stored share code is appended to it. The link is
    // built from the database row, so the text on the page is compared with a value that was not
    // read from the page.
    const link = `${appUrl("/trip/")}${trip.public_share_code}`;
    const shareText = [
      "Wendaro trip: Windhoek to Swakopmund",
      `${formatDisplayDate(date)}, 08:00`,
      "N$250.00 per seat",
      link,
    ].join("\n");
    // The locator finds the element by its first line, and the comparison then covers the whole
    // text, line breaks included.
    expect(await page.getByText("Wendaro trip: Windhoek to Swakopmund").textContent()).toBe(shareText);

    await page.getByRole("button", { name: "Copy" }).click();
    await page.getByRole("button", { name: "Copied" }).waitFor();
    expect(await page.evaluate("navigator.clipboard.readText()")).toBe(link);

    await page.getByRole("button", { name: "Done" }).click();
    await page.waitForURL((url) => url.pathname === "/driver");
    expect(errors).toEqual([]);

    // A guest, signed in nowhere, opens the link: the public booking page of this trip, with its stops.
    const guestPage = await browser.newPage();
    pages.push(guestPage);
    expect((await guestPage.goto(link))?.status()).toBe(200);
    await guestPage.getByRole("heading", { name: "Windhoek to Swakopmund" }).waitFor();
    for (const stop of ["Okahandja", "Karibib"]) await guestPage.getByRole("button", { name: `Pickup ${stop}` }).waitFor();
    await guestPage.getByText("N$250", { exact: true }).waitFor();
  });

  test("an edit saves a new time and price; a second tab's stale save is refused, reloads and then succeeds", async () => {
    const { driver, vehicle } = await licensedDriver("editor");
    // Publishing gives version 1, and each accepted save adds one: the first edit makes 2, tab a
    // makes 3, the refused save adds nothing, and the last save makes 4.
    const tripId = await publishTrip(driver, vehicle, seedTrip());
    const editUrl = appUrl(`/create-trip?mode=edit&tripId=${tripId}`);

    const first = await signedInPage(driver);
    await first.page.goto(editUrl);
    await waitForFilledForm(first.page);
    await chooseTime(first.page, "10:30");
    await first.page.getByLabel("Price per seat").fill("300");
    await first.page.getByRole("button", { name: "Save Changes" }).click();
    await first.page.getByText("Trip updated successfully.").waitFor();
    await first.page.waitForURL((url) => url.pathname === "/driver");
    expect(await tripRow(driver, tripId)).toMatchObject({ departure_time: "10:30", version: 2 });
    expect(Number((await tripRow(driver, tripId)).price_per_seat)).toBe(300);

    const [a, b] = [await signedInPage(driver), await signedInPage(driver)];
    await Promise.all([a.page.goto(editUrl), b.page.goto(editUrl)]);
    // Both tabs must have loaded version 2 before a saves. If b loaded later it would start from
    // version 3, and its save would be accepted without a conflict.
    await Promise.all([waitForFilledForm(a.page), waitForFilledForm(b.page)]);
    await a.page.getByLabel("Price per seat").fill("310");
    await a.page.getByRole("button", { name: "Save Changes" }).click();
    await a.page.getByText("Trip updated successfully.").waitFor();

    await b.page.getByLabel("Price per seat").fill("320");
    await b.page.getByRole("button", { name: "Save Changes" }).click();
    await b.page.getByText(/This trip was changed elsewhere/).waitFor();
    // Price 310 is what tab a saved: the refusal replaced b's typed 320 with the stored trip. The
    // price is therefore typed again, and the second save starts from the current version.
    expect(await b.page.getByLabel("Price per seat").inputValue()).toBe("310");
    await b.page.getByLabel("Price per seat").fill("320");
    await b.page.getByRole("button", { name: "Save Changes" }).click();
    await b.page.getByText("Trip updated successfully.").waitFor();
    const saved = await tripRow(driver, tripId);
    expect(Number(saved.price_per_seat)).toBe(320);
    expect(saved.version).toBe(4);
    expect([...first.errors, ...a.errors, ...b.errors]).toEqual([]);
  });

  test("a duplicate publishes a new trip with its own share code and leaves the original unchanged", async () => {
    const { driver, vehicle } = await licensedDriver("copier");
    const originalId = await publishTrip(driver, vehicle, seedTrip());
    // Snapshot of the whole row, version included. Comparing it at the end would reveal even a
    // save that changed no visible field.
    const before = await tripRow(driver, originalId);

    const { page, errors } = await signedInPage(driver);
    await page.goto(appUrl(`/create-trip?mode=duplicate&tripId=${originalId}`));
    await waitForFilledForm(page);
    await page.getByText("Duplicate Trip").waitFor();
    const date = await chooseDateNextMonth(page);
    await chooseTime(page, "14:00");
    await page.getByRole("button", { name: "Post Trip" }).click();
    await page.getByText("Share trip").waitFor();

    const rows = await driverTrips(driver);
    expect(rows).toHaveLength(2);
    // The copy is found by excluding the original's id and does not depend on the order of the
    // rows.
    const copy = rows.find((row) => row.id !== originalId)!;
    expect(copy).toMatchObject({ from_location: "Windhoek", to_location: "Swakopmund", departure_date: date, departure_time: "14:00", status: "active" });
    // The date and time were chosen anew; the duration note was not touched, so it must come from
    // the original.
    expect(copy.notes).toBe("Estimated duration: 3 Hours");
    expect(copy.public_share_code).toBeTruthy();
    expect(copy.public_share_code).not.toBe(before.public_share_code);
    await page.getByText(`${appUrl("/trip/")}${copy.public_share_code}`, { exact: true }).waitFor();
    expect(await tripRow(driver, originalId)).toEqual(before);
    expect(errors).toEqual([]);
  });

  test("my trips counts and shows active, full, completed and cancelled trips; a booked trip's edit is locked", async () => {
    const { driver, vehicle } = await licensedDriver("planner");
    const passenger = await signUpOrIn(stack, account("rider", "Penny Passenger", "passenger"));
    const booked = await publishTrip(driver, vehicle, seedTrip({ destination: "Walvis Bay" }));
    await publishTrip(driver, vehicle, seedTrip({ destination: "Rundu", stops: [] }));
    const full = await publishTrip(driver, vehicle, seedTrip({ destination: "Oshakati", seats: 1, stops: [] }));
    const completed = await publishTrip(driver, vehicle, seedTrip({ destination: "Keetmanshoop", stops: [] }));
    const cancelled = await publishTrip(driver, vehicle, seedTrip({ destination: "Luderitz", stops: [] }));
    await requestSeats(passenger, booked, 1);
    // The request is made first, and its id goes into the approval. The trip has a single seat, so
    // approving it fills the trip.
    await decideBooking(driver, await requestSeats(passenger, full, 1), "approved");
    await completeTrip(stack, completed);
    await setTripStatus(driver, cancelled, "cancelled");

    const { page, errors } = await signedInPage(driver);
    await page.goto(appUrl("/my-trips"));
    await page.getByText("Scheduled Routes", { exact: true }).waitFor();
    await page.getByText("Walvis Bay").waitFor();
    // The last three add up to four of the five trips. Walvis Bay and Rundu are active and
    // Oshakati is full, so one of the two ended trips is counted in the total alone.
    for (const [label, count] of [["Total", 5], ["Active", 2], ["Full", 1], ["Closed", 1]] as const) {
      await page.getByLabel(`${label}: ${count}`, { exact: true }).waitFor();
    }
    const editButtons = page.getByRole("button", { name: "Edit trip" });
    expect(await editButtons.count()).toBe(5);
    // Cards in the order of the search: find each by its destination.
    const card = (destination: string) =>
      page.locator("div").filter({ has: page.getByText(destination, { exact: true }) }).filter({ has: editButtons }).last();
    // A full trip can still be opened for editing; a completed or cancelled one can't.
    for (const [destination, disabled] of [["Keetmanshoop", true], ["Luderitz", true], ["Oshakati", false], ["Rundu", false]] as const) {
      expect(await card(destination).getByRole("button", { name: "Edit trip" }).isDisabled()).toBe(disabled);
    }
    await card("Oshakati").getByText("Full", { exact: true }).first().waitFor();
    await card("Luderitz").getByText("Cancelled", { exact: true }).waitFor();

    // Walvis Bay holds one pending request. The editor opens, but route, price and stops are
    // locked; duration and parcel note are still accepted.
    await card("Walvis Bay").getByRole("button", { name: "Edit trip" }).click();
    await page.waitForURL((url) => url.pathname === "/create-trip" && url.searchParams.get("mode") === "edit");
    await waitForFilledForm(page);
    await page.getByText("Passenger activity exists on this trip.").waitFor();
    expect(await page.getByPlaceholder("Enter starting city").isEditable()).toBe(false);
    expect(await page.getByLabel("Price per seat").isEditable()).toBe(false);
    expect(await page.getByRole("button", { name: "Add stop" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "2 Hours" }).click();
    await page.getByLabel("Parcel note").fill("Small boxes only");
    await page.getByRole("button", { name: "Save Changes" }).click();
    await page.getByText("Trip updated successfully.").waitFor();
    // The duration is kept in the notes, where "3 Hours" from the seed becomes "2 Hours". The
    // exact match shows that the parcel note is not written into the same text.
    expect((await tripRow(driver, booked)).notes).toBe("Estimated duration: 2 Hours");
    expect(errors).toEqual([]);
  });

  test("a double press of the publish button creates one trip", async () => {
    const { driver } = await licensedDriver("doubler");
    const { page, errors } = await signedInPage(driver);
    await page.goto(appUrl("/create-trip"));
    await page.getByRole("button", { name: /^Toyota Quantum/ }).waitFor();
    await fillNewTrip(page);
    await page.getByRole("button", { name: "Post Trip" }).dblclick();
    await page.getByText("Share trip").waitFor();
    // A second trip that must not appear gives nothing to wait for, so the test allows half a
    // second for a late insert before it counts the rows.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await driverTrips(driver)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
