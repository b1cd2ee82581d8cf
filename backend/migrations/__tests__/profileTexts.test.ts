import { isWithinNameLimit, looksLikePhone } from "@/core/validation";

import { openTestDatabase, type TestDatabase } from "../../db/testing";

// The app checks names and phones before it writes a profile; it must take exactly what the database takes,
// or an account is made whose profile can never be stored.
let db: TestDatabase;

beforeAll(async () => {
  db = await openTestDatabase();
}, 60_000);

afterAll(() => db?.close());

const PHONES = [
  "+264 81 234 5678",
  "081-234-5678",
  "(061) 123.4567",
  "1234567",
  "123456789012345",
  "1234567890123456",
  "123456",
  "+264 81",
  "081 555 0101 ext",
  "n/a yet",
  "++264811234567",
  "264+81 234 5678",
  "081\t234\t5678",
  "０８１２３４５６７８", // full-width digits
  `+${"1 ".repeat(15)}`,
  `${"1".repeat(7)}${" ".repeat(26)}`,
];

const NAMES = ["Ndapewa Shikongo", "a".repeat(120), "a".repeat(121), "😀".repeat(120), "😀".repeat(121), "é".repeat(120)];

describe("profile texts", () => {
  test.each(PHONES)("the app and the database agree on the phone %p", async (phone) => {
    const { rows } = await db.as("service_role", (tx) =>
      tx.query<{ ok: boolean }>("select app_private.looks_like_phone($1) as ok", [phone]),
    );
    expect(looksLikePhone(phone)).toBe(rows[0].ok);
  });

  test.each(NAMES.map((name, index) => [index, name]))("the app and the database agree on name %#", async (_index, name) => {
    const { rows } = await db.as("service_role", (tx) =>
      tx.query<{ ok: boolean }>("select char_length($1::text) <= 120 as ok", [name]),
    );
    expect(isWithinNameLimit(name as string)).toBe(rows[0].ok);
  });
});
