import type { Browser, Page } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import {
  daysFromToday,
  e2eStack,
  licensedDriverTrip,
  notifyBookingRequest,
  openBookingThread,
  requestSeats,
  sendChatMessages,
  signUpPeople,
  type SeedUser,
} from "./seed";
import { openSignedInPage } from "./session";

const stack = e2eStack();
const signUp = signUpPeople("chat", stack);

/** A licensed driver's trip from Windhoek to Otjiwarongo a week ahead. */
async function driverWithTrip(name: string): Promise<{ driver: SeedUser; tripId: string }> {
  const driver = await signUp(name, "driver");
  const { tripId } = await licensedDriverTrip(stack, driver, {
    origin: "Windhoek",
    destination: "Otjiwarongo",
    stops: ["Okahandja"],
    departureDate: daysFromToday(7),
    departureTime: "08:00",
    priceNad: 250,
    seats: 4,
  });
  return { driver, tripId };
}

/** A passenger's seat request with the driver's notice of it. */
async function bookSeat(passenger: SeedUser, driver: SeedUser, tripId: string): Promise<string> {
  const bookingId = await requestSeats(passenger, tripId, 1);
  await notifyBookingRequest(passenger, driver.id, bookingId, tripId);
  return bookingId;
}

/** A driver's trip and a passenger's booking on it. */
async function seedBooking(label: string) {
  const { driver, tripId } = await driverWithTrip(`Tomas ${label} Haufiku`);
  const passenger = await signUp(`Ndapewa ${label} Shikongo`, "passenger");
  const bookingId = await bookSeat(passenger, driver, tripId);
  return { driver, passenger, bookingId, tripId };
}

/** The same, with the booking's conversation opened by the passenger through the chat service's steps. */
async function seedConversation(label: string) {
  const { driver, passenger, bookingId } = await seedBooking(label);
  return { driver, passenger, threadId: await openBookingThread(passenger, bookingId) };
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

  async function open(user: SeedUser, route: string): Promise<Page> {
    const { page, errors } = await openSignedInPage(browser, user);
    pageErrors.push(errors);
    await page.goto(appUrl(route));
    return page;
  }

  async function openConversation(user: SeedUser, threadId: string, otherName: string): Promise<Page> {
    const page = await open(user, `/chat/${threadId}`);
    await page.getByText(otherName, { exact: true }).waitFor();
    return page;
  }

  /** Types and sends; unless the send is meant to fail, waits until it is stored (the box empties). */
  async function send(page: Page, text: string, { stored = true } = {}): Promise<void> {
    await page.getByPlaceholder("Type a message...").fill(text);
    await page.getByRole("button", { name: "Send message" }).click();
    if (stored) await sendFinished(page);
  }

  /** The box is emptied once the send is stored. */
  const sendFinished = (page: Page) =>
    page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('textarea[placeholder="Type a message..."]')?.value === "",
    );

  /** Screens left behind on the stack stay in the page, hidden; only the one on top counts. */
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  /** The conversation's read mark, stored by the backend. */
  const readMarkStored = (page: Page) =>
    page.waitForResponse((response) => response.request().method() === "PATCH" && response.url().includes("/rest/v1/chat_messages"));

  /**
   * Resolves once the message is drawn whole inside the conversation's scrolling list and the list stands at
   * its very end; it never does for a list that stops short of its end.
   */
  async function shownWholeAtEnd(page: Page, text: string): Promise<void> {
    const message = await shown(page, text).elementHandle();
    await page.waitForFunction(
      (node) => {
        const bubble = node?.parentElement;
        let list = bubble?.parentElement ?? null;
        while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
          list = list.parentElement;
        }
        if (!bubble || !list) return false;
        const frame = list.getBoundingClientRect();
        const box = bubble.getBoundingClientRect();
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        return atEnd && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
      },
      message,
      { timeout: 10_000 },
    );
  }

  /**
   * Follows a message over the frames the browser paints, from now until `frames` frames after a message
   * reading `countFrom` is first drawn in the list, and answers its smallest and largest distance from the
   * top of the list's visible frame, and the frame's height. A frame's place is read when it starts and read
   * again after its size changes have been handled, which the app may answer by scrolling before the frame
   * is painted.
   */
  function followInList(page: Page, text: string, frames: number, countFrom: string) {
    // Plain callbacks: the test's compiler would turn an async function into helpers the page lacks.
    return shown(page, text).evaluate(
      (node, { count, countFrom }) =>
        new Promise<{ highest: number; lowest: number; frameHeight: number }>((resolve, reject) => {
          let list = node.parentElement;
          while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
            list = list.parentElement;
          }
          const frame = list;
          const content = frame?.firstElementChild;
          if (!frame || !content) {
            reject(new Error("The message is not inside a scrolling list."));
            return;
          }
          const top = () => node.getBoundingClientRect().top - frame.getBoundingClientRect().top;
          const drawn = () =>
            Array.from(content.querySelectorAll("*")).some((el) => el.childElementCount === 0 && el.textContent === countFrom);
          const tops: number[] = [];
          let counted = 0;
          const resized = new ResizeObserver(() => {
            if (tops.length > 0) tops[tops.length - 1] = top();
          });
          resized.observe(content);
          const sample = () => {
            if (counted > 0 || drawn()) counted += 1;
            if (counted <= count) {
              if (tops.length > 6000) {
                resized.disconnect();
                reject(new Error(`"${countFrom}" was never drawn.`));
                return;
              }
              tops.push(top());
              requestAnimationFrame(sample);
              return;
            }
            resized.disconnect();
            resolve({ highest: Math.min(...tops), lowest: Math.max(...tops), frameHeight: frame.clientHeight });
          };
          requestAnimationFrame(sample);
        }),
      { count: frames, countFrom },
    );
  }

  const chatRow = (page: Page, name: string, unread: boolean) =>
    page.getByRole("button", { name: unread ? `Chat with ${name}, unread message` : `Chat with ${name}`, exact: true });

  test("a message reaches the other side at once, the reply comes back, and the chat lists mark unread messages", async () => {
    const { driver, passenger, tripId } = await seedBooking("Live");
    // The passenger opens the conversation from the trip details.
    const passengerPage = await open(passenger, `/trip-details?tripId=${tripId}`);
    // The first opening finds no thread yet and creates it, without a refused read on the way.
    const refusedThreadReads: string[] = [];
    passengerPage.on("response", (response) => {
      if (response.url().includes("/rest/v1/chat_threads") && response.status() >= 400) {
        refusedThreadReads.push(`${response.status()} ${response.request().method()}`);
      }
    });
    await passengerPage.getByRole("button", { name: "Chat with driver" }).click();
    await passengerPage.waitForURL(/\/chat\/[0-9a-f-]{36}$/);
    const threadId = new URL(passengerPage.url()).pathname.split("/").pop() ?? "";
    await shown(passengerPage, driver.name).waitFor();
    await shown(passengerPage, "Driver · Windhoek → Otjiwarongo").waitFor();
    expect(refusedThreadReads).toEqual([]);
    const driverPage = await openConversation(driver, threadId, passenger.name);
    await shown(driverPage, "Passenger · Windhoek → Otjiwarongo").waitFor();

    await send(passengerPage, "Is the 08:00 departure still on?");
    await shown(passengerPage, "Is the 08:00 departure still on?").waitFor();
    await shown(driverPage, "Is the 08:00 departure still on?").waitFor();

    await send(driverPage, "Yes, see you at the station.");
    await shown(passengerPage, "Yes, see you at the station.").waitFor();
    // The sender's own message is listed once, although its realtime insert arrived as well.
    await expect(shown(driverPage, "Yes, see you at the station.").count()).resolves.toBe(1);

    // While the passenger is on the list, the driver writes again.
    await passengerPage.goto(appUrl("/chats"));
    await chatRow(passengerPage, driver.name, false).waitFor();
    await send(driverPage, "Bring your ID please.");
    await shown(driverPage, "Bring your ID please.").waitFor();
    await passengerPage.reload();
    const unreadRow = chatRow(passengerPage, driver.name, true);
    await unreadRow.getByText("Bring your ID please.", { exact: true }).waitFor();
    await unreadRow.getByText("Driver · Windhoek → Otjiwarongo", { exact: true }).waitFor();

    await driverPage.goto(appUrl("/chats"));
    await chatRow(driverPage, passenger.name, false).getByText("Bring your ID please.", { exact: true }).waitFor();

    // Opening the conversation reads it; the passenger's answer is unread on the driver's list. Back on
    // the list (without a reload), each row shows the conversation read, with its latest message.
    let read = readMarkStored(passengerPage);
    await unreadRow.click();
    await passengerPage.waitForURL(appUrl(`/chat/${threadId}`));
    await shown(passengerPage, "Bring your ID please.").waitFor();
    await send(passengerPage, "Will do.");
    await shown(passengerPage, "Will do.").waitFor();
    await read;
    await passengerPage.getByRole("button", { name: "Back" }).click();
    await passengerPage.waitForURL(appUrl("/chats"));
    await chatRow(passengerPage, driver.name, false).getByText("Will do.", { exact: true }).waitFor();
    await expect(chatRow(passengerPage, driver.name, true).count()).resolves.toBe(0);

    await driverPage.reload();
    read = readMarkStored(driverPage);
    await chatRow(driverPage, passenger.name, true).getByText("Will do.", { exact: true }).click();
    await shown(driverPage, "Will do.").waitFor();
    await read;
    await driverPage.getByRole("button", { name: "Back" }).click();
    await driverPage.waitForURL(appUrl("/chats"));
    await chatRow(driverPage, passenger.name, false).getByText("Will do.", { exact: true }).waitFor();
    await expect(chatRow(driverPage, passenger.name, true).count()).resolves.toBe(0);
  });

  test("an image and a PDF open from the other side with the bytes sent; an oversized file is refused", async () => {
    const { driver, passenger, threadId } = await seedConversation("Files");
    const passengerPage = await openConversation(passenger, threadId, driver.name);
    const driverPage = await openConversation(driver, threadId, passenger.name);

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

  test("a long conversation shows its newest message on opening, after a send and after a receive", async () => {
    const { driver, passenger, threadId } = await seedConversation("Long");
    await sendChatMessages(driver, threadId, Array.from({ length: 30 }, (_, index) => `Stop ${index + 1} is on time`));
    const page = await open(passenger, `/chat/${threadId}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await shown(page, driver.name).waitFor();
    await shownWholeAtEnd(page, "Stop 30 is on time");

    await send(page, "I will wait at the Engen garage.");
    await shownWholeAtEnd(page, "I will wait at the Engen garage.");

    await sendChatMessages(driver, threadId, ["Fine, I will find you there."]);
    await shownWholeAtEnd(page, "Fine, I will find you there.");

    // The message box grows with its lines up to 120 px, then scrolls inside; a send empties and shrinks it.
    const box = page.getByPlaceholder("Type a message...");
    const boxHeight = async () => Math.round((await box.boundingBox())?.height ?? 0);
    const oneLine = await boxHeight();
    await box.fill("Line one\nLine two\nLine three");
    const threeLines = await boxHeight();
    expect(threeLines).toBeGreaterThan(oneLine);
    expect(threeLines).toBeLessThan(120);
    await box.fill(Array.from({ length: 12 }, (_, index) => `Line ${index + 1}`).join("\n"));
    await expect(boxHeight()).resolves.toBe(120);
    await box.fill("Line one\nLine two\nLine three");
    await expect(boxHeight()).resolves.toBe(threeLines);
    await page.getByRole("button", { name: "Send message" }).click();
    await sendFinished(page);
    await expect(boxHeight()).resolves.toBe(oneLine);
  });

  test("older pages load from the top of the conversation, oldest first and none twice", async () => {
    const { driver, passenger, threadId } = await seedConversation("Pages");
    const texts = Array.from({ length: 62 }, (_, index) => `Note ${index + 1}`);
    await sendChatMessages(driver, threadId, texts);
    const page = await openConversation(passenger, threadId, driver.name);
    const listed = () => page.getByText(/^Note \d+$/).allInnerTexts();

    await shown(page, "Note 62").waitFor();
    await expect(listed()).resolves.toEqual(texts.slice(12));
    await shown(page, "Note 13").scrollIntoViewIfNeeded();
    // The reader's place holds from the tap until the older rows are drawn: the first message they saw
    // stays in view in every frame, those the list draws in batches after the first older row included.
    const following = followInList(page, "Note 13", 90, "Note 1");
    await page.getByRole("button", { name: "Load older messages" }).click();
    await shown(page, "Note 1").waitFor();
    const place = await following;
    expect(place.highest).toBeGreaterThanOrEqual(0);
    expect(place.lowest).toBeLessThan(place.frameHeight);
    await expect(page.getByRole("button", { name: "Load older messages" }).count()).resolves.toBe(0);
    // The list renders lazily: what is drawn at the top runs from the first note on, without repeats ...
    const top = await listed();
    expect(top.length).toBeGreaterThan(13);
    expect(top).toEqual(texts.slice(0, top.length));
    // ... and what is drawn at the end runs to the last one.
    const box = await shown(page, "Note 1").boundingBox();
    await page.mouse.move((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
    for (let step = 0; step < 30 && !(await shown(page, "Note 62").isVisible()); step += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    const bottom = await listed();
    expect(bottom).toEqual(texts.slice(texts.length - bottom.length));
  });

  test("a user outside the booking sees neither its messages nor its new ones, and cannot send", async () => {
    const { driver, passenger, threadId } = await seedConversation("Closed");
    await sendChatMessages(passenger, threadId, ["Private: my pickup is at the mall."]);
    const outsider = await signUp("Selma Outsider Nghidinwa", "passenger");
    const page = await open(outsider, `/chat/${threadId}`);
    await shown(page, "Conversation").waitFor();
    await shown(page, "Chat").waitFor();

    await sendChatMessages(driver, threadId, ["Private: I will wait at the mall."]);
    // The driver's own page shows the insert, so realtime has delivered it by then.
    const driverPage = await openConversation(driver, threadId, passenger.name);
    await shown(driverPage, "Private: I will wait at the mall.").waitFor();
    await sendChatMessages(driver, threadId, ["Private: see you soon."]);
    await shown(driverPage, "Private: see you soon.").waitFor();
    await expect(page.getByText(/^Private:/).count()).resolves.toBe(0);

    await send(page, "Let me in", { stored: false });
    await page.getByRole("alertdialog").getByText("We couldn’t send your message. Please try again.", { exact: true }).waitFor();
  });

  test("the driver's booking notification is counted, opens the booking queue when tapped, and mark all clears the count", async () => {
    const { driver, tripId } = await driverWithTrip("Tomas Inbox Haufiku");
    for (const name of ["Ndapewa Inbox Shikongo", "Selma Inbox Amukoto"]) {
      await bookSeat(await signUp(name, "passenger"), driver, tripId);
    }

    // The menu's badge counts both; its item opens the inbox.
    const page = await open(driver, "/chats");
    await page.getByRole("button", { name: "Open menu" }).click();
    const menuItem = page.getByRole("button", { name: /Notifications/ });
    await menuItem.getByText("2", { exact: true }).waitFor();
    await menuItem.click();
    await page.waitForURL(appUrl("/notifications"));
    // The closed drawer fades out before it leaves the page.
    await page.waitForFunction(() => document.querySelector('[aria-modal="true"]') === null);
    const cards = page.getByRole("button", { name: "New booking request, unread" });
    await cards.nth(1).waitFor();
    await shown(page, "2").waitFor();
    await shown(page, "unread notifications").waitFor();

    await cards.first().click();
    await page.waitForURL(appUrl("/driver-bookings"));
    await page.goBack();
    await shown(page, "unread notification").waitFor();
    await shown(page, "1").waitFor();
    await page.getByRole("button", { name: "New booking request, read" }).waitFor();

    await page.getByRole("button", { name: "Mark all" }).click();
    await shown(page, "0").waitFor();
    await expect(page.getByRole("button", { name: "New booking request, unread" }).count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Mark all" }).isDisabled()).resolves.toBe(true);
  });
});
