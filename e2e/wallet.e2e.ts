/*
 * Drives the top-up and transaction-history screens in a real browser and compares them with the
 * wallet rows in the database. Each test creates its own user, seeds paid top-ups by pairing
 * startTopup with sendGatewayCharge, then opens a signed-in page. The first test also makes one
 * top-up through the screens and reads the result back with the service-role client; the second
 * backdates entries to check the grouping by day. Both share one browser, while users, pages and
 * collected page errors belong to a single test.
 */
import { randomUUID } from "node:crypto";

import type { Browser } from "playwright-core";

import { appUrl, launchBrowser } from "./browser";
import { e2eStack, sendGatewayCharge, signUpOrIn, startTopup } from "./seed";
import { openSignedInPage, serviceRoleClient } from "./session";

const CHECKOUT_HOST = "https://checkout.example";

/**
 * Reads balance and ledger straight from the tables, so the assertions do not rest on what the
 * screen shows. The wallet comes first because entries are keyed by its id, not the user's.
 * single() reports no row or several rows as an error, which is thrown, so a missing wallet never
 * looks like an empty ledger.
 */
async function topupEntries(userId: string) {
  const service = serviceRoleClient();
  const wallet = await service.from("wallets").select("id, balance_cents").eq("user_id", userId).single();
  if (wallet.error) throw wallet.error;
  const entries = await service.from("wallet_transactions").select("amount_cents, reference_id").eq("wallet_id", wallet.data.id);
  if (entries.error) throw entries.error;
  return { balance: Number(wallet.data.balance_cents), entries: entries.data };
}

describe("the wallet screens in the browser", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("a top-up opens the gateway's checkout, the signed gateway event credits it, and the history pages through the ledger", async () => {
    const stack = e2eStack();
    const user = await signUpOrIn(stack, { email: `topup-${randomUUID()}@example.com`, password: "Topup-pass-1", name: "Tala Topup" });
    // Twenty earlier top-ups of $10.00 to $29.00, oldest first, each started and paid the way the server records them.
    for (let index = 0; index < 20; index += 1) {
      // Amounts run from 1000 at index 0 to 2900 at index 19, 39,000 cents in all. Each charge is
      // awaited before the next top-up starts, which leaves $10.00 as the oldest entry.
      const amountCents = 1000 + index * 100;
      await sendGatewayCharge(stack, await startTopup(stack, user, amountCents), amountCents);
    }

    const { page, errors } = await openSignedInPage(browser, user);
    // The stand-in's checkout address is not a real site: the new tab gets a page of the test's own.
    await page.context().route(`${CHECKOUT_HOST}/**`, (route) => route.fulfill({ contentType: "text/html", body: "Checkout" }));
    await page.goto(appUrl("/payments/topup"));
    await page.getByText("Current balance: $0.00").waitFor();
    await page.getByLabel("Amount").fill("50");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Confirm Top Up").waitFor();
    await page.getByRole("button", { name: "Mobile Money" }).click();
    // Listening starts before the click; a tab opened during the click would otherwise be missed
    // and the wait would time out.
    const checkout = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Proceed to Payment" }).click();
    const gatewayPage = await checkout;
    await page.getByText("Processing your payment...").waitFor();
    // The request id is the checkout path without its leading slash: /abc gives abc.
    const topupRequestId = new URL(gatewayPage.url()).pathname.slice(1);
    expect(gatewayPage.url()).toBe(`${CHECKOUT_HOST}/${topupRequestId}`);
    await gatewayPage.close();

    await sendGatewayCharge(stack, topupRequestId, 5000);
    const { balance, entries } = await topupEntries(user.id);
    // 39,000 cents from the twenty seeded top-ups plus 5,000 from this one.
    expect(balance).toBe(44_000);
    expect(entries.filter((entry) => entry.reference_id === topupRequestId)).toEqual([
      { amount_cents: 5000, reference_id: topupRequestId },
    ]);

    await page.goto(appUrl("/payments/transactions"));
    await page.getByText("Transaction History").waitFor();
    await page.getByText("+$50.00").waitFor();
    expect(await page.getByText(/^today$/i).count()).toBe(1);
    // With 21 entries and the second page starting at offset 20, the first page ends at $11.00, so
    // $10.00 must be absent until the list is scrolled.
    expect(await page.getByText("+$10.00").count()).toBe(0);
    // The oldest top-up is on the second page, loaded when the end of the list comes near.
    const nextPage = page.waitForRequest((request) => request.url().includes("wallet_transactions") && request.url().includes("offset=20"));
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.getByText("+$50.00").hover();
    // Stops once $10.00 appears, or after 20 turns. Running out of turns does not fail here; the
    // waits below do.
    for (let turn = 0; turn < 20 && (await page.getByText("+$10.00").count()) === 0; turn += 1) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(200);
    }
    await nextPage;
    await page.getByText("+$10.00").waitFor();
    await page.getByRole("button", { name: "Bookings" }).click();
    await page.getByText("No transactions yet").waitFor();
    expect(errors).toEqual([]);
  });

  test("entries of two days are listed once each, newest day first, also under a filter", async () => {
    const stack = e2eStack();
    const user = await signUpOrIn(stack, { email: `history-${randomUUID()}@example.com`, password: "History-pass-1", name: "Hena History" });
    const amounts = [1100, 1200, 1300, 1400, 1500];
    const requests: string[] = [];
    for (const amountCents of amounts) {
      const request = await startTopup(stack, user, amountCents);
      await sendGatewayCharge(stack, request, amountCents);
      requests.push(request);
    }
    // The two oldest top-ups were made yesterday around noon, a minute apart so their order is defined.
    for (const [index, request] of requests.slice(0, 2).entries()) {
      const madeAt = new Date();
      // On the first of a month this rolls back to the last day of the month before. The index
      // becomes the minute: $11.00 gets 12:00 and $12.00 gets 12:01, so $12.00 is listed above
      // $11.00.
      madeAt.setDate(madeAt.getDate() - 1);
      madeAt.setHours(12, index, 0, 0);
      const backdated = await serviceRoleClient()
        .from("wallet_transactions")
        .update({ created_at: madeAt.toISOString() })
        .eq("reference_id", request);
      if (backdated.error) throw backdated.error;
    }

    const { page, errors } = await openSignedInPage(browser, user);
    await page.goto(appUrl("/payments/transactions"));
    await page.getByText("Transaction History").waitFor();
    const expectListedOnce = async () => {
      await page.getByText("+$15.00").waitFor();
      await page.getByText(/^yesterday$/i).waitFor();
      // Checks that a text occurs once and returns its vertical position. The text is part of both
      // compared objects so that a failure names the entry concerned.
      const top = async (text: string | RegExp) => {
        const found = page.getByText(text);
        expect({ text: String(text), count: await found.count() }).toEqual({ text: String(text), count: 1 });
        return (await found.boundingBox())!.y;
      };
      const order = [
        await top(/^today$/i),
        await top("+$15.00"),
        await top("+$14.00"),
        await top("+$13.00"),
        await top(/^yesterday$/i),
        await top("+$12.00"),
        await top("+$11.00"),
      ];
      // Positions grow downwards, so the order is right when the array equals its sorted copy. The
      // spread matters: sort works in place and would otherwise reorder the array being checked.
      expect(order).toEqual([...order].sort((a, b) => a - b));
    };
    await expectListedOnce();
    await page.getByRole("button", { name: "Top Ups" }).click();
    await expectListedOnce();
    expect(errors).toEqual([]);
  });
});

