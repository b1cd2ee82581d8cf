import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";

import type { WalletTransactionRow } from "@/services/wallet/types";

import { must } from "../../jest/tripSeed";
import { bookSeat, seedTrip, type BackendStack, type TestUser } from "./harness";

/**
 * Money rows for ledger tests, written with the service role the way the hosted dashboard would seed
 * them, and service-role clients whose requests a test can hold or interleave.
 */
export interface RequestSeen {
  method: string;
  url: string;
}

/** A service-role client that awaits `before` ahead of every request it sends. */
export function interceptingServiceClient(
  stack: BackendStack,
  before: (request: RequestSeen) => Promise<void> | void,
): SupabaseClient {
  const intercepted: typeof fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.toString() : input.url;
    await before({ method: (init?.method ?? "GET").toUpperCase(), url });
    return fetch(input, init);
  };
  return createClient(stack.backendUrl, stack.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: intercepted },
  });
}

/** Holds matching requests until `parties` of them wait, then lets them all go at once (one time). */
export function barrier(parties: number, matches: (request: RequestSeen) => boolean) {
  let waiting: (() => void)[] = [];
  let open = false;
  return async (request: RequestSeen) => {
    if (open || !matches(request)) return;
    await new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (waiting.length === parties) {
        open = true;
        waiting.forEach((release) => release());
        waiting = [];
      }
    });
  };
}

export const isWalletWrite = ({ method, url }: RequestSeen) => method === "PATCH" && url.includes("/rest/v1/wallets");

/** The user's wallet with this balance and status (created when missing). */
export async function fundWallet(stack: BackendStack, userId: string, balanceCents: number, status = "active"): Promise<string> {
  const row = must<{ id: string }>(
    await stack.service
      .from("wallets")
      .upsert({ user_id: userId, balance_cents: balanceCents, currency: "NAD", status }, { onConflict: "user_id" })
      .select("id")
      .single(),
    "Wallet seed",
  );
  return row.id;
}

export async function walletBalance(stack: BackendStack, userId: string): Promise<number | null> {
  const { data } = await stack.service.from("wallets").select("balance_cents").eq("user_id", userId).maybeSingle();
  return data ? Number(data.balance_cents) : null;
}

export type LedgerEntry = Omit<WalletTransactionRow, "wallet_id" | "created_at" | "updated_at" | "metadata"> & {
  metadata: Record<string, unknown>;
};

export async function ledgerEntries(stack: BackendStack, referenceId: string): Promise<LedgerEntry[]> {
  return must<LedgerEntry[]>(
    await stack.service
      .from("wallet_transactions")
      .select("id, transaction_type, amount_cents, balance_before_cents, balance_after_cents, reference_id, status, metadata")
      .eq("reference_id", referenceId)
      .order("created_at"),
    "Ledger read",
  );
}

export async function paymentRecord(stack: BackendStack, bookingId: string) {
  const { data } = await stack.service
    .from("booking_payments")
    .select("payment_status, paid_amount_cents, pending_amount_cents, total_cost_cents, wallet_transaction_id")
    .eq("booking_id", bookingId)
    .maybeSingle();
  return data;
}

export interface BookingCast {
  driver: TestUser;
  passenger: TestUser;
  tripId: string;
  /** Makes another pending booking of the passenger on the trip. */
  book(options?: { withPaymentRecord?: boolean; totalCents?: number }): Promise<string>;
}

/** A driver's trip and a passenger who books it; each booking may get its payment record. */
export async function bookingCast(stack: BackendStack): Promise<BookingCast> {
  const { driver, passenger } = await stack.signUpCast();
  const trip = await seedTrip(stack.service, driver, { seats: 10 });
  return {
    driver,
    passenger,
    tripId: trip.tripId,
    async book({ withPaymentRecord = true, totalCents = 25000 } = {}) {
      const bookingId = await bookSeat(passenger, trip, { allowRepeatBooking: true });
      if (withPaymentRecord) {
        must(
          await stack.service
            .from("booking_payments")
            .insert({ booking_id: bookingId, total_cost_cents: totalCents, payment_status: "pending", pending_amount_cents: totalCents })
            .select("id")
            .single(),
          "Payment record seed",
        );
      }
      return bookingId;
    },
  };
}
