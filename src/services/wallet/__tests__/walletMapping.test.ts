/*
 * Checks the row mappings on plain objects, with no backend. The top-up mapping is tested beside
 * the wallet ones because the same metadata rule is expected of both.
 */
import { mapTopupRequestRow } from "@/services/topups/topupMapping";

import { mapWalletRow, mapWalletTransactionRow, toWalletBalanceSnapshot } from "../walletMapping";

/**
 * The two times differ by one second, so a mapping that swapped them would fail.
 */
const times = { created_at: "2030-01-02T03:04:05.000Z", updated_at: "2030-01-02T03:04:06.000Z" };

describe("row mapping", () => {
  it("maps a wallet row to its record and snapshot, with numeric balances and dates", () => {
    // The cast passes the balance as text despite its declared type, to prove that "1250" comes
    // out as the number 1250.
    const wallet = mapWalletRow({
      id: "w1",
      user_id: "u1",
      balance_cents: "1250" as unknown as number,
      currency: "NAD",
      status: "frozen",
      ...times,
    });
    expect(wallet).toEqual({
      id: "w1",
      userId: "u1",
      balanceCents: 1250,
      currency: "NAD",
      status: "frozen",
      createdAt: new Date(times.created_at),
      updatedAt: new Date(times.updated_at),
    });
    expect(toWalletBalanceSnapshot(wallet)).toEqual({ balanceCents: 1250, currency: "NAD", status: "frozen" });
  });

  // Arrays and null also have `typeof` "object", so these rows fail a mapping that checks only
  // that. Whatever is not a plain object becomes {}.
  it.each([
    [{ bookingId: "b1" }, { bookingId: "b1" }],
    [["b1"], {}],
    ["text", {}],
    [null, {}],
  ])("keeps only an object as metadata (%j)", (metadata, expected) => {
    const entry = {
      id: "t1",
      wallet_id: "w1",
      transaction_type: "refund",
      amount_cents: 500,
      balance_before_cents: 0,
      balance_after_cents: 500,
      reference_id: null,
      status: "completed",
      metadata,
      ...times,
    };
    expect(mapWalletTransactionRow(entry).metadata).toEqual(expected);
    const request = mapTopupRequestRow({
      id: "r1",
      wallet_id: "w1",
      amount_cents: 1000,
      currency: "NAD",
      payment_method: "card",
      status: "pending",
      expires_at: times.updated_at,
      external_reference: null,
      metadata,
      ...times,
    });
    expect(request.metadata).toEqual(expected);
    expect(request.expiresAt).toEqual(new Date(times.updated_at));
  });
});
