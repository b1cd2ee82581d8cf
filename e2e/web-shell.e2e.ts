// The kit and the shell as a browser meets them: touch at phone size, mouse and keyboard in a wide window,
// screens opened straight from their address, and addresses that lead nowhere.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { daysFromToday, e2eStack, ensureLicence, licensedDriverTrip, requestSeats, signUpPeople, type SeedUser } from "./seed";
import { serviceRoleClient, signedInStorage, startSignedIn } from "./session";

/**
 * One browser serves all tests below; isolation comes from openIn, which gives each page a context
 * with its own storage, so different users can be signed in side by side.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const signUp = signUpPeople("shell");

/**
 * The tap() calls depend on hasTouch: Playwright rejects them in a context without touch.
 */
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/** A page in its own browser context (touch or not), optionally signed in, failing on uncaught errors. */
async function openIn(options: BrowserContextOptions, user?: SeedUser): Promise<{ page: Page; errors: string[] }> {
  // The listener is attached before sign-in and before the caller navigates, so errors thrown
  // during the first load are collected. The returned array keeps filling while the test runs,
  // which is why callers compare it with an empty one as their last check. The caller owns the
  // context and ends it with close().
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  if (user) await startSignedIn(page, await signedInStorage(user));
  return { page, errors };
}

/** An overlay traps focus and answers Escape once its opening fade has run. */
async function overlayShown(page: Page) {
  // With no animations at all the condition holds at once, so callers first wait for something
  // inside the overlay to appear. An animation that repeats forever would never finish and would
  // make this time out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === "finished"));
}

async function close(page: Page) {
  // Closes the whole context, not just the page, so that the signed-in storage made by openIn goes
  // with it.
  await page.context().close();
}

/**
 * The query is included because some parents differ only there, such as /trip-details?tripId=… for
 * the booking request.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

function seedTrip(driver: SeedUser, days = 6) {
  // The date is counted from today so that the trip stays in the future whenever the tests run.
  return licensedDriverTrip(e2eStack(), driver, {
    origin: "Windhoek",
    destination: "Rundu",
    departureDate: daysFromToday(days),
    departureTime: "07:30",
    priceNad: 420,
    seats: 6,
    parcelAllowed: false,
  });
}

describe("place suggestions", () => {
  test("a tap on a suggestion chooses it and presses nothing beneath the list", async () => {
    const passenger = await signUp("Passenger Amupolo", "passenger");
    const { page, errors } = await openIn(PHONE, passenger);

    // The passenger home: the travel date lies under the destination's list.
    await page.goto(appUrl("/passenger"));
    await page.getByPlaceholder("To").tap();
    await page.getByPlaceholder("To").fill("Swa");
    await page.getByRole("option", { name: "Swakopmund, Erongo" }).tap();
    expect(await page.getByPlaceholder("To").inputValue()).toBe("Swakopmund");
    // The field is named "Select date" only while no day is chosen, and "Next month" exists only
    // in an open calendar. Together they show that the tap did not reach the date field beneath
    // the list.
    await page.getByRole("button", { name: "Select date" }).waitFor();
    expect(await page.getByRole("button", { name: "Next month" }).count()).toBe(0);

    // The profile: "Save Details" lies under the home location's list.
    const { data: before } = await serviceRoleClient().from("profiles").select("home_location").eq("id", passenger.id).single();
    await page.goto(appUrl("/profile"));
    await page.getByLabel("Home Location").tap();
    await page.getByLabel("Home Location").fill("Oka");
    await page.getByRole("option", { name: "Okahandja, Otjozondjupa" }).tap();
    expect(await page.getByLabel("Home Location").inputValue()).toBe("Okahandja");
    await page.getByRole("button", { name: "Save Details" }).waitFor();
    // A missing message alone could mean a save that has not been announced yet, so the stored
    // home location is also compared with its value from before the tap.
    expect(await page.getByText("Profile details saved.").count()).toBe(0);
    const { data: after } = await serviceRoleClient().from("profiles").select("home_location").eq("id", passenger.id).single();
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
    await close(page);
  });

  test("a place is chosen by keyboard: arrows move the announced suggestion, Enter picks, Escape closes", async () => {
    const passenger = await signUp("Passenger Haimbodi", "passenger");
    const { page, errors } = await openIn(DESKTOP, passenger);
    await page.goto(appUrl("/passenger"));
    const from = page.getByPlaceholder("From");
    await from.click();
    await page.keyboard.type("wal");
    // Focus stays in the input while aria-activedescendant holds the id of the highlighted option,
    // so the option is looked up by that id. The attribute selector takes the id as a quoted
    // string, which spares escaping characters that a # selector would not accept. Null means that
    // nothing is highlighted.
    const active = async () => {
      const id = await from.getAttribute("aria-activedescendant");
      return id ? page.locator(`[id="${id}"]`).getAttribute("aria-label") : null;
    };
    expect(await from.getAttribute("role")).toBe("combobox");
    expect(await from.getAttribute("aria-expanded")).toBe("true");
    // Typing opens the list without highlighting a suggestion; the first ArrowDown does that.
    expect(await active()).toBeNull();
    await page.keyboard.press("ArrowDown");
    expect(await active()).toBe("Walvis Bay, Erongo");
    expect(await page.getByRole("option", { name: "Walvis Bay, Erongo", selected: true }).count()).toBe(1);
    await page.keyboard.press("ArrowDown");
    // "wal" also matches inside a name: Walvis Bay begins with it and comes first, Sangwali
    // contains it and comes second.
    expect(await active()).toBe("Sangwali, Zambezi");
    await page.keyboard.press("Enter");
    expect(await from.inputValue()).toBe("Sangwali");
    expect(await page.getByRole("option").count()).toBe(0);
    // The field keeps focus after the choice.
    expect(await from.evaluate((element) => element === document.activeElement)).toBe(true);

    const to = page.getByPlaceholder("To");
    await to.click();
    await page.keyboard.type("Run");
    await page.getByRole("option", { name: "Rundu, Kavango East" }).waitFor();
    // Escape discards the suggestions but not the typing: the field must still hold "Run", neither
    // emptied nor completed to "Rundu".
    await page.keyboard.press("Escape");
    expect(await page.getByRole("option").count()).toBe(0);
    expect(await to.inputValue()).toBe("Run");

    // Tab leaves the field for the next control, never for a suggestion.
    await from.click();
    // Leaving for the other field and coming back gives this one a new focus after Escape closed
    // its list.
    await to.click();
    await to.fill("Oka");
    await page.getByRole("option").first().waitFor();
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => ({
      role: document.activeElement?.getAttribute("role") ?? null,
      isBody: document.activeElement === document.body,
    }));
    // Checking the role alone would let focus that was lost to the body pass, since the body is
    // not an option either; isBody rules that out.
    expect(focused).toEqual({ role: expect.not.stringMatching(/^option$/), isBody: false });
    expect(errors).toEqual([]);
    await close(page);
  });
});

describe("screens opened straight from their address", () => {
  test("each back control leaves the screen for its parent", async () => {
    const driver = await signUp("Driver Nghipondoka", "driver");
    await ensureLicence(e2eStack(), driver);
    const { tripId } = await seedTrip(driver);
    const passenger = await signUp("Passenger Kandjii", "passenger");

    // Each row holds the user, the address to open, the accessible name of the back control and
    // the parent it must lead to, query included.
    const cases: [SeedUser, string, string, string][] = [
      [passenger, "/trip-results?origin=Windhoek&destination=Rundu", "Go back", "/passenger"],
      [passenger, `/trip-details?tripId=${tripId}`, "Go back", "/passenger"],
      [passenger, `/booking-request?tripId=${tripId}`, "Back to trip details", `/trip-details?tripId=${tripId}`],
      [driver, "/create-trip", "Go back", "/driver"],
      [driver, "/driver-bookings", "Back to dashboard", "/driver"],
    ];
    for (const [user, address, backLabel, parent] of cases) {
      // A new context for every case means that no earlier app screen is in the history, so the
      // control cannot rely on going back and has to know its parent.
      const { page, errors } = await openIn(DESKTOP, user);
      await page.goto(appUrl(address));
      await page.getByRole("button", { name: backLabel, exact: true }).first().click();
      await page.waitForURL((url) => url.pathname + url.search === parent);
      // The address stands on both sides so that a failure shows which row of the table it belongs
      // to.
      expect([address, pathOf(page)]).toEqual([address, parent]);
      expect(errors).toEqual([]);
      await close(page);
    }
  });
});

describe("addresses that lead nowhere", () => {
  test.each([
    ["/no-such-page"],
    ["/passenger/extra/segments"],
    ["/_sitemap"],
  ])("%s shows the app's own page, whose button leads home", async (address) => {
    // No user is passed, so these addresses are opened signed out.
    const { page, errors } = await openIn(DESKTOP);
    await page.goto(appUrl(address));
    await page.getByText("Page not found").waitFor();
    // These texts belong to Expo Router's built-in screens for unknown routes and for /_sitemap,
    // which the app's own page has to replace.
    expect(await page.getByText("Unmatched Route").count()).toBe(0);
    expect(await page.getByText("Sitemap").count()).toBe(0);
    await page.getByRole("button", { name: "Go to home" }).click();
    // Only leaving the address is required; where a signed-out visitor ends up is not fixed here.
    await page.waitForURL((url) => url.pathname !== address);
    expect(errors).toEqual([]);
    await close(page);
  });

  // Covers the address with and without its trailing slash, since either can leave the share code
  // empty.
  test.each([["/book/"], ["/trip/"], ["/book"]])("%s without a share code says the link is invalid", async (address) => {
    const { page, errors } = await openIn(PHONE);
    await page.goto(appUrl(address));
    await page.getByText("Trip unavailable").waitFor();
    await page.getByText("Invalid booking link.").waitFor();
    expect(errors).toEqual([]);
    await close(page);
  });
});

describe("the workspace drawer", () => {
  test("the browser's Back closes it, and every Tab stop in it has a name", async () => {
    const passenger = await signUp("Passenger Shilongo", "passenger");
    const { page, errors } = await openIn(DESKTOP, passenger);
    await page.goto(appUrl("/passenger"));
    // Visiting a second screen first puts /passenger behind /my-bookings in the history, which
    // gives the Back step below somewhere to go.
    await page.getByRole("button", { name: "My Bookings", exact: true }).click();
    await page.waitForURL(/\/my-bookings$/);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Passenger Menu").waitFor();
    await overlayShown(page);

    const names: string[] = [];
    // Ten stops must be enough to reach Logout, which is looked for below; a longer drawer may
    // need more.
    for (let stop = 0; stop < 10; stop += 1) {
      await page.keyboard.press("Tab");
      names.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          // The label wins over the visible text. An empty aria-label does not fall through to the
          // text, because ?? only replaces null and undefined, so such a control is reported as
          // nameless.
          return (element?.getAttribute("aria-label") ?? element?.innerText ?? "").trim();
        }),
      );
    }
    expect(names.filter((name) => name === "")).toEqual([]);
    // Focus moved into the drawer when it opened and stays there: the screen beneath is not walked.
    // A row's text starts with its icon's glyph; its label is the last line.
    const labels = names.map((name) => name.split("\n").pop());
    // For a row whose text is a glyph, a line break and "Search Trips", the label is "Search
    // Trips". arrayContaining below ignores order and extra entries, so it asks only that these
    // three are among the stops.
    expect(labels).not.toContain("Upcoming");
    expect(labels).toEqual(expect.arrayContaining(["Close menu", "Search Trips", "Logout"]));

    // One Back with the drawer open must land on /passenger, the entry before /my-bookings, and
    // take the drawer with it.
    await page.goBack();
    await page.waitForURL(/\/passenger$/);
    // Hidden is met both by a drawer removed from the DOM and by one that is merely invisible. The
    // click that follows is the stronger check: Playwright waits until the input can receive it,
    // so a leftover layer on top would make it time out.
    await page.getByText("Passenger Menu").waitFor({ state: "hidden" });
    // The home's own controls answer again.
    await page.getByPlaceholder("From").click();
    expect(errors).toEqual([]);
    await close(page);
  });
});

describe("the calendar by keyboard", () => {
  test("focus moves into the calendar, Tab stays inside it, and Escape closes it unchanged", async () => {
    const passenger = await signUp("Passenger Nangombe", "passenger");
    const { page, errors } = await openIn(DESKTOP, passenger);
    await page.goto(appUrl("/passenger"));
    // Focus and Enter are used instead of a click so that the calendar is opened by keyboard as
    // well.
    await page.getByRole("button", { name: "Select date" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Next month" }).waitFor();
    await overlayShown(page);
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
    const names: string[] = [];
    for (let stop = 0; stop < 3; stop += 1) {
      await page.keyboard.press("Tab");
      names.push(await focusedName());
    }
    // Today's month: the previous month is disabled, so the next month and the first days come first.
    expect(names[0]).toBe("Next month");
    // The stops after the first must be days, named like "7 Mar 2031". A control outside the
    // calendar would carry another kind of name and fail the pattern.
    expect(names.slice(1).every((name) => /^\d{1,2} [A-Z][a-z]{2} \d{4}$/.test(name))).toBe(true);
    await page.keyboard.press("Escape");
    // Detached is stricter than hidden: the calendar has to leave the DOM. The date field still
    // being called "Select date" then shows that no day was taken.
    await page.getByRole("button", { name: "Next month" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Select date" }).waitFor();
    expect(errors).toEqual([]);
    await close(page);
  });
});

describe("selected states in the DOM", () => {
  test("the current bar item, the chosen chip and the chosen day carry their ARIA state", async () => {
    const passenger = await signUp("Passenger Nakale", "passenger");
    const { page, errors } = await openIn(DESKTOP, passenger);
    await page.goto(appUrl("/passenger"));
    expect(await page.getByRole("button", { name: "Home", exact: true }).getAttribute("aria-current")).toBe("page");
    // The attribute must be absent on the other items, not set to "false".
    expect(await page.getByRole("button", { name: "My Bookings", exact: true }).getAttribute("aria-current")).toBeNull();

    await page.getByRole("button", { name: "Bus", exact: true }).click();
    // Waiting for the pressed state lets the new selection render first, so the single read of
    // "All" on the next line does not see the old one.
    await page.getByRole("button", { name: "Bus", exact: true, pressed: true }).waitFor();
    expect(await page.getByRole("button", { name: "All", exact: true }).getAttribute("aria-pressed")).toBe("false");

    await page.getByRole("button", { name: "Select date" }).click();
    await page.getByRole("button", { name: "Next month" }).click();
    // The space after the 1 keeps out 10 to 19. Going to the next month first makes the 1st a
    // future day whatever today's date is.
    const day = page.getByRole("button", { name: /^1 [A-Z][a-z]{2} \d{4}$/ }).first();
    // Read before the click, because choosing the day closes the calendar and removes this button.
    const label = (await day.getAttribute("aria-label")) ?? "";
    await day.click();
    await page.getByRole("button", { name: "Next month" }).waitFor({ state: "detached" });
    // The field now shows the day; opening it again shows that day pressed.
    await page.getByRole("button", { name: label, exact: true }).click();
    // The date field carries the same name as the chosen day, so pressed tells the two apart.
    // Without exact, "1 Feb 2031" would also match "11 Feb 2031" and "21 Feb 2031".
    expect(await page.getByRole("button", { name: label, exact: true, pressed: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close(page);
  });
});

describe("a wide window", () => {
  test("screen content keeps a readable width, centred, and the calendar a dialog's width", async () => {
    const passenger = await signUp("Passenger Iyambo", "passenger");
    const { page, errors } = await openIn(DESKTOP, passenger);
    await page.goto(appUrl("/passenger"));
    // The field's rounded frame, around its icon and its input.
    const field = await page.getByPlaceholder("From").locator("..").boundingBox();
    expect(field).not.toBeNull();
    // The 1280 used below is the DESKTOP viewport's width and has to change with it. A frame 760
    // wide at x 260 ends at 1020 and leaves 260 on the right, a difference of 0; up to 2 pixels
    // are allowed.
    const { x, width } = field!;
    expect(width).toBeLessThanOrEqual(760);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(x - (1280 - (x + width)))).toBeLessThanOrEqual(2);

    await page.getByRole("button", { name: "Select date" }).click();
    const nextMonth = await page.getByRole("button", { name: "Next month" }).boundingBox();
    const previousMonth = await page.getByRole("button", { name: "Previous month" }).boundingBox();
    // Measures from the left edge of one arrow to the right edge of the other, which spans the
    // calendar's header. Arrows 40 wide at x 430 and x 810 give 850 - 430 = 420, within the limit.
    expect(nextMonth!.x + nextMonth!.width - previousMonth!.x).toBeLessThanOrEqual(440);
    expect(errors).toEqual([]);
    await close(page);
  });
});

describe("refreshing without pull-to-refresh", () => {
  test("the booking queue's refresh button loads a request made after the screen opened", async () => {
    const driver = await signUp("Driver Hamutenya", "driver");
    const { tripId } = await seedTrip(driver, 8);
    const { page, errors } = await openIn(DESKTOP, driver);
    // The queue's reads are cached for a short while; the page's clock is moved past that instead of waiting.
    await page.clock.install();
    // The clock is installed before this navigation so that the page's code runs on the controlled
    // time from its start.
    await page.goto(appUrl("/driver-bookings"));
    await page.getByText("Booking Requests").first().waitFor();
    const passenger = await signUp("Passenger Late Comer", "passenger");
    await requestSeats(passenger, tripId, 1);
    // The seats are requested only after the queue has opened, so its first read cannot include
    // them. Their absence here is what makes their appearance after Refresh meaningful.
    expect(await page.getByText("Passenger Late Comer").count()).toBe(0);
    // "01:00" is minutes and seconds, so the page's time jumps by one minute. Without the jump,
    // Refresh could be answered from the cached read.
    await page.clock.fastForward("01:00");

    await page.getByRole("button", { name: "Refresh" }).click();
    await page.getByText("Passenger Late Comer").first().waitFor();
    expect(errors).toEqual([]);
    await close(page);
  });
});
