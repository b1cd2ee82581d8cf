/*
 * Seeds one driver through the database clients, then checks that the dashboard shows the same
 * counts the database holds and follows that driver through a photo upload, a vehicle removal and
 * a licence upload. The single test is one long sequence on one page: each step starts from the
 * state the step before it left, so the steps can't be reordered. Page texts are checked first,
 * and the stored rows are read afterwards to confirm that the change was saved.
 */
import type { Browser } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import {
  daysFromToday,
  e2eStack,
  ensureLicence,
  ensureVehicle,
  makePng,
  publishTrip,
  requestSeats,
  setTripStatus,
  signUpPeople,
  type SeedUser,
} from "./seed";
import { openSignedInPage, serviceRoleClient } from "./session";

const stack = e2eStack();
const person = signUpPeople("dashboard", stack);

/** The three counters as the database holds them, read with the driver's own client. */
async function countsInDatabase(driver: SeedUser) {
  // Awaiting the query builder is what sends it. With head set the reply carries a count and no
  // rows, and the number is padded to two digits as the dashboard labels print it: 2 becomes "02",
  // 0 becomes "00".
  const count = async (query: PromiseLike<{ count: number | null; error: { message: string } | null }>) => {
    const { count: value, error } = await query;
    if (error) throw new Error(error.message);
    return String(value ?? 0).padStart(2, "0");
  };
  // Bookings are matched by trip id, so the driver's trip ids are read first. There is no status
  // filter here: requests on a cancelled trip would count as pending too.
  const trips = await driver.client.from("trips").select("id").eq("driver_profile_id", driver.id);
  const tripIds = ((trips.data ?? []) as { id: string }[]).map((trip) => trip.id);
  return {
    active: await count(
      driver.client.from("trips").select("id", { count: "exact", head: true }).eq("driver_profile_id", driver.id).eq("status", "active"),
    ),
    pending: await count(
      driver.client.from("bookings").select("id", { count: "exact", head: true }).in("trip_id", tripIds).eq("status", "pending"),
    ),
    vehicles: await count(
      driver.client.from("vehicles").select("id", { count: "exact", head: true }).eq("driver_profile_id", driver.id).eq("is_active", true),
    ),
  };
}

describe("the driver dashboard", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("counters match the database, a vehicle is removed, and a new trip waits for the licence", async () => {
    // A driver with two vans, two live trips and a cancelled one, whose licence a reviewer has since rejected.
    const driver = await person("Kaino Hamutenya", "driver");
    await ensureLicence(stack, driver);
    const vans = [];
    for (const plate of ["N 101 KH", "N 202 KH"]) {
      vans.push(
        await ensureVehicle(stack, driver, {
          make: "Toyota",
          model: "Quantum",
          color: "White",
          plateNumber: plate,
          seats: 14,
          type: "van/quantum",
          photoColour: plate.startsWith("N 1") ? [40, 120, 200] : undefined,
        }),
      );
    }
    const trip = (day: number, destination: string) => ({
      origin: "Windhoek",
      destination,
      departureDate: daysFromToday(day),
      departureTime: "07:30",
      priceNad: 300,
      seats: 6,
    });
    const first = await publishTrip(driver, vans[0], trip(2, "Rundu"));
    await publishTrip(driver, vans[1], trip(3, "Keetmanshoop"));
    const cancelled = await publishTrip(driver, vans[1], trip(4, "Lüderitz"));
    await setTripStatus(driver, cancelled, "cancelled");
    // Both one-seat requests go to the first trip and stay undecided, which gives the pending
    // count of 2.
    for (const name of ["Lydia Shipanga", "Moses Kapuka"]) await requestSeats(await person(name), first, 1);

    // The rejection has to follow the publishing above: the driver needs live trips and an
    // unusable licence at the same time, a state the later licence dialog depends on.
    const review = await serviceRoleClient()
      .from("driver_documents")
      .update({ status: "rejected", rejection_reason: "Photo unreadable" })
      .eq("driver_profile_id", driver.id);
    expect(review.error).toBeNull();

    const expected = await countsInDatabase(driver);
    // Three trips less one cancelled leaves 2, two passengers make 2 requests, and two vans make
    // 2. Fixing the numbers here keeps a failed seed from agreeing with an equally wrong page.
    expect(expected).toEqual({ active: "02", pending: "02", vehicles: "02" });

    const { page, errors } = await openSignedInPage(browser, driver);
    await page.goto(appUrl("/driver"));
    await page.getByText("Driver overview").waitFor();
    await page.getByLabel(`Active Trips: ${expected.active}`).waitFor();
    await page.getByLabel(`Booking Requests: ${expected.pending}`).waitFor();
    await page.getByLabel(`Vehicles Ready: ${expected.vehicles}`).waitFor();
    await page.getByText("2 requests waiting").waitFor();
    await page.getByText("Cancelled trip • ", { exact: false }).waitFor();
    // The exact match looks for the first name alone, so the full name elsewhere on the page does
    // not satisfy it.
    await page.getByText("Kaino", { exact: true }).waitFor();

    // The photo goes up through the signer and shows in the top bar; the setup counts it.
    await page.getByText("33% ready").waitFor();
    await page.getByRole("button", { name: "Profile photo" }).click();
    await page.getByText("Add a clear profile photo.").waitFor();
    // The wait is registered before the click and awaited after it. Registered later, it could
    // miss the event; awaited here, it would block the click that causes it.
    const photoChooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add profile photo" }).click();
    await (await photoChooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: makePng([200, 120, 60]) });
    await page.getByText("Profile photo updated.").waitFor();
    // From 33% to 67% is one more step out of three. The rejected licence still keeps it below
    // 100%.
    await page.getByText("67% ready").waitFor();
    const { data: profile } = await driver.client.from("profiles").select("avatar_url").eq("id", driver.id).single();
    expect((profile as { avatar_url: string }).avatar_url).toMatch(/^http/);

    // Removal asks first.
    await page.getByRole("button", { name: "Remove N 202 KH" }).click();
    // The search for "Remove" stays inside the dialog because a name given as a string matches
    // substrings: across the page it would also match "Remove N 101 KH".
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("Remove vehicle?").waitFor();
    await dialog.getByText("This vehicle will no longer be available for new trips. Existing trips remain unchanged.").waitFor();
    await dialog.getByRole("button", { name: "Remove" }).click();
    await page.getByText("Vehicle removed from active list.").waitFor();
    await page.getByRole("button", { name: "Remove N 202 KH" }).waitFor({ state: "detached" });
    await page.getByLabel("Vehicles Ready: 01").waitFor();
    await page.getByText("1 vehicle ready").waitFor();
    expect((await countsInDatabase(driver)).vehicles).toBe("01");

    // Without a usable licence the trip form waits behind the licence dialog, and opens once one is uploaded.
    await page.getByRole("button", { name: "Create New Trip" }).click();
    await page.getByText("Driver licence required").waitFor();
    // The address is unchanged, so the dialog opened over the dashboard and the trip form was not
    // reached.
    expect(page.url()).toBe(appUrl("/driver"));
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload licence" }).click();
    await (await chooser).setFiles({ name: "licence.png", mimeType: "image/png", buffer: makePng([230, 236, 228], 120, 80) });
    await page.waitForURL(appUrl("/create-trip"));
    // single() gives data only for exactly one row. The check therefore also shows that the upload
    // took the place of the rejected licence and did not add a second document.
    const { data: licence } = await driver.client
      .from("driver_documents")
      .select("document_type, status")
      .eq("driver_profile_id", driver.id)
      .single();
    expect(licence).toEqual({ document_type: "driver_license", status: "uploaded" });

    // With the licence on file the other gated action opens at once.
    await page.goto(appUrl("/driver"));
    await page.getByRole("button", { name: "My Vehicles" }).click();
    await page.waitForURL(appUrl("/vehicle-setup"));
    expect(await page.getByText("Driver licence required").count()).toBe(0);

    expect(errors).toEqual([]);
    await page.close();
  });
});
