// Row-level security of notifications, push tokens and chat, each rule tried by the right and the wrong
// user, and the values the backend sets whatever the client sends.
import { randomUUID } from "node:crypto";

import { openTestDatabase, type TestDatabase } from "../../db/testing";
import type { SqlRunner } from "../../db/sql";
import { book, newTrip, newUser, refusal, type User } from "./fixtures";

/**
 * Matches refusals by policy only. Missing grants are matched by "permission denied", and broken
 * unique or check constraints by their codes, 23505 and 23514.
 */
const RLS = "row-level security policy";

/**
 * Shared by all tests in the file and not emptied between them, so each test builds its own users,
 * trips and tokens.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/** A passenger with a booking on a driver's trip, and a third user who shares nothing with them. */
async function travellers() {
  // Everything is new on each call, and the trip brings its own driver. The booking is the only
  // link between driver and passenger, and the stranger is left out of it, so a refusal can be
  // traced to that missing link.
  const trip = await newTrip(db);
  const passenger = await newUser(db);
  const booking = await book(db, passenger, trip.id);
  return { trip, driver: trip.driver, passenger, booking, stranger: await newUser(db) };
}

/**
 * Fields left out take the defaults of insertNotification; a null key stores the row without an
 * idempotency key.
 */
interface NotificationSpec {
  type?: string;
  data?: Record<string, unknown>;
  key?: string | null;
}

// Without RETURNING, as the app's fallback insert sends it: the sender cannot read a row made for another user.
async function insertNotification(tx: SqlRunner, recipient: User, { type = "trip_reminder", data = {}, key = null }: NotificationSpec = {}): Promise<string> {
  // The id is made here because, without RETURNING, the caller has no other way to learn it.
  const id = randomUUID();
  // read is sent as true and created_at as a date in 2001 on purpose, so that a test can show the
  // backend replacing both.
  await tx.query(
    `insert into public.notifications (id, user_id, type, title, body, data, read, created_at, idempotency_key)
     values ($1, $2, $3, 'New booking request', 'Body', $4::jsonb, true, '2001-01-01T00:00:00Z', $5)`,
    [id, recipient.id, type, JSON.stringify(data), key],
  );
  return id;
}

describe("notifications", () => {
  test("a user notifies themselves and the other side of a shared booking, nobody else", async () => {
    const { trip, driver, passenger, booking, stranger } = await travellers();
    const request = { type: "booking_request", data: { bookingId: booking.id, tripId: trip.id } };
    await db.as(passenger, (tx) => insertNotification(tx, driver, request));
    // The spread keeps the booking's ids, and the later type overrides the one in request.
    await db.as(driver, (tx) => insertNotification(tx, passenger, { ...request, type: "booking_approved" }));
    await db.as(stranger, (tx) => insertNotification(tx, stranger));

    // All three pairs send the ids of a real booking, so knowing them is not enough. The last
    // sender is on the booking, but the recipient is not.
    for (const [sender, recipient] of [[stranger, driver], [stranger, passenger], [passenger, stranger]]) {
      const refused = await refusal(db.as(sender, (tx) => insertNotification(tx, recipient, request)));
      expect(refused.message).toContain(RLS);
    }
  });

  test("starts unread and stamped now, whatever the client sends; an idempotency key is stored once", async () => {
    const { trip, driver, passenger, booking } = await travellers();
    const request = { type: "booking_request", data: { bookingId: booking.id, tripId: trip.id }, key: `booking-created:${booking.id}` };
    const id = await db.as(passenger, (tx) => insertNotification(tx, driver, request));
    const [row] = (
      await db.query<{ read: boolean; created_at: Date }>("select read, created_at from public.notifications where id = $1", [id])
    ).rows;
    expect(row.read).toBe(false);
    // The stamp only has to be recent. A minute leaves room for a slow run and still rules out the
    // 2001 value that was sent.
    expect(Date.now() - new Date(row.created_at).getTime()).toBeLessThan(60_000);

    // insertNotification makes a new id on each call, so the unique violation comes from the
    // repeated idempotency key and not from the primary key.
    const duplicate = await refusal(db.as(passenger, (tx) => insertNotification(tx, driver, request)));
    expect(duplicate.code).toBe("23505");
  });

  test("a user reads and marks only their own, and only the read flag", async () => {
    const { trip, driver, passenger, booking } = await travellers();
    const request = { type: "booking_request", data: { bookingId: booking.id, tripId: trip.id } };
    const own = { id: await db.as(passenger, (tx) => insertNotification(tx, driver, request)) };

    // The passenger created this notification but is not its recipient, so both the read and the
    // update match nothing and raise no error.
    const byOthers = await db.as(passenger, async (tx) => ({
      read: (await tx.query("select id from public.notifications where id = $1", [own.id])).rows,
      marked: (await tx.query("update public.notifications set read = true where id = $1 returning id", [own.id])).rows,
    }));
    expect(byOthers).toEqual({ read: [], marked: [] });

    const marked = await db.as(driver, (tx) =>
      tx.query("update public.notifications set read = true where id = $1 returning read", [own.id]),
    );
    expect(marked.rows).toEqual([{ read: true }]);
    // The driver owns the row, so the policy is no obstacle. What stops this and the next attempt
    // is the lack of an update privilege on title and user_id.
    const rewrite = await refusal(
      db.as(driver, (tx) => tx.query("update public.notifications set title = 'x' where id = $1", [own.id])),
    );
    expect(rewrite.message).toContain("permission denied");
    const handOver = await refusal(
      db.as(driver, (tx) => tx.query("update public.notifications set user_id = $2 where id = $1", [own.id, passenger.id])),
    );
    expect(handOver.message).toContain("permission denied");
  });

  test("refuses a type outside the thirteen and data that is not an object", async () => {
    const user = await newUser(db);
    // Each pair breaks one rule only: an unknown type with a valid object, then a known type with
    // an array. The user writes to themselves, so the policy does not interfere and the check
    // constraint's code is what comes back.
    for (const [type, data] of [["promo", "{}"], ["trip_full", "[1]"]]) {
      const refused = await refusal(
        db.as(user, (tx) =>
          tx.query("insert into public.notifications (user_id, type, title, body, data) values ($1, $2, 't', 'b', $3::jsonb)", [
            user.id, type, data,
          ]),
        ),
      );
      expect(refused.code).toBe("23514");
    }
  });
});

describe("push tokens", () => {
  // The token is the conflict key and the owner is among the overwritten columns, so registering a
  // known token changes its row instead of adding one.
  const register = (user: User, token: string) =>
    db.as(user, (tx) =>
      tx.query(
        `insert into public.push_tokens (expo_push_token, user_id, platform, is_active, last_seen_at)
         values ($1, $2, 'android', true, now())
         on conflict (expo_push_token) do update set
           user_id = excluded.user_id, platform = excluded.platform, is_active = excluded.is_active,
           last_seen_at = excluded.last_seen_at`,
        [token, user.id],
      ),
    );
  // Reads outside any user's session, so it sees the row whoever owns it. A list of exactly one id
  // also proves that no second row was made for the token.
  const owners = async (token: string) =>
    (await db.query<{ user_id: string }>("select user_id from public.push_tokens where expo_push_token = $1", [token])).rows.map(
      (r) => r.user_id,
    );

  test("the signed-in user registers a token for themselves, again and again", async () => {
    const user = await newUser(db);
    const token = `ExponentPushToken[${randomUUID()}]`;
    await register(user, token);
    await register(user, token);
    expect(await owners(token)).toEqual([user.id]);

    const other = await newUser(db);
    // The prefix makes this a token nobody has registered, so no conflict arises and the refusal
    // is about naming another user as owner.
    const forged = await refusal(
      db.as(user, (tx) =>
        tx.query("insert into public.push_tokens (expo_push_token, user_id) values ($1, $2)", [`x-${token}`, other.id]),
      ),
    );
    expect(forged.message).toContain(RLS);
  });

  test("a device signed in to another account moves its token to that account", async () => {
    const first = await newUser(db);
    const second = await newUser(db);
    const token = `ExponentPushToken[${randomUUID()}]`;
    await register(first, token);
    // At this moment the conflicting row belongs to the first user. The second must be able to
    // take it over, or a shared device would stay tied to the old account; a rule limited to one's
    // own rows would make this upsert fail.
    await register(second, token);
    expect(await owners(token)).toEqual([second.id]);
    const seenByFirst = await db.as(first, (tx) => tx.query("select id from public.push_tokens where expo_push_token = $1", [token]));
    expect(seenByFirst.rows).toEqual([]);
  });
});

describe("chat", () => {
  // Adds a thread, opened by the passenger, to a fresh set of travellers. The insert returns its
  // id, so the passenger must also be able to read the new row.
  async function thread() {
    const world = await travellers();
    const { rows } = await db.as(world.passenger, (tx) =>
      tx.query<{ id: string }>(
        "insert into public.chat_threads (booking_id, trip_id, driver_id, passenger_id) values ($1, $2, $3, $4) returning id",
        [world.booking.id, world.trip.id, world.driver.id, world.passenger.id],
      ),
    );
    return { ...world, threadId: rows[0].id };
  }

  // The sender is passed separately from the session in tx, so a test can send under one user
  // while naming another.
  const send = (tx: SqlRunner, threadId: string, sender: User, text = "Hello") =>
    tx.query<{ id: string; created_at: Date; read_at: Date | null }>(
      `insert into public.chat_messages (id, thread_id, sender_id, text_content) values ($1, $2, $3, $4)
       returning id, created_at, read_at`,
      [randomUUID(), threadId, sender.id, text],
    );

  test("only the booking's passenger and the trip's driver open its one thread, with the booking's ids", async () => {
    const { trip, driver, passenger, booking, stranger } = await travellers();
    // The defaults are the booking's true ids. Each call below replaces only what it tests: the
    // caller, the passenger, the driver or the trip.
    const open = (who: User, driverId = driver.id, passengerId = passenger.id, tripId = trip.id) =>
      db.as(who, (tx) =>
        tx.query("insert into public.chat_threads (booking_id, trip_id, driver_id, passenger_id) values ($1, $2, $3, $4)", [
          booking.id, tripId, driverId, passengerId,
        ]),
      );
    // These refusals come before any thread exists, so the limit of one thread per booking cannot
    // be what stops them.
    expect((await refusal(open(stranger))).message).toContain(RLS);
    expect((await refusal(open(stranger, driver.id, stranger.id))).message).toContain(RLS);
    expect((await refusal(open(passenger, stranger.id))).message).toContain(RLS);
    expect((await refusal(open(passenger, driver.id, passenger.id, (await newTrip(db)).id))).message).toContain(RLS);

    await open(driver);
    // The passenger is entitled to open the thread, so the policy lets this pass and the unique
    // key refuses it. It makes no difference which side opened the first one.
    const second = await refusal(open(passenger));
    expect(second.code).toBe("23505");
  });

  test("participants read the thread, its messages and attachments; nobody else does", async () => {
    const { driver, passenger, stranger, threadId } = await thread();
    const [message] = (await db.as(passenger, (tx) => send(tx, threadId, passenger))).rows;
    await db.as(passenger, (tx) =>
      tx.query(
        "insert into public.chat_attachments (message_id, file_url, file_type, file_size, file_name) values ($1, 'https://f/a.png', 'image/png', 10, 'a.png')",
        [message.id],
      ),
    );
    // Counts the thread, its messages and its attachments as one user sees them. Hidden rows raise
    // no error, so a zero is how a refused read shows.
    const counts = (who: User) =>
      db.as(who, async (tx) => [
        (await tx.query("select id from public.chat_threads where id = $1", [threadId])).rows.length,
        (await tx.query("select id from public.chat_messages where thread_id = $1", [threadId])).rows.length,
        (await tx.query("select id from public.chat_attachments where message_id = $1", [message.id])).rows.length,
      ]);
    expect(await counts(driver)).toEqual([1, 1, 1]);
    expect(await counts(passenger)).toEqual([1, 1, 1]);
    expect(await counts(stranger)).toEqual([0, 0, 0]);
  });

  test("a message is sent as oneself into one's own thread, stamped by the backend, and moves the thread", async () => {
    const { driver, passenger, stranger, threadId } = await thread();
    // The thread's time is set back first; otherwise it could already be so close to now that its
    // move would prove little.
    await db.query("update public.chat_threads set updated_at = '2001-01-01' where id = $1", [threadId]);
    // Sends a false creation time and a read mark, both of which the backend must replace. The
    // empty text shows that a message without words is accepted.
    const [message] = (
      await db.as(driver, (tx) =>
        tx.query<{ created_at: Date; read_at: Date | null }>(
          `insert into public.chat_messages (id, thread_id, sender_id, text_content, created_at, read_at)
           values ($1, $2, $3, '', '2001-01-01', now()) returning created_at, read_at`,
          [randomUUID(), threadId, driver.id],
        ),
      )
    ).rows;
    expect(message.read_at).toBeNull();
    expect(Date.now() - new Date(message.created_at).getTime()).toBeLessThan(60_000);
    const { rows } = await db.query<{ updated_at: Date }>("select updated_at from public.chat_threads where id = $1", [threadId]);
    // The thread takes the message's own time, so the two are equal to the millisecond rather than
    // merely close.
    expect(new Date(rows[0].updated_at).getTime()).toBe(new Date(message.created_at).getTime());

    // The driver belongs to the thread but names the passenger as sender. The stranger below is
    // honest about the sender but does not belong to the thread, so each half of the rule fails
    // alone.
    expect((await refusal(db.as(driver, (tx) => send(tx, threadId, passenger)))).message).toContain(RLS);
    expect((await refusal(db.as(stranger, (tx) => send(tx, threadId, stranger)))).message).toContain(RLS);
  });

  test("an attachment's creation time is the backend's, whatever the client sends", async () => {
    const { passenger, threadId } = await thread();
    const [message] = (await db.as(passenger, (tx) => send(tx, threadId, passenger))).rows;
    const [attachment] = (
      await db.as(passenger, (tx) =>
        tx.query<{ created_at: Date }>(
          `insert into public.chat_attachments (message_id, file_url, file_type, file_size, created_at)
           values ($1, 'https://f/c.png', 'image/png', 1, '2001-01-01') returning created_at`,
          [message.id],
        ),
      )
    ).rows;
    expect(Date.now() - new Date(attachment.created_at).getTime()).toBeLessThan(60_000);
  });

  test("only the recipient marks a message read; files are attached by the message's sender", async () => {
    const { driver, passenger, threadId } = await thread();
    const [message] = (await db.as(passenger, (tx) => send(tx, threadId, passenger))).rows;
    const markAs = (who: User) =>
      db.as(who, (tx) =>
        tx.query("update public.chat_messages set read_at = now() where id = $1 returning id", [message.id]),
      );
    // The sender can read the message, yet the update matches no row, so nobody can mark their own
    // message as read. The same statement then works for the driver.
    expect((await markAs(passenger)).rows).toEqual([]);
    expect((await markAs(driver)).rows).toEqual([{ id: message.id }]);
    // The recipient may update this row, but only its read mark; text_content lacks the privilege,
    // so the words stay as sent.
    const rewrite = await refusal(
      db.as(driver, (tx) => tx.query("update public.chat_messages set text_content = 'x' where id = $1", [message.id])),
    );
    expect(rewrite.message).toContain("permission denied");

    // Reading the message and marking it read does not entitle the recipient to add files to it.
    const attach = await refusal(
      db.as(driver, (tx) =>
        tx.query(
          "insert into public.chat_attachments (message_id, file_url, file_type, file_size) values ($1, 'https://f/b', 'image/png', 1)",
          [message.id],
        ),
      ),
    );
    expect(attach.message).toContain(RLS);
  });
});

// Realtime delivers changes only from tables in this publication. The whole list is compared, so
// removing one of the two or publishing a further table both fail the test.
test("notifications and chat messages are published for realtime delivery", async () => {
  const { rows } = await db.query<{ tablename: string }>(
    "select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by tablename",
  );
  expect(rows.map((r) => r.tablename)).toEqual(["chat_messages", "notifications"]);
});
