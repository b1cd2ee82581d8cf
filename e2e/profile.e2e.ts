/*
 * Exercises the profile screen for a passenger and a driver: checking and saving details, changing
 * the photo and uploading a licence. Each test signs up its own user, works through the visible
 * fields and file choosers, and then compares the screen with the stored row. Those rows are read
 * with the service role client, apart from the page's own session. Uploaded files are fetched back
 * and compared byte for byte.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import type { Browser } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { openSignedInPage, serviceRoleClient, signUpE2eUser } from "./session";

/**
 * Located from this folder, so the working directory does not matter. The same bytes serve as
 * upload and as the expected download.
 */
const PICTURE = readFileSync(path.join(__dirname, "../public/logo.png"));

/**
 * Call it after the screen has reported success, since it reads once and does not wait. single()
 * turns a missing row into an error, which is thrown here.
 */
async function profileRow(userId: string) {
  const { data, error } = await serviceRoleClient()
    .from("profiles")
    .select("full_name, phone, home_location, whatsapp_number, avatar_url")
    .eq("id", userId)
    .single();
  if (error) throw error;
  return data;
}

describe("the profile screen in the browser", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("details are checked and saved, the home location comes from the place list, and a new photo is served as uploaded", async () => {
    const user = await signUpE2eUser({ fullName: "Ana Nangolo", role: "passenger" });
    const { page, errors } = await openSignedInPage(browser, user);
    await page.goto(appUrl("/profile"));
    await page.getByText("Your profile").waitFor();
    await page.getByText("Passenger account details").waitFor();

    // One letter between spaces: the padding must not help the name past the length check.
    await page.getByLabel("Full Name").fill(" A ");
    await page.getByRole("button", { name: "Save Details" }).click();
    await page.getByText("Enter your full name before saving.").waitFor();
    await page.getByLabel("Full Name").fill("  Ana Maria Nangolo ");
    // The name is valid now, so the message that follows can only be about the phone number, which
    // is too short with its five digits.
    await page.getByLabel("Phone Number").fill("+26481");
    await page.getByRole("button", { name: "Save Details" }).click();
    await page.getByText("Enter a valid phone number before saving.").waitFor();

    await page.getByLabel("Phone Number").fill("+264 81 111 2222");
    await page.getByLabel("WhatsApp Number").fill("+264 81 333 4444");
    await page.getByLabel("Home Location").fill("Swakop");
    // Typing part of the name is not enough; choosing the suggestion is what puts the full place
    // name into the field.
    await page.getByRole("option", { name: /^Swakopmund,/ }).click();
    expect(await page.getByLabel("Home Location").inputValue()).toBe("Swakopmund");
    await page.getByRole("button", { name: "Save Details" }).click();
    await page.getByText("Profile details saved.").waitFor();
    // The spaces typed around the name are gone from the field as well as from the stored row.
    expect(await page.getByLabel("Full Name").inputValue()).toBe("Ana Maria Nangolo");
    expect(await profileRow(user.id)).toMatchObject({
      full_name: "Ana Maria Nangolo",
      phone: "+264 81 111 2222",
      whatsapp_number: "+264 81 333 4444",
      home_location: "Swakopmund",
    });

    // Starts listening before the click, because the chooser event fires during it and would be
    // missed by a later wait. The promise is awaited once the button is pressed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Change Profile Photo", exact: true }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PICTURE });
    await page.getByText("Profile photo updated.").waitFor();
    const { avatar_url: avatarUrl } = await profileRow(user.id);
    expect(avatarUrl).toEqual(expect.stringMatching(/^http/));
    // Fetches the stored address directly, outside the page, so a preview held by the page cannot
    // stand in for the real upload.
    const served = await page.request.get(avatarUrl as string);
    expect(served.status()).toBe(200);
    // Buffer.compare gives 0 for identical bytes, so a resized or re-encoded picture would fail.
    expect(Buffer.compare(await served.body(), PICTURE)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a driver uploads a licence image through the file input and the card shows it as uploaded", async () => {
    const driver = await signUpE2eUser({ fullName: "Johannes Iipinge", role: "driver" });
    const { page, errors } = await openSignedInPage(browser, driver);
    await page.goto(appUrl("/profile"));
    await page.getByText("No driver licence uploaded").waitFor();

    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload licence" }).click();
    await (await chooser).setFiles({ name: "licence.png", mimeType: "image/png", buffer: PICTURE });
    await page.getByText("Driver licence uploaded.").waitFor();
    // The message ends in a full stop and the card's status does not. The exact match therefore
    // finds the status, not the message awaited above.
    await page.getByText("Driver licence uploaded", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Replace licence" }).waitFor();

    const { data, error } = await serviceRoleClient()
      .from("driver_documents")
      .select("document_type, status, label, content_type, file_name, file_size_bytes, object_key, public_url")
      .eq("driver_profile_id", driver.id);
    expect(error).toBeNull();
    // Exactly one document is expected, and its recorded size must equal the length of the file
    // sent.
    expect(data).toEqual([
      expect.objectContaining({
        document_type: "driver_license",
        status: "uploaded",
        label: "Driver's licence",
        content_type: "image/png",
        file_name: "licence.png",
        file_size_bytes: PICTURE.length,
      }),
    ]);
    // A licence is personal data: its public URL serves nothing, and its owner reads it through a signed read.
    expect((await page.request.get(data![0].public_url as string)).status()).toBe(404);
    // The signed address is requested by object key with the driver's own token, and reading
    // through it must return the uploaded bytes.
    const signed = await page.request.post(appUrl("/api/r2/sign-read"), {
      headers: { Authorization: `Bearer ${driver.accessToken}` },
      data: { key: data![0].object_key },
    });
    expect(signed.status()).toBe(200);
    const served = await page.request.get(((await signed.json()) as { url: string }).url);
    expect(Buffer.compare(await served.body(), PICTURE)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
  test("a phone or WhatsApp number the profile cannot store is named under its field, and nothing is sent", async () => {
    const user = await signUpE2eUser({ fullName: "Rauna Shilongo", role: "passenger" });
    const { page, errors } = await openSignedInPage(browser, user);
    await page.goto(appUrl("/profile"));
    await page.getByText("Passenger account details").waitFor();
    const writes: string[] = [];
    // Attached before the fields are filled. It records every request to the profiles table that
    // is not a plain GET, so an empty list proves that the refusal happened in the browser.
    page.on("request", (request) => {
      if (request.url().includes("/rest/v1/profiles") && request.method() !== "GET") writes.push(request.url());
    });

    // Ten digits would be within the range, so it is the trailing letters that make this number
    // unacceptable.
    await page.getByLabel("Phone Number").fill("081 555 0101 ext");
    await page.getByLabel("WhatsApp Number").fill("n/a yet");
    await page.getByRole("button", { name: "Save Details" }).click();
    await page.getByText("Enter a phone number of 7 to 15 digits, such as +264 81 234 5678.").waitFor();
    await page.getByText("Enter a WhatsApp number of 7 to 15 digits, or leave it empty.").waitFor();
    // Both messages are on screen by now, so the press of Save has been handled when the list is
    // read.
    expect(writes).toEqual([]);

    await page.getByLabel("Phone Number").fill("+264 81 555 0101");
    await page.getByLabel("WhatsApp Number").fill("");
    await page.getByRole("button", { name: "Save Details" }).click();
    await page.getByText("Profile details saved.").waitFor();
    // The field's earlier message must vanish once the value is acceptable.
    expect(await page.getByText("Enter a WhatsApp number of 7 to 15 digits, or leave it empty.").count()).toBe(0);
    // An emptied WhatsApp field is stored as null, not as an empty string.
    expect(await profileRow(user.id)).toMatchObject({ phone: "+264 81 555 0101", whatsapp_number: null });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("on a phone, the licence card itself shows its newest outcome: a refused file replaces the upload's success", async () => {
    const driver = await signUpE2eUser({ fullName: "Paulus Nghifikwa", role: "driver" });
    const { page, errors } = await openSignedInPage(browser, driver);
    // Set before the page loads, so the card is laid out for a phone from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(appUrl("/profile"));
    await page.getByText("No driver licence uploaded").waitFor();

    let chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload licence" }).click();
    await (await chooser).setFiles({ name: "licence.png", mimeType: "image/png", buffer: PICTURE });
    const success = page.getByText("Driver licence uploaded.", { exact: true });
    await success.waitFor();
    // Shown beside the button that was pressed, inside the visible part of the page.
    expect(await success.isVisible()).toBe(true);
    const box = await success.boundingBox();
    const replace = await page.getByRole("button", { name: "Replace licence" }).boundingBox();
    // Compares the top edges: 600 and 650 differ by 50 and pass, while a message at the top of a
    // long page would not.
    expect(Math.abs((box?.y ?? 0) - (replace?.y ?? 1000))).toBeLessThan(120);

    // Each wait yields a single chooser, so the second upload needs a new one.
    chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Replace licence" }).click();
    await (await chooser).setFiles({ name: "licence.txt", mimeType: "text/plain", buffer: Buffer.from("not a licence") });
    await page.getByText("We could not upload your licence. Please try again.").waitFor();
    // The failure text is already visible here, so an old success message still on screen would
    // contradict it.
    expect(await page.getByText("Driver licence uploaded.", { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
