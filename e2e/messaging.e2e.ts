import type { Browser, Page } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { openBookingThread, requestBooking, sendMessages, signUpDriverWithTrip, signUpPerson, type E2ePerson } from "./seed";
import { openSignedInPage } from "./session";

/** A driver's trip, a passenger's booking on it and the booking's conversation. */
async function seedConversation(label: string) {
  const { driver, trip } = await signUpDriverWithTrip(`Tomas ${label} Haufiku`);
  const passenger = await signUpPerson(`Ndapewa ${label} Shikongo`, "passenger");
  const bookingId = await requestBooking(passenger, driver.id, trip.tripId);
  // The passenger opens it, as the trip details' chat button does through the chat service.
  const threadId = await openBookingThread(passenger, bookingId);
  return { driver, passenger, threadId, tripId: trip.tripId };
}

describe("messaging between a booking's passenger and driver", () => {
  let browser: Browser;
  const pageErrors: string[][] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(() => {
    for (const errors of pageErrors.splice(0)) expect(errors).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(user: E2ePerson, route: string): Promise<Page> {
    const { page, errors } = await openSignedInPage(browser, user);
    pageErrors.push(errors);
    await page.goto(appUrl(route));
    return page;
  }

  async function openConversation(user: E2ePerson, threadId: string, otherName: string): Promise<Page> {
    const page = await open(user, `/chat/${threadId}`);
    await page.getByText(otherName, { exact: true }).waitFor();
    return page;
  }

  async function send(page: Page, text: string): Promise<void> {
    await page.getByPlaceholder("Type a message...").fill(text);
    await page.getByRole("button", { name: "Send message" }).click();
  }

  const chatRow = (page: Page, name: string, unread: boolean) =>
    page.getByRole("button", { name: unread ? `Chat with ${name}, unread message` : `Chat with ${name}`, exact: true });

  test("a message reaches the other side at once, the reply comes back, and the chat lists mark unread messages", async () => {
    const { driver, passenger, threadId } = await seedConversation("Live");
    const passengerPage = await openConversation(passenger, threadId, driver.fullName);
    await passengerPage.getByText("Driver · Windhoek → Otjiwarongo", { exact: true }).waitFor();
    const driverPage = await openConversation(driver, threadId, passenger.fullName);
    await driverPage.getByText("Passenger · Windhoek → Otjiwarongo", { exact: true }).waitFor();

    await send(passengerPage, "Is the 08:00 departure still on?");
    await passengerPage.getByText("Is the 08:00 departure still on?", { exact: true }).waitFor();
    // The box is emptied once the send is stored.
    await expect(passengerPage.getByPlaceholder("Type a message...").inputValue()).resolves.toBe("");
    await driverPage.getByText("Is the 08:00 departure still on?", { exact: true }).waitFor();

    await send(driverPage, "Yes, see you at the station.");
    await passengerPage.getByText("Yes, see you at the station.", { exact: true }).waitFor();
    // The sender's own message is listed once, although its realtime insert arrived as well.
    await expect(driverPage.getByText("Yes, see you at the station.", { exact: true }).count()).resolves.toBe(1);

    // While the passenger is on the list, the driver writes again.
    await passengerPage.goto(appUrl("/chats"));
    await chatRow(passengerPage, driver.fullName, false).waitFor();
    await send(driverPage, "Bring your ID please.");
    await driverPage.getByText("Bring your ID please.", { exact: true }).waitFor();
    await passengerPage.reload();
    const unreadRow = chatRow(passengerPage, driver.fullName, true);
    await unreadRow.getByText("Bring your ID please.", { exact: true }).waitFor();
    await unreadRow.getByText("Driver · Windhoek → Otjiwarongo", { exact: true }).waitFor();

    await driverPage.goto(appUrl("/chats"));
    await chatRow(driverPage, passenger.fullName, false).getByText("Bring your ID please.", { exact: true }).waitFor();

    // Opening the conversation reads it; the passenger's answer is unread on the driver's list.
    await unreadRow.click();
    await passengerPage.waitForURL(appUrl(`/chat/${threadId}`));
    await passengerPage.getByText("Bring your ID please.", { exact: true }).waitFor();
    await send(passengerPage, "Will do.");
    await passengerPage.getByText("Will do.", { exact: true }).waitFor();
    await passengerPage.goto(appUrl("/chats"));
    await chatRow(passengerPage, driver.fullName, false).getByText("Will do.", { exact: true }).waitFor();

    await driverPage.reload();
    await chatRow(driverPage, passenger.fullName, true).getByText("Will do.", { exact: true }).click();
    await driverPage.getByText("Will do.", { exact: true }).waitFor();
    await driverPage.goto(appUrl("/chats"));
    await chatRow(driverPage, passenger.fullName, false).getByText("Will do.", { exact: true }).waitFor();
    await expect(chatRow(driverPage, passenger.fullName, true).count()).resolves.toBe(0);
  });

  test("an image and a PDF open from the other side with the bytes sent; an oversized file is refused", async () => {
    const { driver, passenger, threadId } = await seedConversation("Files");
    const passengerPage = await openConversation(passenger, threadId, driver.fullName);
    const driverPage = await openConversation(driver, threadId, passenger.fullName);

    const image = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    const pdf = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");
    const chooser = passengerPage.waitForEvent("filechooser");
    await passengerPage.getByRole("button", { name: "Attach file" }).click();
    await (
      await chooser
    ).setFiles([
      { name: "ticket.png", mimeType: "image/png", buffer: image },
      { name: "itinerary.pdf", mimeType: "application/pdf", buffer: pdf },
    ]);
    await passengerPage.getByRole("button", { name: "Remove itinerary.pdf" }).waitFor();
    await passengerPage.getByRole("button", { name: "Send message" }).click();
    await passengerPage.getByRole("button", { name: "Open ticket.png" }).waitFor();
    await expect(passengerPage.getByRole("button", { name: "Remove ticket.png" }).count()).resolves.toBe(0);

    for (const [name, bytes] of [
      ["ticket.png", image],
      ["itinerary.pdf", pdf],
    ] as const) {
      const popup = driverPage.context().waitForEvent("page");
      await driverPage.getByRole("button", { name: `Open ${name}` }).click();
      const opened = await popup;
      await opened.waitForLoadState("domcontentloaded").catch(() => undefined);
      const url = opened.url();
      expect(url).toMatch(/^https?:\/\//);
      await opened.close();
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
    }

    const oversized = driverPage.waitForEvent("filechooser");
    await driverPage.getByRole("button", { name: "Attach file" }).click();
    await (
      await oversized
    ).setFiles([
      { name: "small.pdf", mimeType: "application/pdf", buffer: pdf },
      { name: "scan.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(5242881, 1) },
    ]);
    const alert = driverPage.getByRole("alertdialog");
    await alert.getByText("One or more files exceed the 5MB size limit.", { exact: true }).waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    // The whole batch is refused.
    await expect(driverPage.getByRole("button", { name: "Remove small.pdf" }).count()).resolves.toBe(0);
  });

  test("older pages load from the top of the conversation, oldest first and none twice", async () => {
    const { driver, passenger, threadId } = await seedConversation("Pages");
    const texts = Array.from({ length: 62 }, (_, index) => `Note ${index + 1}`);
    await sendMessages(driver, threadId, texts);
    const page = await openConversation(passenger, threadId, driver.fullName);
    const listed = () => page.getByText(/^Note \d+$/).allInnerTexts();

    await page.getByText("Note 62", { exact: true }).waitFor();
    await expect(listed()).resolves.toEqual(texts.slice(12));
    await page.getByText("Note 13", { exact: true }).scrollIntoViewIfNeeded();
    await page.getByRole("button", { name: "Load older messages" }).click();
    await page.getByText("Note 1", { exact: true }).waitFor();
    await expect(listed()).resolves.toEqual(texts);
    await expect(page.getByRole("button", { name: "Load older messages" }).count()).resolves.toBe(0);
  });

  test("a user outside the booking sees neither its messages nor its new ones, and cannot send", async () => {
    const { driver, passenger, threadId } = await seedConversation("Closed");
    await sendMessages(passenger, threadId, ["Private: my pickup is at the mall."]);
    const outsider = await signUpPerson("Selma Outsider Nghidinwa", "passenger");
    const page = await open(outsider, `/chat/${threadId}`);
    await page.getByText("Conversation", { exact: true }).waitFor();
    await page.getByText("Chat", { exact: true }).waitFor();

    await sendMessages(driver, threadId, ["Private: I will wait at the mall."]);
    // The driver's own page shows the insert, so realtime has delivered it by then.
    const driverPage = await openConversation(driver, threadId, passenger.fullName);
    await driverPage.getByText("Private: I will wait at the mall.", { exact: true }).waitFor();
    await sendMessages(driver, threadId, ["Private: see you soon."]);
    await driverPage.getByText("Private: see you soon.", { exact: true }).waitFor();
    await expect(page.getByText(/^Private:/).count()).resolves.toBe(0);

    await send(page, "Let me in");
    await page.getByRole("alertdialog").getByText("We couldn’t send your message. Please try again.", { exact: true }).waitFor();
  });

  test("the driver's booking notification is counted, opens the booking queue when tapped, and mark all clears the count", async () => {
    const { driver, trip } = await signUpDriverWithTrip("Tomas Inbox Haufiku");
    const passenger = await signUpPerson("Ndapewa Inbox Shikongo", "passenger");
    await requestBooking(passenger, driver.id, trip.tripId);
    await requestBooking(passenger, driver.id, trip.tripId);

    const page = await open(driver, "/notifications");
    const cards = page.getByRole("button", { name: "New booking request, unread" });
    await cards.nth(1).waitFor();
    await page.getByText("2", { exact: true }).waitFor();
    await page.getByText("unread notifications", { exact: true }).waitFor();

    await cards.first().click();
    await page.waitForURL(appUrl("/driver-bookings"));
    await page.goBack();
    await page.getByText("unread notification", { exact: true }).waitFor();
    await page.getByText("1", { exact: true }).waitFor();
    await page.getByRole("button", { name: "New booking request, read" }).waitFor();

    await page.getByRole("button", { name: "Mark all" }).click();
    await page.getByText("0", { exact: true }).waitFor();
    await expect(page.getByRole("button", { name: "New booking request, unread" }).count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Mark all" }).isDisabled()).resolves.toBe(true);
  });
});
