// The trip's own screens as people meet them: the photo gallery on a phone and a desktop, long stop names
// on a phone, a trip link opened signed out, and sharing a trip where the browser has no share sheet.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { daysFromToday, e2eStack, ensureLicence, ensureVehicle, publishTrip, signUpPeople, type SeedTripInput, type SeedUser, type SeedVehicle } from "./seed";
import { signedInStorage, startSignedIn } from "./session";

/**
 * Read once while the module loads; the sign-ups, the licence and the vehicle seeding below all go
 * to this same stack.
 */
const stack = e2eStack();
const signUp = signUpPeople("trip-screens", stack);
/**
 * The layout tests compare right edges with 390, so that number has to follow this width. The
 * swipe's x values, 320 down to 80, also lie inside it.
 */
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/**
 * Filled once by beforeAll and then only read. A test that needs a trip publishes its own, so one
 * test's trip is never another's fixture.
 */
let browser: Browser;
let driver: SeedUser;
let passenger: SeedUser;
let van: SeedVehicle;
/**
 * Pages that `open` has handed out and afterEach still has to close.
 */
const pages: Page[] = [];

/**
 * The spread comes last, so a given field replaces its default: trip({ destination: "Mariental",
 * seats: 3 }) still leaves Windhoek at 07:30 for 420. The tests depend on two defaults in what
 * they look for on screen, the origin in "Windhoek to …" and the price in "N$420".
 */
const trip = (fields: Partial<SeedTripInput> = {}): SeedTripInput => ({
  origin: "Windhoek",
  destination: "Keetmanshoop",
  departureDate: daysFromToday(4),
  departureTime: "07:30",
  priceNad: 420,
  seats: 6,
  ...fields,
});

/** A page in a context of its own (phone or desktop), signed in as `user` unless none is given. */
async function open(options: BrowserContextOptions, user?: SeedUser): Promise<{ page: Page; errors: string[] }> {
  // Storage belongs to a context, so a sign-in made for one test cannot leak into the next; the
  // signed-out tests depend on that.
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before any navigation, so that errors thrown while the app starts are caught too. The
  // caller gets this same array and it keeps filling, which is why the tests check it last.
  page.on("pageerror", (error) => errors.push(error.message));
  // Has to come before the caller's first goto: the init script runs ahead of the page's own
  // scripts, so the app finds the session in localStorage when it starts. Without a user nothing
  // is written and the app starts signed out.
  if (user) await startSignedIn(page, await signedInStorage(user));
  pages.push(page);
  return { page, errors };
}

beforeAll(async () => {
  // Everything here shares the hook's limit of 120,000 ms, browser launch included. The van's
  // plate gets a random four-digit number from 1000 to 9999: a random value of 0.5, for example,
  // gives 4500 + 1000 = 5500.
  browser = await launchBrowser();
  driver = await signUp("Dana Driver", "driver");
  passenger = await signUp("Penny Passenger");
  await ensureLicence(stack, driver);
  // One exterior and one interior photo: a gallery of two pages.
  van = await ensureVehicle(stack, driver, {
    make: "Toyota",
    model: "Quantum",
    color: "White",
    plateNumber: `TS ${Math.floor(Math.random() * 9000) + 1000} W`,
    seats: 14,
    type: "van/quantum",
    photoColour: [40, 120, 200],
  });
}, 120_000);

afterAll(async () => {
  // Jest runs this hook even when beforeAll failed, and then `browser` may still be undefined.
  await browser?.close();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so a context is closed once and the
  // next test starts with an empty list. Closing the context closes its page with it, after a
  // failed test as well.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

describe("the trip gallery", () => {
  test("a swipe on a phone pages to the second photo and its dot becomes the active one", async () => {
    const tripId = await publishTrip(driver, van, trip());
    const { page, errors } = await open(PHONE, passenger);
    await page.goto(appUrl(`/trip-details?tripId=${tripId}`));
    const dots = page.getByLabel("Photo 1 of 2");
    // The gallery has to be drawn before anything is measured, since boundingBox gives null for an
    // element that is not visible.
    await dots.waitFor();

    // Only the vertical position is taken from this text: the finger moves 100 pixels below its
    // top edge, so a box at y 60 puts the swipe at 160.
    const box = (await page.getByText("Executive Shuttle").boundingBox())!;
    // Playwright's own touchscreen can only tap, so the drag is sent as raw input events over a
    // DevTools session, which exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A finger drawn from right to left across the photo, as a swipe.
    const y = Math.round(box.y + 100);
    // A touchEnd carries no points because the finger has left the screen, so the x passed with it
    // is ignored.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    await touch("touchStart", 320);
    // Twelve moves of 20 pixels, from 300 to 80, which with the start at 320 makes 240 pixels to
    // the left. Each is awaited, so they arrive in order.
    for (let x = 300; x >= 80; x -= 20) await touch("touchMove", x);
    await touch("touchEnd", 80);
    await page.getByLabel("Photo 2 of 2").waitFor();
    expect(errors).toEqual([]);
  });

  test("on a desktop the arrows page through the photos", async () => {
    const tripId = await publishTrip(driver, van, trip());
    const { page, errors } = await open(DESKTOP, passenger);
    await page.goto(appUrl(`/trip-details?tripId=${tripId}`));
    await page.getByLabel("Photo 1 of 2").waitFor();
    await page.getByRole("button", { name: "Next photo" }).click();
    // Waiting for the second photo before going back proves that both arrows work; without it, a
    // "Next photo" that did nothing could go unnoticed.
    await page.getByLabel("Photo 2 of 2").waitFor();
    await page.getByRole("button", { name: "Previous photo" }).click();
    await page.getByLabel("Photo 1 of 2").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("long place names on a phone", () => {
  const longStop = "Keetmanshoop Central Long Distance Stand"; // 40 characters

  test("every stop chip and the route pill of the booking form stay inside the screen", async () => {
    // Guards the fixture: a shorter name would let the layout checks pass without testing much.
    expect(longStop).toHaveLength(40);
    const tripId = await publishTrip(driver, van, trip({ destination: "Helmeringhausen", stops: [longStop, "Bethanie Service Station Forecourt"] }));
    const { page, errors } = await open(PHONE, passenger);
    await page.goto(appUrl(`/booking-request?tripId=${tripId}&allowRepeatBooking=false`));
    const chips = page.getByRole("button", { name: /^(Pickup|Drop-off) / });
    await chips.first().waitFor();
    // Four places make six chips: the origin and both stops as pickups, both stops and the
    // destination as drop-offs.
    expect(await chips.count()).toBe(6);

    // The boxes keep document order, pickups first, and the column check below relies on that when
    // it splits them into the first three and the rest.
    const boxes = await Promise.all((await chips.all()).map((chip) => chip.boundingBox()));
    for (const box of boxes) {
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    }
    // The two columns do not run into each other: every pickup chip ends before any drop-off chip starts.
    const pickupEnd = Math.max(...boxes.slice(0, 3).map((box) => box!.x + box!.width));
    const dropoffStart = Math.min(...boxes.slice(3).map((box) => box!.x));
    expect(pickupEnd).toBeLessThanOrEqual(dropoffStart);

    const pill = (await page.getByText("Windhoek to Helmeringhausen", { exact: true }).boundingBox())!;
    expect(pill.x + pill.width).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
  });

  test("the trip details title keeps its words whole and the price stays on screen", async () => {
    const tripId = await publishTrip(driver, van, trip({ destination: "Helmeringhausen" }));
    const { page, errors } = await open(PHONE, passenger);
    await page.goto(appUrl(`/trip-details?tripId=${tripId}`));
    const title = page.getByRole("heading", { name: "Windhoek to Helmeringhausen" });
    await title.waitFor();
    // Each word of the title is drawn on one line: no line break falls inside "Helmeringhausen".
    const wordLines = await title.evaluate((element) => {
      // A range over a piece of text yields one rectangle for each line it is drawn on, so a word
      // broken in two would return 2.
      const range = document.createRange();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode() as Text;
      // The heading may hold several text nodes, so this walks on to the one containing the whole
      // word. If none does, nextNode ends in null and reading its data throws, which fails the
      // test.
      while (!text.data.includes("Helmeringhausen")) text = walker.nextNode() as Text;
      const start = text.data.indexOf("Helmeringhausen");
      range.setStart(text, start);
      range.setEnd(text, start + "Helmeringhausen".length);
      return range.getClientRects().length;
    });
    expect(wordLines).toBe(1);
    const price = (await page.getByText("N$420", { exact: true }).boundingBox())!;
    expect(price.x + price.width).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
  });
});

describe("signed out", () => {
  test("a trip's details ask for a sign-in, never 'not found', and the sign-in comes back to the trip", async () => {
    const tripId = await publishTrip(driver, van, trip({ destination: "Lüderitz" }));
    const { page, errors } = await open(PHONE);
    await page.goto(appUrl(`/trip-details?tripId=${tripId}`));
    await page.getByText("Please sign in to continue.").waitFor();
    // count() does not wait, so it means something only after the sign-in prompt has appeared; on
    // a page still loading it would be 0 anyway.
    expect(await page.getByText("The selected trip could not be found.").count()).toBe(0);

    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByLabel("Email Address").fill(passenger.email);
    await page.getByLabel("Password", { exact: true }).fill(passenger.password);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Windhoek to Lüderitz" }).waitFor();
    // Only the path is compared, as the heading above already shows that the right trip was
    // opened.
    expect(new URL(page.url()).pathname).toBe("/trip-details");
    expect(errors).toEqual([]);
  });

  test("the search results ask for a sign-in too", async () => {
    const { page, errors } = await open(DESKTOP);
    await page.goto(appUrl("/trip-results?from=Windhoek"));
    await page.getByText("Please sign in to continue.").waitFor();
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("sharing from My trips", () => {
  test("without a share sheet, Share trip copies the trip's link and says Copied", async () => {
    // A driver of one trip, so the one share button is that trip's.
    const sharer = await signUp("Sam Sharer", "driver");
    await ensureLicence(stack, sharer);
    const car = await ensureVehicle(stack, sharer, { make: "Toyota", model: "Corolla", color: "Grey", plateNumber: "SH 1 W", seats: 4, type: "private car" });
    const tripId = await publishTrip(sharer, car, trip({ destination: "Mariental", seats: 3 }));
    const { page, errors } = await open(DESKTOP, sharer);
    // The page needs the write permission to copy, and the test needs the read permission to look
    // at the result.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(appUrl("/my-trips"));
    // Checks the precondition: in a browser with a share sheet the copying fallback might not be
    // what runs.
    expect(await page.evaluate("typeof navigator.share")).toBe("undefined");
    await page.getByText("Mariental", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Share trip", exact: true }).click();
    await page.getByText("Copied", { exact: true }).waitFor();
    const { data } = await sharer.client.from("trips").select("public_share_code").eq("id", tripId).single();
    const code = (data as { public_share_code: string | null }).public_share_code;
    // Without this check a null code would turn the pattern below into one that accepts a link
    // ending in "/trip/null".
    expect(code).toBeTruthy();
    const copied = String(await page.evaluate("navigator.clipboard.readText()"));
    // Anchored at the end only, so the link may start with whatever host the app uses.
    expect(copied).toMatch(new RegExp(`/trip/${code}$`));
    expect(errors).toEqual([]);
  });
});
