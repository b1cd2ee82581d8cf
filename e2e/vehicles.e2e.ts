/*
 * Takes drivers through adding, editing and losing vehicles in a real browser, then checks the
 * result twice: on screen, and in the stored rows read through the driver's own client. Each test
 * creates its own drivers, so lists start empty and fixed plates are looked up per driver. The
 * helpers at the top make image files in memory, hand them to the page's file chooser, fill in the
 * form and query what was saved. Only the browser is shared; the pages stay open until it closes.
 */
import type { Browser, Locator, Page } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { e2eStack, ensureLicence, ensureVehicle, makePng, signUpPeople, type SeedUser } from "./seed";
import { openSignedInPage } from "./session";

const stack = () => e2eStack();

const person = signUpPeople("vehicles");
/**
 * Passing false for `licensed` leaves the account without a licence, the state in which the app
 * shows its licence dialog.
 */
async function newDriver(name: string, licensed = true): Promise<SeedUser> {
  const driver = await person(name, "driver");
  if (licensed) await ensureLicence(stack(), driver);
  return driver;
}

/**
 * The shape Playwright's setFiles accepts for a file held in memory, so nothing has to be written
 * to disk.
 */
interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Tests give their pictures different colours, so comparing bytes can tell one photo from another.
 */
const png = (name: string, colour: [number, number, number]): PhotoFile => ({
  name,
  mimeType: "image/png",
  buffer: makePng(colour, 160, 120),
});

/** A GIF of one pixel: a picture the browser shows, in a type the upload signer refuses. */
const gif = (name: string): PhotoFile => ({
  name,
  mimeType: "image/gif",
  buffer: Buffer.from("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==", "base64"),
});

async function pickPhotos(page: Page, tile: string, files: PhotoFile[]): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: tile }).click();
  await (await chooser).setFiles(files);
}

async function fillDetails(page: Page, details: { type: string; plate: string; seats: string; make: string; model: string; color: string }) {
  // Exact, because a role name otherwise matches any part of a longer one.
  await page.getByRole("radio", { name: details.type, exact: true }).click();
  await page.getByLabel("Registration number").fill(details.plate);
  await page.getByLabel("Total seats").fill(details.seats);
  await page.getByLabel("Make").fill(details.make);
  await page.getByLabel("Model").fill(details.model);
  await page.getByLabel("Color").fill(details.color);
}

/**
 * Expects the plate in its stored form, such as "N 123 AB", not as typed. No match gives an empty
 * array, so a caller that takes the first element and reads its id fails there.
 */
async function storedVehicle(driver: SeedUser, plate: string) {
  const { data, error } = await driver.client
    .from("vehicles")
    .select("id, total_seats, color, is_active, vehicle_type")
    .eq("driver_profile_id", driver.id)
    .eq("registration_number", plate);
  // The client returns a failed query as a value instead of throwing; without this, a failure
  // would look like missing data.
  if (error) throw error;
  return data as { id: string; total_seats: number; color: string | null; is_active: boolean; vehicle_type: string }[];
}

/**
 * Sorted by type and then by position, so the tests can address photos by index: exterior 0,
 * exterior 1, interior 0.
 */
async function storedPhotos(driver: SeedUser, vehicleId: string) {
  const { data, error } = await driver.client
    .from("vehicle_images")
    .select("image_type, object_key, public_url, sort_order")
    .eq("vehicle_id", vehicleId)
    .order("image_type")
    .order("sort_order");
  if (error) throw error;
  return data as { image_type: string; object_key: string; public_url: string; sort_order: number }[];
}

describe("the driver's vehicles", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("a licensed driver adds a vehicle with three photos; the list shows its first photo, served as uploaded", async () => {
    const driver = await newDriver("Petrus Amutenya");
    const { page, errors } = await openSignedInPage(browser, driver);
    await page.goto(appUrl("/vehicle-setup"));
    await page.getByText("No vehicles yet. Add your first vehicle to start posting trips.").waitFor();
    await page.getByRole("button", { name: "Add New Vehicle" }).first().click();
    await page.waitForURL(appUrl("/vehicle-setup?mode=create"));
    await page.getByText("Vehicle setup", { exact: true }).waitFor();

    const front = png("front.png", [200, 40, 40]);
    const side = png("side.png", [40, 200, 40]);
    const cabin = png("cabin.png", [40, 40, 200]);
    await pickPhotos(page, "Upload exterior photos", [front, side]);
    // This new button name shows that the page has taken the first pick, before a second chooser
    // is opened.
    await page.getByRole("button", { name: "Add more images" }).waitFor();
    await pickPhotos(page, "Upload interior photos", [cabin]);
    await page.getByRole("button", { name: "Remove cabin.png" }).waitFor();

    // The plate is deliberately untidy: "  n 123   ab " has to come out as "N 123 AB", with the
    // ends trimmed, inner runs of spaces reduced to one and the letters in upper case.
    await fillDetails(page, { type: "Van", plate: "  n 123   ab ", seats: "14", make: "Toyota", model: "Quantum", color: "White" });
    await page.getByRole("button", { name: "Add Vehicle" }).click();

    await page.waitForURL(appUrl("/vehicle-setup"));
    await page.getByText("Toyota Quantum").waitFor();
    // isVisible answers at once without waiting, so these checks have to follow the wait for the
    // vehicle's name.
    await expect(page.getByText("N 123 AB", { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText("14 seats").isVisible()).resolves.toBe(true);
    await expect(page.getByText("van/quantum").isVisible()).resolves.toBe(true);

    const [vehicle] = await storedVehicle(driver, "N 123 AB");
    const photos = await storedPhotos(driver, vehicle.id);
    // Positions count from 0 within each type, so the cabin photo is interior 0 and not 2.
    expect(photos.map((photo) => [photo.image_type, photo.sort_order, photo.object_key.endsWith(".png")])).toEqual([
      ["exterior", 0, true],
      ["exterior", 1, true],
      ["interior", 0, true],
    ]);
    // The object key contains the picked file's name, which shows that front and side kept the
    // order in which they were chosen.
    expect(photos[0].object_key).toMatch(/front/);
    expect(photos[1].object_key).toMatch(/side/);
    expect(photos[2].object_key).toMatch(/cabin/);

    // The card draws the first exterior photo, and its address serves the bytes the driver picked.
    await page.getByRole("img", { name: "Toyota Quantum photo" }).waitFor();
    // The picture may be drawn as an image's src or as a CSS background, so both are looked at on
    // every element inside the labelled one. The function runs in the page and cannot see the
    // test's variables, hence the address passed as an argument.
    await page.waitForFunction(
      (url) => Array.from(document.querySelectorAll('[aria-label="Toyota Quantum photo"] *')).some(
        (element) => element.getAttribute("src") === url || getComputedStyle(element).backgroundImage.includes(url),
      ),
      photos[0].public_url,
    );
    // Fetched by the test process, not the page, and without a session. Comparing all bytes would
    // also catch a photo that was re-encoded on the way.
    const served = await fetch(photos[0].public_url);
    expect(Buffer.from(await served.arrayBuffer()).equals(front.buffer)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a photo over 10 MB is refused at once and a type the signer refuses fails alone; the vehicle and the other photo are saved", async () => {
    const driver = await newDriver("Selma Nangolo");
    const { page, errors } = await openSignedInPage(browser, driver);
    await page.goto(appUrl("/vehicle-setup?mode=create"));
    await page.getByRole("button", { name: "Add Vehicle" }).waitFor();

    // Bytes past the image's end leave it a valid picture, only larger.
    const huge = png("huge.png", [90, 90, 90]);
    // 10485760 is 10 × 1024 × 1024, so the picture's own bytes are what take the file over 10 MB.
    huge.buffer = Buffer.concat([huge.buffer, Buffer.alloc(10485760)]);
    await pickPhotos(page, "Upload exterior photos", [huge]);
    await page.getByText("Each vehicle image must be under 10 MB.").waitFor();
    // The tile still has its first name, not "Add more images", so the refused file was not kept.
    await expect(page.getByText("Upload exterior photos").isVisible()).resolves.toBe(true);

    // The refused type comes first in the same pick, so a failure that stopped the remaining
    // uploads would show up as no stored photo at all.
    await pickPhotos(page, "Upload exterior photos", [gif("moving.gif"), png("good.png", [10, 120, 200])]);
    await page.getByRole("button", { name: "Remove good.png" }).waitFor();
    // A new pick clears the earlier size message.
    await expect(page.getByText("Each vehicle image must be under 10 MB.").count()).resolves.toBe(0);

    await fillDetails(page, { type: "Bus", plate: "N 777 BUS", seats: "30", make: "Marcopolo", model: "", color: "Blue" });
    await page.getByRole("button", { name: "Add Vehicle" }).click();
    // The page reports the one failed upload and stays where it is until the driver continues,
    // which leaves time to read the message.
    await page.getByText("Vehicle saved, but 1 photo upload(s) did not finish. You can add them later.").waitFor();
    await page.getByRole("button", { name: "Continue to vehicles" }).waitFor();

    const [vehicle] = await storedVehicle(driver, "N 777 BUS");
    const photos = await storedPhotos(driver, vehicle.id);
    // Exactly one row: the failed upload leaves no record of a photo behind.
    expect(photos).toHaveLength(1);
    expect(photos[0].object_key).toMatch(/good/);

    await page.getByRole("button", { name: "Continue to vehicles" }).click();
    await page.waitForURL(appUrl("/vehicle-setup"));
    await page.getByText("Marcopolo").waitFor();
    expect(errors).toEqual([]);
  });

  test("an edit of seats and colour shows in the list and the trip form; a removed vehicle leaves both", async () => {
    const driver = await newDriver("Johannes Haufiku");
    // "16-seater" is a type none of the form's four cards stands for; the edit below must not lose
    // it.
    const seeded = await ensureVehicle(stack(), driver, {
      make: "Toyota",
      model: "HiAce",
      color: "Silver",
      plateNumber: "N 4040 W",
      seats: 12,
      type: "16-seater",
      photoColour: [150, 100, 50],
    });
    const { page, errors } = await openSignedInPage(browser, driver);
    await page.goto(appUrl("/vehicle-setup"));
    await page.getByText("12 seats").waitFor();
    await page.getByRole("button", { name: "Edit Toyota HiAce" }).click();
    await page.waitForURL(appUrl(`/vehicle-setup?mode=edit&vehicleId=${seeded.id}`));
    await page.getByText("Edit vehicle", { exact: true }).waitFor();
    // The form has loaded the stored values, so a later save changes only what the test types
    // over.
    await expect(page.getByLabel("Total seats").inputValue()).resolves.toBe("12");
    // The stored type no card offers stays selected by none and is written back unchanged.
    for (const card of ["Van", "Bus", "Private Car", "Truck"]) {
      await expect(page.getByRole("radio", { name: card, exact: true }).getAttribute("aria-checked")).resolves.toBe("false");
    }

    await page.getByLabel("Total seats").fill("15");
    await page.getByLabel("Color").fill("Pearl white");
    await page.getByRole("button", { name: "Save Changes" }).click();
    await page.waitForURL(appUrl("/vehicle-setup"));
    await page.getByText("15 seats").waitFor();
    const [stored] = await storedVehicle(driver, "N 4040 W");
    // The type is checked along with the two edited fields, because saving a form with no card
    // selected could easily blank it.
    expect(stored).toMatchObject({ total_seats: 15, color: "Pearl white", vehicle_type: "16-seater" });
    // The existing photos stayed attached.
    expect(await storedPhotos(driver, seeded.id)).toHaveLength(2);
    // The trip form offers the vehicle with its new seat count.
    await page.goto(appUrl("/create-trip"));
    // Kept for the end of the test, where the same locator is looked up again on a freshly loaded
    // form and has to find nothing.
    const choice = page.getByRole("button", { name: "Toyota HiAce, N 4040 W" });
    await choice.getByText("15 seats").waitFor();

    // Soft removal, as the vehicle service does it for the dashboard.
    const removal = await driver.client.from("vehicles").update({ is_active: false }).eq("id", seeded.id).eq("driver_profile_id", driver.id);
    // An update that matches no row also reports no error, so this alone does not prove the
    // removal; the two screens below do.
    expect(removal.error).toBeNull();
    await page.goto(appUrl("/vehicle-setup"));
    await page.getByText("No vehicles yet. Add your first vehicle to start posting trips.").waitFor();
    await expect(page.getByText("Toyota HiAce").count()).resolves.toBe(0);
    await page.goto(appUrl("/create-trip"));
    await page.getByText("No vehicles available yet").waitFor();
    // Counted only after the empty message has appeared, since a form still loading would show no
    // vehicle either.
    await expect(choice.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  test("a driver without a licence meets the licence dialog; another driver's vehicle cannot be edited", async () => {
    const unlicensed = await newDriver("Maria Iipinge", false);
    const { page, errors } = await openSignedInPage(browser, unlicensed);
    await page.goto(appUrl("/vehicle-setup?mode=create"));
    await page.getByText("Driver licence required").waitFor();
    await page.getByText("Please upload your driver’s licence before adding a vehicle or creating a trip.").waitFor();
    // Cancelling closes the dialog but leaves the driver on the form, where the licence notice and
    // the field checks can still be seen.
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByText("Upload your driver licence before adding vehicle details.").isVisible()).resolves.toBe(true);
    await page.getByRole("button", { name: "Upload licence first" }).click();
    // Pressing the button on an empty form brings up the field errors, and waiting for the first
    // lets the next two be checked without a wait.
    await page.getByText("Vehicle type is required.").waitFor();
    await expect(page.getByText("Registration number is required.").isVisible()).resolves.toBe(true);
    await expect(page.getByText("Seats must be greater than 0.").isVisible()).resolves.toBe(true);
    // Each error sits under its own field.
    const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN;
    const order = [
      page.getByLabel("Registration number", { exact: true }),
      page.getByText("Registration number is required."),
      page.getByLabel("Total seats", { exact: true }),
      page.getByText("Seats must be greater than 0."),
    ];
    // An element with no box gives NaN, and every comparison with NaN is false, so a missing field
    // or message fails the test.
    const tops = await Promise.all(order.map(top));
    // slice(1) shifts the list by one, so each entry is compared with the one before it: tops of
    // 300, 360, 420 and 480 give 360 > 300, 420 > 360 and 480 > 420, three times true.
    expect(tops.slice(1).map((y, index) => y > tops[index])).toEqual([true, true, true]);

    // From the list, adding without a licence opens the same dialog.
    await page.goto(appUrl("/vehicle-setup"));
    await page.getByRole("button", { name: "Add New Vehicle" }).first().click();
    await page.getByText("Driver licence required").waitFor();

    const owner = await newDriver("Tangeni Shilongo");
    const theirs = await ensureVehicle(stack(), owner, {
      make: "Nissan",
      model: "NV350",
      color: "White",
      plateNumber: "N 9 OWN",
      seats: 14,
      type: "van/quantum",
    });
    const other = await newDriver("Elias Mbumba");
    const second = await openSignedInPage(browser, other);
    // The id belongs to a real vehicle of another driver, so the message is about ownership and
    // not about a made-up id.
    await second.page.goto(appUrl(`/vehicle-setup?mode=edit&vehicleId=${theirs.id}`));
    await second.page.getByText("Vehicle not found or you do not have permission to edit it.").waitFor();
    const save = second.page.getByRole("button", { name: "Save Changes" });
    await expect(save.getAttribute("aria-disabled")).resolves.toBe("true");
    // The empty field shows that nothing of the other driver's vehicle reached the form.
    await expect(second.page.getByLabel("Registration number").inputValue()).resolves.toBe("");
    // Two pages were open in this test, so the errors of both are checked together.
    expect([...errors, ...second.errors]).toEqual([]);
  });
});
