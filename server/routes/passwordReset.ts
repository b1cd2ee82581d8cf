/*
 * Resets a password for someone who is not signed in: one route mails a six-digit code, one trades
 * that code for a reset token, and one sets the new password with either of them. Each route
 * counts the client address before it reads a body capped at 4 KB. Codes and tokens are handled by
 * the store from createResetCodeStore, whose successful check yields the row that the update
 * consumes before it touches the password.
 */
import { Hono } from "hono";
import { z } from "zod";

import type { ServerContext } from "../context";
import type { AppEnv } from "../http/auth";
import { getClientAddress } from "../http/clientAddress";
import { badRequest, tooManyRequests } from "../http/errors";
import { readJson } from "../http/validation";
import { createResetCodeStore } from "../passwordReset/resetCodes";

/**
 * Trimming and lower-casing come first, so spellings that differ only in case or outer spaces
 * share one rate limit count and one lookup.
 */
const email = z.string().trim().toLowerCase().max(254).pipe(z.email({ error: "must be an e-mail address" }));
const code = z.string().trim().regex(/^\d{6}$/, { error: "must be six digits" });

const requestBody = z.object({ email });
const verifyBody = z.object({ email, code });
const updateBody = z
  .object({
    email,
    code: code.optional(),
    resetToken: z.string().trim().min(1).max(200).optional(),
    // Passwords are taken as typed; 72 bytes is where the backend's hashing stops reading.
    password: z.string().min(8, { error: "must be at least 8 characters" }).max(72),
  })
  .refine((body) => body.code || body.resetToken, { error: "needs the reset code or the reset token" });

const REQUEST_ANSWER = { success: true, message: "If that email is registered, a reset code has been sent." };
/**
 * Used both when the check fails and when the row cannot be consumed, so the answer does not
 * reveal which step refused.
 */
const INVALID_CODE = "That reset code is invalid or has expired. Request a new code.";

export function passwordResetRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();
  // The store gets a function instead of a client, so building the routes does not itself create a
  // service client.
  const codes = createResetCodeStore(() => ctx.backend.serviceClient(), ctx.settings.passwordResetSecret, ctx.now);

  const limitAddress = async (c: Parameters<typeof getClientAddress>[0]) => {
    if (!(await ctx.limits.passwordResetByAddress.hit(getClientAddress(c, ctx.settings.trustProxy)))) {
      throw tooManyRequests("Too many password reset attempts. Please wait a few minutes and try again.");
    }
  };

  // Callers do not await this, so it has to catch its own failures; a rejection would otherwise go
  // unhandled. An address without an account ends quietly, before any code is issued.
  async function sendResetCode(address: string) {
    try {
      const userId = await codes.findUserIdByEmail(address);
      if (!userId) return;
      const issued = await codes.issue(address, userId);
      await ctx.mailer.send({
        to: address,
        subject: "Your Wendaro password reset code",
        text: `Your Wendaro password reset code is ${issued}.\n\nIt expires in 15 minutes. If you did not ask to reset your password, you can ignore this email.`,
      });
    } catch (error) {
      console.error("[password-reset] code_delivery_failed", { message: error instanceof Error ? error.message : String(error) });
    }
  }

  routes.post("/api/auth/password-reset/request", async (c) => {
    await limitAddress(c);
    const body = await readJson(c, requestBody, 4 * 1024);
    // Counted before any lookup, so the limit behaves the same for registered and unknown
    // addresses.
    if (!(await ctx.limits.passwordResetByEmail.hit(body.email))) {
      throw tooManyRequests("Too many reset codes were requested for this email. Please wait a few minutes.");
    }
    // The lookup, the code and the mail run after the answer, so its timing does not tell which addresses have accounts.
    void sendResetCode(body.email);
    return c.json(REQUEST_ANSWER);
  });

  routes.post("/api/auth/password-reset/verify", async (c) => {
    await limitAddress(c);
    const body = await readJson(c, verifyBody, 4 * 1024);
    const check = await codes.checkCode(body.email, body.code);
    if (!check.ok) throw badRequest(INVALID_CODE);
    const resetToken = await codes.issueToken(body.email, check.row);
    return c.json({ success: true, resetToken });
  });

  routes.post("/api/auth/password-reset/update", async (c) => {
    await limitAddress(c);
    const body = await readJson(c, updateBody, 4 * 1024);
    // A reset token wins when both are sent. Without one, the schema's refine guarantees a code,
    // so the empty string fallback only satisfies the type.
    const check = body.resetToken
      ? await codes.checkToken(body.email, body.resetToken)
      : await codes.checkCode(body.email, body.code ?? "");
    // The order matters: consume runs only on a row that passed its check, and a false from it
    // ends the request with the password unchanged.
    if (!check.ok || !(await codes.consume(check.row))) throw badRequest(INVALID_CODE);
    try {
      await ctx.backend.resetUserPassword(check.row.user_id, body.password);
    } catch (error) {
      // All or nothing: the code works again, so the retry the answer asks for can finish the reset.
      await codes.restore(check.row);
      throw error;
    }
    return c.json({ success: true, message: "Password updated." });
  });

  return routes;
}
