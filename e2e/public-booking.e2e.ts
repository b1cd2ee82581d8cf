// A guest with a trip's share link books seats in a browser without an account; the request reaches the
// driver. Each page is a fresh browser context that acts as a client of its own address.
import type { Browser, Page } from "playwright-core";

import { appUrl, launchBrowser, openPage } from "./browser";
import {
  daysFromToday,
  decideBooking,
  e2eStack,
  licensedVan,
  publishTrip,
  requestSeats,
  setTripStatus,
  shareTrip,
  signUpPeople,
  tripStopIds,
  type SeedUser,
  type SeedVehicle,
} from "./seed";
import { openSignedInPage } from "./session";

/**
 * The small-phone test looks this up as an exact match, so it has to equal the whole text of the
 * page's message, not just part of it.
 */
const SENT = "Booking request sent. The driver will confirm by phone.";

let browser: Browser;
let driver: SeedUser;
let vehicle: SeedVehicle;
/**
 * Grows through the whole run and is never reset between tests. It supplies the last octet of each
 * client's address, so two guests never share a rate limit allowance.
 */
let clients = 0;
/**
 * Filled by openGuest and emptied after each test.
 */
const pages: Page[] = [];

const signUp = signUpPeople("guest");

// The driver must exist before the van, which is registered to them. Both serve all the tests, so
// a test makes its own trips and looks only at those.
beforeAll(async () => {
  browser = await launchBrowser();
  driver = await signUp("Dana Driver", "driver");
  vehicle = await licensedVan(e2eStack(), driver);
}, 60_000);

afterAll(async () => {
  // The browser is still undefined here when launching it failed; the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so the next test starts with none and
  // no page is closed twice.
  await Promise.all(pages.splice(0).map((page) => page.close()));
});

interface SharedTrip {
  tripId: string;
  shareCode: string;
  /** The stop rows in route order; none for a trip of only an origin and a destination. */
  stopIds: string[];
}

/** A trip of the driver's published and shared: the route's first and last places are its ends. */
async function shareNewTrip(route: string[], seats = 3): Promise<SharedTrip> {
  // ["Windhoek", "Okahandja", "Otjiwarongo"] gives the ends Windhoek and Otjiwarongo and the one
  // stop Okahandja. A route of two places leaves the stops empty, and publishTrip then writes no
  // stop rows.
  const tripId = await publishTrip(driver, vehicle, {
    origin: route[0]!,
    destination: route[route.length - 1]!,
    stops: route.slice(1, -1),
    departureDate: daysFromToday(7),
    departureTime: "08:00",
    priceNad: 250,
    seats,
  });
  const shareCode = await shareTrip(e2eStack(), driver, tripId);
  // Three places give three ids, since the ends are stop rows too; two places give an empty list.
  return { tripId, shareCode, stopIds: await tripStopIds(driver, tripId) };
}

/**
 * What a test needs from one guest: the page to drive, and two lists to check at the end.
 */
interface GuestPage {
  page: Page;
  errors: string[];
  /** The Authorization header of every request to the public endpoints (null when absent). */
  publicAuthorizations: (string | null)[];
}

/** A fresh browser (signed in as `user` when given) acting as a client of its own address. */
async function openGuest(user?: SeedUser): Promise<GuestPage> {
  // Counted before use, so the first guest is 203.0.113.1. The number has to stay within one
  // octet, which the dozen or so guests of this file do.
  clients += 1;
  const { page, errors } = user ? await openSignedInPage(browser, user) : await openPage(browser);
  pages.push(page);
  await page.setExtraHTTPHeaders({ "X-Forwarded-For": `203.0.113.${clients}` });
  const publicAuthorizations: (string | null)[] = [];
  // Covers both the trip read (/api/public-trip/...) and the booking post (/api/public/bookings).
  // It pushes into the very array that is returned, so a test that took it at the start sees later
  // requests as well.
  page.on("request", (request) => {
    if (/\/api\/public(-trip\/|\/bookings)/.test(request.url())) publicAuthorizations.push(request.headers().authorization ?? null);
  });
  return { page, errors, publicAuthorizations };
}

async function openTrip(page: Page, route: string, heading: string): Promise<void> {
  await page.goto(appUrl(route));
  // Navigation can finish before the trip's data has arrived; the heading carries the route's
  // ends, so waiting for it means the right trip is shown.
  await page.getByRole("heading", { name: heading }).waitFor();
}

/**
 * Every call writes all four fields, defaults included. A case that spoils one field therefore
 * also repairs whatever the previous case spoiled.
 */
async function fillForm(page: Page, { name = "Ana Guest", phone = "+264 81 555 0101", seats = "1", note = "" } = {}) {
  await page.getByLabel("Passenger name").fill(name);
  await page.getByLabel("Phone number").fill(phone);
  await page.getByLabel("Seats").fill(seats);
  await page.getByLabel("Note").fill(note);
}

/** Presses the submit button and gives the public booking endpoint's answer. */
async function requestBooking(page: Page): Promise<{ status: number; error?: string }> {
  // The wait starts before the click; started afterwards, it could miss a quick answer and hang
  // until its timeout.
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/public/bookings"));
  await page.getByRole("button", { name: "Request booking" }).click();
  const response = await answer;
  // An answer without a JSON body counts as one without an error text, so the caller can still
  // check the status.
  const body = (await response.json().catch(() => ({}))) as { error?: string };
  return { status: response.status(), error: body.error };
}

/**
 * Reads with the driver's own client, so a row found here is one the driver can really see. The
 * source filter leaves out seats requested through the app's booking procedure.
 */
async function webBookings(trip: SharedTrip) {
  const { data, error } = await driver.client
    .from("bookings")
    .select("id, booking_source, passenger_name, phone, seats_count, status, pickup_stop_id, dropoff_stop_id, notes, passenger_profile_id")
    .eq("trip_id", trip.tripId)
    .eq("booking_source", "web");
  // A failed read must not look like an empty queue, because several tests expect exactly that: no
  // bookings.
  if (error) throw new Error(`Driver's queue read failed: ${error.message}`);
  return data ?? [];
}

async function driverNotificationsOf(bookingId: string) {
  const { data } = await driver.client.from("notifications").select("type, data").eq("user_id", driver.id).eq("type", "booking_request");
  // The driver is shared by all the tests and collects notices from each, so only those that carry
  // this booking's id count.
  return (data ?? []).filter((row) => (row.data as { bookingId?: string }).bookingId === bookingId);
}

describe("the public booking page", () => {
  test("a guest books a trip with stops and one of only its ends, from either link, and the driver gets each request", async () => {
    const cases = [
      { trip: await shareNewTrip(["Windhoek", "Okahandja", "Otjiwarongo"]), heading: "Windhoek to Otjiwarongo", pickup: "Okahandja", dropoff: "Otjiwarongo" },
      { trip: await shareNewTrip(["Windhoek", "Rundu"]), heading: "Windhoek to Rundu", pickup: "Windhoek", dropoff: "Rundu" },
    ];
    for (const { trip, heading, pickup, dropoff } of cases) {
      const { page, errors } = await openGuest();
      await openTrip(page, `/trip/${trip.shareCode}`, heading);
      // Three seats and N$250 are what shareNewTrip publishes by default. The match is exact
      // because a bare "3" could also be found inside other text.
      const summary = ["Seats left", "3", "N$250", "Dana Driver"];
      for (const text of summary) await page.getByText(text, { exact: true }).waitFor();

      // The second link opens in the same page, so the error list checked at the end covers both.
      await openTrip(page, `/book/${trip.shareCode}`, heading);
      for (const text of summary) await page.getByText(text, { exact: true }).waitFor();
      await fillForm(page, { seats: "2", note: "At the Engen garage" });
      await page.getByRole("button", { name: `Pickup ${pickup}` }).click();
      await page.getByRole("button", { name: `Drop-off ${dropoff}` }).click();
      expect((await requestBooking(page)).status).toBe(201);
      await page.getByText(SENT).waitFor();
      // After a success only the note is expected to be cleared; name and seats stay for a further
      // request.
      expect(await page.getByLabel("Note").inputValue()).toBe("");
      expect(await page.getByLabel("Passenger name").inputValue()).toBe("Ana Guest");
      expect(await page.getByLabel("Seats").inputValue()).toBe("2");

      // Taking the first row and requiring the rest to be empty proves that one press made one
      // booking.
      const [booking, ...others] = await webBookings(trip);
      expect(others).toEqual([]);
      // With stops, the ids run Windhoek, Okahandja, Otjiwarongo, so index 1 is the chosen pickup
      // and index 2 the drop-off. The trip of two places has no ids, and both columns must be
      // null.
      expect(booking).toMatchObject({
        booking_source: "web",
        passenger_name: "Ana Guest",
        phone: "+264 81 555 0101",
        seats_count: 2,
        status: "pending",
        notes: "At the Engen garage",
        passenger_profile_id: null,
        pickup_stop_id: trip.stopIds[1] ?? null,
        dropoff_stop_id: trip.stopIds[2] ?? null,
      });
      expect(await driverNotificationsOf(booking!.id)).toEqual([{ type: "booking_request", data: { bookingId: booking!.id, tripId: trip.tripId } }]);
      expect(errors).toEqual([]);
    }
  });

  test("on a small phone the result of a request comes into view, far above the button that sent it", async () => {
    const trip = await shareNewTrip(["Windhoek", "Okahandja", "Otjiwarongo", "Outjo", "Kamanjab"]);
    const { page, errors } = await openGuest();
    // Set before the page is opened, so the form is laid out for the small screen from the start.
    await page.setViewportSize({ width: 375, height: 667 });
    await openTrip(page, `/book/${trip.shareCode}`, "Windhoek to Kamanjab");
    // True only when the whole box lies inside the window: at a height of 667, a box from 640 to
    // 680 does not count. An element without height does not count either.
    const inView = (text: string) =>
      page.getByText(text, { exact: true }).evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      });
    const comesIntoView = async (text: string) => {
      // This wait is satisfied by text that is rendered but scrolled away, which is why the
      // position is checked separately.
      await page.getByText(text, { exact: true }).waitFor();
      // The scroll is animated: look again until it has brought the box in, or give up after some tries.
      for (let tries = 0; tries < 30 && !(await inView(text)); tries += 1) await page.waitForTimeout(100);
      expect(await inView(text)).toBe(true);
    };

    await fillForm(page, { note: "By the church" });
    await page.getByRole("button", { name: "Request booking" }).scrollIntoViewIfNeeded();
    // Guards the test itself: if the top of the form were still visible down at the button, the
    // message could be in view without any scrolling.
    expect(await inView("Passenger name")).toBe(false);
    expect((await requestBooking(page)).status).toBe(201);
    await comesIntoView(SENT);

    // A refusal shows in the same place and comes into view the same way.
    await setTripStatus(driver, trip.tripId, "cancelled");
    // The success has just scrolled the page up, so it goes back down to the button before the
    // refusal is tried.
    await page.getByRole("button", { name: "Request booking" }).scrollIntoViewIfNeeded();
    const refusal = await requestBooking(page);
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    await comesIntoView(refusal.error!);
    // The one row is the accepted request; the refused one added nothing.
    expect(await webBookings(trip)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("bad input shows the API's message and books nothing; the rate limit's answer is a message too", async () => {
    const trip = await shareNewTrip(["Windhoek", "Okahandja", "Otjiwarongo"]);
    const { page, errors } = await openGuest();
    await openTrip(page, `/book/${trip.shareCode}`, "Windhoek to Otjiwarongo");

    // The cases run in this order on one page. The last two change the trip itself, and cancelling
    // has to come last because it would refuse every request after it.
    const refusals: [string, () => Promise<void>][] = [
      ["a name of one letter", () => fillForm(page, { name: "A" })],
      ["a phone the API refuses", () => fillForm(page, { phone: "12-34" })],
      [
        "more seats than are left since the page loaded",
        async () => {
          // Approving 2 of the 3 seats leaves 1, while the open page was loaded with 3 left;
          // asking for 2 is now too many.
          await decideBooking(driver, await requestSeats(await signUp("Pat Passenger"), trip.tripId, 2), "approved");
          await fillForm(page, { seats: "2" });
        },
      ],
      ["a trip cancelled since the page loaded", async () => {
        await setTripStatus(driver, trip.tripId, "cancelled");
        await fillForm(page);
      }],
    ];
    for (const [label, prepare] of refusals) {
      await prepare();
      const answer = await requestBooking(page);
      // The label sits in both objects so that a failure names its case. A status of 500 or more
      // fails too: a refusal has to be a deliberate answer, not a crash.
      expect({ label, status: answer.status >= 400 && answer.status < 500 }).toEqual({ label, status: true });
      await page.getByText(answer.error!, { exact: true }).waitFor();
    }
    expect(await webBookings(trip)).toEqual([]);

    // An unknown code and the trip cancelled in the loop above must lead to the same page.
    for (const code of ["NOSUCHTRIP1", trip.shareCode]) {
      await page.goto(appUrl(`/book/${code}`));
      await page.getByText("Trip unavailable").waitFor();
      await page.getByText("This trip is not available for booking.").waitFor();
    }
    // The dead link still leads on, to the app's home.
    await page.getByRole("link", { name: "Go to Wendaro home" }).click();
    await page.waitForURL(appUrl("/"));
    await page.getByText("Premium trip booking for modern daily travel.").waitFor();
    expect(errors).toEqual([]);

    // One client keeps asking: the limit's answer shows on the form, which stays usable.
    const limited = await shareNewTrip(["Windhoek", "Rundu"], 14);
    // A new client address, so the refused requests above do not count towards this guest's limit.
    const guest = await openGuest();
    await openTrip(guest.page, `/book/${limited.shareCode}`, "Windhoek to Rundu");
    await fillForm(guest.page);
    let answer = await requestBooking(guest.page);
    // One request went out above and at most 19 follow, 20 in all; the loop ends at the first 429.
    for (let tries = 1; answer.status !== 429 && tries < 20; tries += 1) answer = await requestBooking(guest.page);
    expect(answer.status).toBe(429);
    await guest.page.getByText(answer.error!, { exact: true }).waitFor();
    await guest.page.getByRole("heading", { name: "Windhoek to Rundu" }).waitFor();
    expect(guest.errors).toEqual([]);
  });

  test("a second link opened in the same tab shows and books the second trip, whenever the first answer arrives", async () => {
    const first = await shareNewTrip(["Windhoek", "Rundu"]);
    const second = await shareNewTrip(["Keetmanshoop", "Mariental", "Rehoboth"]);
    const { page, errors } = await openGuest();

    // The first trip's answer is held back until the second trip is on the page.
    let releaseFirst = () => {};
    // The promise runs its callback at once, so releaseFirst already holds the real resolve
    // function when it is called further down.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route(`**/api/public-trip/${first.shareCode}`, async (route) => {
      await firstHeld;
      await route.continue();
    });
    await page.goto(appUrl(`/book/${first.shareCode}`));
    // Shows that the first trip is still pending when the address changes.
    await page.getByText("Loading trip").waitFor();
    // pushState fires no popstate event of its own, so one is dispatched for the page's router. A
    // goto would load the page afresh and lose the pending request this test is about.
    await page.evaluate((path) => {
      window.history.pushState(null, "", path);
      window.dispatchEvent(new PopStateEvent("popstate"));
    }, `/book/${second.shareCode}`);
    await page.getByRole("heading", { name: "Keetmanshoop to Rehoboth" }).waitFor();
    const firstAnswered = page.waitForResponse((response) => response.url().endsWith(`/api/public-trip/${first.shareCode}`));
    releaseFirst();
    // If the page dropped the first request, no answer may ever come; the wait then fails, and
    // that is fine here.
    await firstAnswered.catch(() => {});
    // Gives a late first answer time to reach the screen, so that the heading check after it would
    // notice the second trip being replaced.
    await page.waitForTimeout(300);
    await page.getByRole("heading", { name: "Keetmanshoop to Rehoboth" }).waitFor();

    await fillForm(page);
    expect((await requestBooking(page)).status).toBe(201);
    await page.getByText(SENT).waitFor();
    expect(await webBookings(second)).toHaveLength(1);
    // Shows that the form posted for the trip on screen and not for the one the tab was opened
    // with.
    expect(await webBookings(first)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the page books alike with no stored session and with a signed-in user present, and never sends the session", async () => {
    const trip = await shareNewTrip(["Windhoek", "Swakopmund"], 6);
    const passenger = await signUp("Sam Signedin");

    for (const [label, user] of [["no stored session", undefined], ["a signed-in user", passenger]] as const) {
      const { page, errors, publicAuthorizations } = await openGuest(user);
      await openTrip(page, `/trip/${trip.shareCode}`, "Windhoek to Swakopmund");
      // Checks the premise by looking for the backend client's session key in local storage;
      // without it the signed-in round could pass while nobody was signed in.
      const signedIn = await page.evaluate(() => Object.keys(window.localStorage).some((key) => /^sb-.+-auth-token$/.test(key)));
      expect({ label, signedIn }).toEqual({ label, signedIn: user !== undefined });
      // The label doubles as the passenger name, which tells the two bookings apart in the queue
      // below.
      await fillForm(page, { name: label });
      expect((await requestBooking(page)).status).toBe(201);
      await page.getByText(SENT).waitFor();
      // Exactly two public requests, the trip read and the booking, neither with an Authorization
      // header.
      expect(publicAuthorizations).toEqual([null, null]);
      expect(errors).toEqual([]);
    }
    const bookings = await webBookings(trip);
    // The profile id is null in both rows, so a signed-in user's booking is not tied to their
    // account either.
    expect(bookings.map((row) => [row.passenger_name, row.passenger_profile_id]).sort()).toEqual([
      ["a signed-in user", null],
      ["no stored session", null],
    ]);
  });

  test("a guest keeps booking after another address flooded the same trip", async () => {
    // With 14 seats, the three junk requests and the real one cannot run into a shortage of seats;
    // only the limit can refuse.
    const trip = await shareNewTrip(["Windhoek", "Gobabis"], 14);
    const flooder = await openGuest();
    await openTrip(flooder.page, `/book/${trip.shareCode}`, "Windhoek to Gobabis");
    await fillForm(flooder.page, { name: "Junk Request" });
    const statuses: number[] = [];
    let last = { status: 0 } as { status: number; error?: string };
    for (let i = 0; i < 30; i += 1) {
      last = await requestBooking(flooder.page);
      statuses.push(last.status);
    }
    expect(statuses.slice(0, 3)).toEqual([201, 201, 201]);
    // The remaining 27 of the 30 requests must all be refused, so the limit does not let one
    // through now and then.
    expect(statuses.slice(3).every((status) => status === 429)).toBe(true);
    await flooder.page.getByText("Too many booking requests from this connection. Please try again later.", { exact: true }).waitFor();

    // A second guest means a second address, with an allowance of its own.
    const { page, errors } = await openGuest();
    await openTrip(page, `/book/${trip.shareCode}`, "Windhoek to Gobabis");
    await fillForm(page, { name: "Real Guest" });
    expect((await requestBooking(page)).status).toBe(201);
    await page.getByText(SENT).waitFor();
    const queue = (await webBookings(trip)).map((row) => row.passenger_name).sort();
    // Three junk rows, not thirty: a request stopped by the limit leaves nothing in the driver's
    // queue.
    expect(queue).toEqual(["Junk Request", "Junk Request", "Junk Request", "Real Guest"]);
    expect(errors).toEqual([]);
  });

  test("the page shows its trip without ever fetching the backend client, for a guest and for a signed-in user", async () => {
    const trip = await shareNewTrip(["Windhoek", "Mariental"]);
    const passenger = await signUp("Pat Present");
    // Marks of the backend client's auth and realtime modules, kept in a minified bundle.
    const backendClientCode = /GoTrueClient|phx_join/;
    const backendOrigin = new URL(e2eStack().backendUrl).origin;

    for (const [label, user] of [["no stored session", undefined], ["a signed-in user", passenger]] as const) {
      const { page, errors } = await openGuest(user);
      // Bodies are read asynchronously, so the promises are gathered here and awaited once the
      // page has settled. The listeners are attached before the trip is opened, or its first
      // scripts would be missed.
      const scripts: Promise<{ url: string; backendClient: boolean }>[] = [];
      const backendCalls: string[] = [];
      page.on("response", (response) => {
        if (response.request().resourceType() !== "script") return;
        // Judges a script by its content; the path is kept only to show in a failure which script
        // it was.
        scripts.push(response.text().then((body) => ({ url: new URL(response.url()).pathname, backendClient: backendClientCode.test(body) })));
      });
      page.on("request", (request) => {
        if (request.url().startsWith(backendOrigin)) backendCalls.push(request.url());
      });
      // Playwright reports sockets through an event of their own, so a realtime connection needs
      // this separate listener.
      page.on("websocket", (socket) => backendCalls.push(socket.url()));

      await openTrip(page, `/book/${trip.shareCode}`, "Windhoek to Mariental");
      await page.getByText("Dana Driver", { exact: true }).waitFor();
      // Longer than any page waits before fetching work in idle time: nothing follows later either.
      await page.waitForTimeout(4000);

      const loaded = await Promise.all(scripts);
      // Without a single script seen, the empty list expected below would prove nothing.
      expect(loaded.length).toBeGreaterThan(0);
      expect({ label, withBackendClient: loaded.filter((script) => script.backendClient), backendCalls }).toEqual({
        label,
        withBackendClient: [],
        backendCalls: [],
      });
      expect(errors).toEqual([]);
    }
  });
});
