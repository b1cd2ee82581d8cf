import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

import type { SupabaseClient } from "@supabase/supabase-js";

/**
 * Six-digit reset codes, kept only as keyed hashes: each lives 15 minutes, allows five tries (a try is
 * taken before the comparison, so parallel guesses cannot exceed it) and sets a password once.
 */
const RESET_CODE_TTL_MS = 15 * 60 * 1000;
const RESET_CODE_MAX_ATTEMPTS = 5;

interface ResetCodeRow {
  id: string;
  email: string;
  user_id: string;
  code_hash: string;
  reset_token_hash: string | null;
  attempts: number;
  expires_at: string;
}

export type CodeCheck = { ok: true; row: ResetCodeRow } | { ok: false };

export function createResetCodeStore(service: () => SupabaseClient, secret: string, now: () => number) {
  const digest = (purpose: string, email: string, value: string) =>
    createHmac("sha256", secret).update(`${purpose}\n${email}\n${value}`).digest("hex");
  const same = (a: string, b: string) => {
    const left = Buffer.from(a);
    const right = Buffer.from(b);
    return left.length === right.length && timingSafeEqual(left, right);
  };

  async function latestLiveCode(email: string): Promise<ResetCodeRow | null> {
    const { data, error } = await service()
      .from("password_reset_codes")
      .select("id, email, user_id, code_hash, reset_token_hash, attempts, expires_at")
      .eq("email", email)
      .is("consumed_at", null)
      .gt("expires_at", new Date(now()).toISOString())
      .order("created_at", { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error) throw new Error(`Reset code read failed: ${error.message}`);
    return (data as ResetCodeRow | null) ?? null;
  }

  /** Takes one try; false when none is left (or another request took the last one first). */
  async function takeAttempt(row: ResetCodeRow): Promise<boolean> {
    if (row.attempts >= RESET_CODE_MAX_ATTEMPTS) return false;
    const { data, error } = await service()
      .from("password_reset_codes")
      .update({ attempts: row.attempts + 1 })
      .eq("id", row.id)
      .eq("attempts", row.attempts)
      .select("id");
    if (error) throw new Error(`Reset attempt update failed: ${error.message}`);
    return (data ?? []).length === 1;
  }

  return {
    async findUserIdByEmail(email: string): Promise<string | null> {
      const { data, error } = await service().rpc("server_find_user_id_by_email", { p_email: email });
      if (error) throw new Error(`User lookup failed: ${error.message}`);
      return typeof data === "string" ? data : null;
    },

    /** Issues a new code for the user; earlier codes of the address stop working. */
    async issue(email: string, userId: string): Promise<string> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      const client = service();
      const retire = await client
        .from("password_reset_codes")
        .update({ consumed_at: new Date(now()).toISOString() })
        .eq("email", email)
        .is("consumed_at", null);
      if (retire.error) throw new Error(`Reset code retire failed: ${retire.error.message}`);
      const { error } = await client.from("password_reset_codes").insert({
        email,
        user_id: userId,
        code_hash: digest("code", email, code),
        expires_at: new Date(now() + RESET_CODE_TTL_MS).toISOString(),
      });
      if (error) throw new Error(`Reset code insert failed: ${error.message}`);
      return code;
    },

    async checkCode(email: string, code: string): Promise<CodeCheck> {
      const row = await latestLiveCode(email);
      if (!row || !(await takeAttempt(row))) return { ok: false };
      return same(row.code_hash, digest("code", email, code)) ? { ok: true, row } : { ok: false };
    },

    /** Takes no try: the code's tries may all be spent by the time it was right, and the token is unguessable. */
    async checkToken(email: string, token: string): Promise<CodeCheck> {
      const row = await latestLiveCode(email);
      if (!row?.reset_token_hash) return { ok: false };
      return same(row.reset_token_hash, digest("token", email, token)) ? { ok: true, row } : { ok: false };
    },

    /** A token bound to this address and code, answered once per verification. */
    async issueToken(email: string, row: ResetCodeRow): Promise<string> {
      const token = randomBytes(32).toString("base64url");
      const { error } = await service()
        .from("password_reset_codes")
        .update({ reset_token_hash: digest("token", email, token), verified_at: new Date(now()).toISOString() })
        .eq("id", row.id);
      if (error) throw new Error(`Reset token update failed: ${error.message}`);
      return token;
    },

    /** Marks the code used; false when another request used it first. */
    async consume(row: ResetCodeRow): Promise<boolean> {
      const { data, error } = await service()
        .from("password_reset_codes")
        .update({ consumed_at: new Date(now()).toISOString() })
        .eq("id", row.id)
        .is("consumed_at", null)
        .select("id");
      if (error) throw new Error(`Reset code consume failed: ${error.message}`);
      return (data ?? []).length === 1;
    },

    /** Makes a consumed code usable again after its reset failed, unless a newer code replaced it since. */
    async restore(row: ResetCodeRow): Promise<void> {
      const newer = await latestLiveCode(row.email);
      if (newer && newer.id !== row.id) return;
      const { error } = await service().from("password_reset_codes").update({ consumed_at: null }).eq("id", row.id);
      if (error) throw new Error(`Reset code restore failed: ${error.message}`);
    },
  };
}
