// Sending a chat message: the message and its attachment records are stored together or not at all,
// under the caller's own row-level security.
import { randomUUID } from "node:crypto";

import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, type User } from "./fixtures";

/**
 * The named arguments do not depend on the order in which the function declares them. The whole
 * result arrives as one column, `sent`, and the attachments travel as JSON text that the statement
 * casts to jsonb.
 */
const SEND = `select public.send_chat_message(
  p_message_id => $1, p_thread_id => $2, p_sender_id => $3, p_text_content => $4, p_attachments => $5::jsonb) as sent`;

/**
 * The `unknown` fields accept values the database may reject, and a null name as well as a missing
 * one.
 */
interface Attachment {
  file_url: unknown;
  file_type: unknown;
  file_size: unknown;
  file_name?: unknown;
}

let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/**
 * Each call builds its own trip, booking and thread, so the counts in one test never include
 * another test's rows. The booking goes through the app's own call as the passenger, while the
 * thread row is inserted directly. The stranger is a fresh user with no booking on this trip.
 */
async function thread() {
  const trip = await newTrip(db);
  const passenger = await newUser(db);
  const booking = await book(db, passenger, trip.id);
  const { rows } = await db.query<{ id: string }>(
    "insert into public.chat_threads (booking_id, trip_id, driver_id, passenger_id) values ($1, $2, $3, $4) returning id",
    [booking.id, trip.id, trip.driver.id, passenger.id],
  );
  return { threadId: rows[0].id, driver: trip.driver, passenger, stranger: await newUser(db) };
}

/**
 * `caller` is the identity the transaction runs under and `sender` is only the id claimed in the
 * arguments, so passing two different users tests impersonation. Passing an explicit `id` lets a
 * test look for the message after a refusal, when no row comes back.
 */
function send(caller: User, threadId: string, sender: User, attachments: unknown, id = randomUUID()) {
  return db.as(caller, (tx) =>
    tx.query<{ sent: Record<string, unknown> }>(SEND, [id, threadId, sender.id, "Hello", JSON.stringify(attachments)]),
  );
}

/**
 * Counts through `db.query` and not as the caller, so a leftover row would be seen even where
 * row-level security hides it from that user.
 */
async function stored(messageId: string) {
  const messages = await db.query("select id from public.chat_messages where id = $1", [messageId]);
  const attachments = await db.query("select id from public.chat_attachments where message_id = $1", [messageId]);
  return { messages: messages.rows.length, attachments: attachments.rows.length };
}

const file = (name: string, size = 10): Attachment => ({
  file_url: `https://files.example/chat/${name}`,
  file_type: "image/png",
  file_size: size,
  file_name: name,
});

test("stores the message with its attachments in the given order and answers both", async () => {
  const { threadId, passenger } = await thread();
  const id = randomUUID();
  // The names are deliberately out of alphabetical order, so sorting by name would fail the test.
  // The sizes sit on both accepted ends, 0 and 5242880 bytes, and the last entry has a null name.
  const attachments = [file("b.png", 5242880), file("a.png", 0), { ...file("c.pdf"), file_type: "application/pdf", file_name: null }];
  const { rows } = await send(passenger, threadId, passenger, attachments, id);

  const sent = rows[0].sent;
  expect(sent).toMatchObject({ id, thread_id: threadId, sender_id: passenger.id, text_content: "Hello", read_at: null });
  // The array comparison fixes both length and order, while `objectContaining` leaves room for
  // further columns in each attachment.
  expect(sent.attachments).toEqual(
    attachments.map((a) => expect.objectContaining({ ...a, message_id: id, id: expect.any(String) })),
  );
  expect(await stored(id)).toEqual({ messages: 1, attachments: 3 });
});

test("a message without attachments answers an empty list", async () => {
  const { threadId, driver } = await thread();
  // `send` turns null into the JSON text `null`, so the function receives a jsonb null here and
  // not an SQL NULL. Both that and an empty array must count as no attachments.
  for (const attachments of [[], null]) {
    const id = randomUUID();
    const { rows } = await send(driver, threadId, driver, attachments, id);
    expect(rows[0].sent.attachments).toEqual([]);
    expect(await stored(id)).toEqual({ messages: 1, attachments: 0 });
  }
});

describe("a refused attachment leaves nothing stored, marked as the attachment step", () => {
  // The codes are PostgreSQL's own: 23514 is a failed check, 23502 a missing required value, 22P02
  // text that does not parse as the type, and 22023 an invalid parameter value. In the first case
  // a valid file precedes one that is a single byte too large, so an attachment that could have
  // been stored must disappear too.
  test.each([
    ["a file over 5242880 bytes", [file("ok.png"), file("big.png", 5242881)], "23514"],
    ["a file without its address", [{ file_type: "image/png", file_size: 1 }], "23502"],
    ["a size that is not a number", [{ ...file("x.png"), file_size: "large" }], "22P02"],
    ["a list that is not a list", { file_url: "https://f/x" }, "22023"],
    ["an entry that is not an object", ["https://f/x"], "22023"],
  ])("%s", async (_label, attachments, code) => {
    const { threadId, passenger } = await thread();
    const id = randomUUID();
    const refused = (await refusal(send(passenger, threadId, passenger, attachments, id))) as { code?: string; hint?: string };
    // The hint is what tells a caller that the attachments failed and not the message, which is
    // refused without a hint in the next test.
    expect(refused).toMatchObject({ code, hint: "chat_attachments" });
    expect(await stored(id)).toEqual({ messages: 0, attachments: 0 });
  });
});

test("the message itself is refused by row-level security, unmarked: outsiders and senders posing as someone else", async () => {
  const { threadId, driver, passenger, stranger } = await thread();
  // The pairs are caller, then claimed sender: a stranger writing as themselves, a participant
  // claiming to be the other participant, and a stranger claiming to be a participant.
  for (const [caller, sender] of [[stranger, stranger], [passenger, driver], [stranger, passenger]]) {
    const id = randomUUID();
    const refused = (await refusal(send(caller, threadId, sender, [file("a.png")], id))) as { code?: string; hint?: string; message: string };
    expect(refused.code).toBe("42501");
    expect(refused.message).toContain("row-level security policy");
    // A missing hint may be undefined or null, and both are accepted as unmarked.
    expect(refused.hint ?? null).toBeNull();
    expect(await stored(id)).toEqual({ messages: 0, attachments: 0 });
  }
});

test("a reused message id is refused whole, keeping the first message's attachments alone", async () => {
  const { threadId, passenger } = await thread();
  const id = randomUUID();
  await send(passenger, threadId, passenger, [file("first.png")], id);
  // The second call repeats the id with a different file. Code 23505 is a unique violation, and an
  // attachment count of 1 instead of 2 shows that the second file was not added to the first
  // message.
  const refused = (await refusal(send(passenger, threadId, passenger, [file("second.png")], id))) as { code?: string };
  expect(refused.code).toBe("23505");
  expect(await stored(id)).toEqual({ messages: 1, attachments: 1 });
});

test("the anonymous key may not call it", async () => {
  const { threadId, passenger } = await thread();
  const refused = await refusal(
    db.as("anon", (tx) => tx.query(SEND, [randomUUID(), threadId, passenger.id, "Hi", "[]"])),
  );
  expect(refused.message).toContain("permission denied");
});
