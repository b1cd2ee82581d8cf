import type { SupabaseClient } from "@supabase/supabase-js";

/**
 * The wallet writes the server needs: balances move only by compare-and-swap on the balance read, every
 * movement is one ledger entry, and a failed entry is answered by swapping the balance back.
 */
export interface WalletRow {
  id: string;
  user_id: string;
  balance_cents: number;
  currency: string;
  status: string;
}

export interface WalletTransactionRow {
  id: string;
  wallet_id: string;
  transaction_type: string;
  amount_cents: number;
  balance_before_cents: number;
  balance_after_cents: number;
  reference_id: string | null;
  status: string;
}

const WALLET_COLUMNS = "id, user_id, balance_cents, currency, status";
const TRANSACTION_COLUMNS =
  "id, wallet_id, transaction_type, amount_cents, balance_before_cents, balance_after_cents, reference_id, status";

export class WalletOwnerMissingError extends Error {
  override name = "WalletOwnerMissingError";
}

export function createWalletLedger(service: () => SupabaseClient) {
  async function fetchWallet(column: "id" | "user_id", value: string): Promise<WalletRow | null> {
    const { data, error } = await service().from("wallets").select(WALLET_COLUMNS).eq(column, value).maybeSingle();
    if (error) throw new Error(`Wallet read failed: ${error.message}`);
    return data ? { ...(data as WalletRow), balance_cents: Number(data.balance_cents) } : null;
  }

  return {
    fetchWalletById: (walletId: string) => fetchWallet("id", walletId),

    /** The user's wallet, created empty and active on first use (the caller has checked who the user is). */
    async ensureWalletExists(userId: string): Promise<WalletRow> {
      const existing = await fetchWallet("user_id", userId);
      if (existing) return existing;
      const profile = await service().from("profiles").select("id").eq("id", userId).maybeSingle();
      if (profile.error) throw new Error(`Profile read failed: ${profile.error.message}`);
      if (!profile.data) throw new WalletOwnerMissingError("Wallet owner profile was not found.");
      const created = await service()
        .from("wallets")
        .insert({ user_id: userId, balance_cents: 0, currency: "NAD", status: "active" })
        .select(WALLET_COLUMNS)
        .single();
      if (!created.error) return { ...(created.data as WalletRow), balance_cents: Number(created.data.balance_cents) };
      // Created at the same moment by another request.
      const again = await fetchWallet("user_id", userId);
      if (again) return again;
      throw new Error(`Wallet insert failed: ${created.error.message}`);
    },

    async fetchTransactionByReference(referenceId: string, type: string): Promise<WalletTransactionRow | null> {
      const { data, error } = await service()
        .from("wallet_transactions")
        .select(TRANSACTION_COLUMNS)
        .eq("reference_id", referenceId)
        .eq("transaction_type", type)
        .eq("status", "completed")
        .maybeSingle();
      if (error) throw new Error(`Ledger read failed: ${error.message}`);
      return (data as WalletTransactionRow | null) ?? null;
    },

    /** The updated wallet, or null when the balance (or the status, when required) was not as expected. */
    async compareAndSwapBalance(
      walletId: string,
      expected: number,
      next: number,
      { requireActive }: { requireActive: boolean },
    ): Promise<WalletRow | null> {
      let query = service()
        .from("wallets")
        .update({ balance_cents: next })
        .eq("id", walletId)
        .eq("balance_cents", expected);
      if (requireActive) query = query.eq("status", "active");
      const { data, error } = await query.select(WALLET_COLUMNS);
      if (error) throw new Error(`Wallet update failed: ${error.message}`);
      return (data?.[0] as WalletRow | undefined) ?? null;
    },

    async insertTransaction(row: Omit<WalletTransactionRow, "id" | "status"> & { metadata?: Record<string, unknown> }) {
      return service()
        .from("wallet_transactions")
        .insert({ status: "completed", metadata: {}, ...row })
        .select(TRANSACTION_COLUMNS)
        .single();
    },

    /** Puts back a balance this movement wrote; a balance that moved again meanwhile is left alone. */
    async revertBalance(walletId: string, written: number, previous: number): Promise<void> {
      try {
        const { error } = await service()
          .from("wallets")
          .update({ balance_cents: previous })
          .eq("id", walletId)
          .eq("balance_cents", written);
        if (error) throw new Error(error.message);
      } catch (error) {
        console.error("[wallet-ledger] compensation_failed", {
          walletId,
          message: error instanceof Error ? error.message : String(error),
        });
      }
    },
  };
}

export type WalletLedger = ReturnType<typeof createWalletLedger>;
