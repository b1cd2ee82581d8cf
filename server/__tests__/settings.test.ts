import { createHmac } from "node:crypto";

import { createRateLimit } from "../http/rateLimit";
import { createPaystackClient } from "../payments/paystack";
import { readServerSettings } from "../settings";

const base = { SUPABASE_URL: "http://127.0.0.1:54321/", SUPABASE_PUBLISHABLE_KEY: "sb_publishable_x" };

describe("server settings", () => {
  it("applies the defaults and derives the local object URLs from the public origin", () => {
    const settings = readServerSettings(base, "/srv/app");
    expect(settings).toMatchObject({
      host: "127.0.0.1",
      port: 8787,
      webDistDir: "/srv/app/dist",
      supabaseUrl: "http://127.0.0.1:54321",
      paystackBaseUrl: "https://api.paystack.co",
      publicWebOrigin: "http://127.0.0.1:8787",
      push: { url: "http://127.0.0.1:54321/local/push/send" },
      storage: { mode: "local", directory: "/srv/app/.data/objects", publicBaseUrl: "http://127.0.0.1:8787/objects" },
      // Without its own database the server keeps limits and caches in this process.
      databaseUrl: "",
    });
    const pooler = "postgresql://postgres.ref:secret@pooler.example.com:5432/postgres";
    expect(readServerSettings({ ...base, DATABASE_URL: ` ${pooler} ` }).databaseUrl).toBe(pooler);
  });

  it("never builds in a key: unset signing keys are random per process", () => {
    const a = readServerSettings(base);
    const b = readServerSettings(base);
    expect(a.passwordResetSecret).not.toBe(b.passwordResetSecret);
    expect(a.storage.mode === "local" && b.storage.mode === "local" && a.storage.signingKey !== b.storage.signingKey).toBe(true);
  });

  it.each([
    [{}, "SUPABASE_URL and SUPABASE_PUBLISHABLE_KEY must be set."],
    [{ ...base, PORT: "http" }, "PORT must be a whole number"],
    [{ ...base, STORAGE_MODE: "s3", R2_BUCKET: "b" }, "STORAGE_MODE=s3 needs R2_ENDPOINT, R2_ACCESS_KEY_ID"],
    [{ ...base, STORAGE_MODE: "ftp" }, 'STORAGE_MODE must be "local" or "s3"'],
    [{ ...base, PAYSTACK_BASE_URL: "api.paystack.co" }, "PAYSTACK_BASE_URL must be an absolute http or https URL."],
    [{ ...base, DATABASE_URL: "mysql://user:secret@db/app" }, "DATABASE_URL must be a postgres:// or postgresql:// connection string."],
  ])("refuses %j", (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });
});

describe("rate limits", () => {
  it("allows max hits per key and window, and a new window starts afresh", () => {
    let now = 0;
    const limit = createRateLimit({ max: 2, windowMs: 1000, now: () => now });
    expect([limit.hit("a"), limit.hit("a"), limit.hit("a"), limit.hit("b")]).toEqual([true, true, false, true]);
    now = 1000;
    expect(limit.hit("a")).toBe(true);
  });
});

describe("gateway event signatures", () => {
  const client = createPaystackClient({ secretKey: "sk_test_1", baseUrl: "http://127.0.0.1:9" });
  const body = Buffer.from('{"event":"charge.success"}');
  const signature = createHmac("sha512", "sk_test_1").update(body).digest("hex");

  it.each([
    [signature, true],
    [signature.toUpperCase(), true],
    [createHmac("sha512", "other").update(body).digest("hex"), false],
    [signature.slice(0, 64), false],
    [undefined, false],
  ])("checks the HMAC-SHA512 of the raw body (%#)", (given, ok) => {
    expect(client.verifyWebhookSignature(body, given)).toBe(ok);
  });

  it("accepts no event without a secret key", () => {
    const unset = createPaystackClient({ secretKey: "", baseUrl: "http://127.0.0.1:9" });
    expect(unset.verifyWebhookSignature(body, createHmac("sha512", "").update(body).digest("hex"))).toBe(false);
  });
});
