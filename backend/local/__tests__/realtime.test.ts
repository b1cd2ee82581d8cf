/*
 * Runs the change feed of a fixture backend end to end, from an insert made through the REST
 * client to the event a subscriber receives. subscribe goes through the supabase-js client and
 * returns an array that keeps filling afterwards, while open talks to the socket directly and
 * hands out frames in arrival order. Deliveries are asynchronous, so tests wait for a condition,
 * and for a later marker row before asserting that something did not arrive. Alice and Bob are
 * shared by the whole file; client channels are removed after each test so that old subscriptions
 * do not hear later inserts.
 */
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";

import { createBackendClient, type LocalBackendHandle, type TestUser } from "../testing";
import { createAuthor, signTestJwt, startFixtureBackend, waitFor } from "./fixture";

let backend: LocalBackendHandle;
let alice: TestUser;
let bob: TestUser;
/**
 * Each channel is kept with its client because removeChannel has to be called on the client that
 * owns it.
 */
const channels: [SupabaseClient, RealtimeChannel][] = [];
const clients = new Set<SupabaseClient>();

beforeAll(async () => {
  backend = await startFixtureBackend();
  alice = await createAuthor(backend, "Alice");
  bob = await createAuthor(backend, "Bob");
}, 60000);

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no channel is removed twice.
  for (const [client, channel] of channels.splice(0)) await client.removeChannel(channel);
});

afterAll(async () => {
  // Disconnecting also cancels the client's deferred disconnect timer; it waits for open sockets to close.
  for (const client of clients) await client.realtime.disconnect();
  // The backend is stopped after the clients report themselves disconnected, so they do not see
  // the shutdown as a lost connection.
  await waitFor(() => [...clients].every((c) => !c.realtime.isConnected()), "sockets to close");
  await new Promise((r) => setTimeout(r, 200));
  await backend?.stop();
});

type Change = { eventType: string; new: Record<string, unknown>; schema: string; table: string; commit_timestamp: string; errors: unknown };

/**
 * Joins a channel for INSERT events and resolves once the join has succeeded or failed, returning
 * the status instead of throwing so that tests can assert on failures. An empty table name is left
 * out of the binding, which then covers the whole schema; an absent filter is left out likewise.
 */
async function subscribe(client: SupabaseClient, name: string, filter?: string, table = "notes") {
  const events: Change[] = [];
  const channel = client
    .channel(name)
    .on("postgres_changes" as never, { event: "INSERT", schema: "public", ...(table ? { table } : {}), ...(filter ? { filter } : {}) }, (payload: Change) => events.push(payload));
  // Registered before the join is awaited, so a channel whose join fails is cleaned up as well.
  channels.push([client, channel]);
  clients.add(client);
  const status = await new Promise<{ status: string; error?: Error }>((resolve) =>
    channel.subscribe((s, error) => {
      // CLOSED is passed over, so the promise waits for another status. A promise settles once, so
      // statuses reported after the first have no effect on the result.
      if (s !== "CLOSED") resolve({ status: s, error });
    }),
  );
  return { events, channel, ...status };
}

describe("inserts on a published table", () => {
  test("reach the subscriber who may read them and are withheld from one who may not", async () => {
    const mine = await subscribe(alice.client, `notes:${alice.id}`, `owner_id=eq.${alice.id}`);
    // Bob subscribes without a filter, so what he does not receive is held back by his read rights
    // and not by his binding.
    const everyone = await subscribe(bob.client, "notes-all");
    expect([mine.status, everyone.status]).toEqual(["SUBSCRIBED", "SUBSCRIBED"]);

    await alice.client.from("notes").insert({ owner_id: alice.id, body: "private one", tags: ["a"], meta: { n: 1 } }).throwOnError();
    await alice.client.from("notes").insert({ owner_id: alice.id, body: "public one", is_public: true }).throwOnError();
    // The public note is inserted last, and Bob's single event turns out to be that one. Had the
    // private note been sent to him, it would have shown up as a second body or in place of the
    // expected one.
    await waitFor(() => mine.events.length === 2 && everyone.events.length === 1, "both deliveries");

    expect(mine.events.map((e) => e.new.body)).toEqual(["private one", "public one"]);
    expect(everyone.events.map((e) => e.new.body)).toEqual(["public one"]);
    const [first] = mine.events;
    expect(first).toMatchObject({ eventType: "INSERT", schema: "public", table: "notes", errors: null });
    expect(typeof first.new.id).toBe("number");
    expect(first.new).toMatchObject({ owner_id: alice.id, tags: ["a"], meta: { n: 1 }, is_public: false, priority: 0 });
    expect(Number.isNaN(Date.parse(first.commit_timestamp))).toBe(false);
  });

  test("an eq filter leaves out other rows the subscriber could read", async () => {
    const mine = await subscribe(alice.client, "mine-only", `owner_id=eq.${alice.id}`);
    // Bob's row goes in first and is public, so Alice could read it. Her own later insert then
    // serves as the marker: when it arrives, a wrongly delivered earlier row would already stand
    // before it in the array.
    await bob.client.from("notes").insert({ owner_id: bob.id, body: "bob's public", is_public: true }).throwOnError();
    await alice.client.from("notes").insert({ owner_id: alice.id, body: "after bob" }).throwOnError();
    await waitFor(() => mine.events.length >= 1, "alice's own insert");
    expect(mine.events.map((e) => e.new.body)).toEqual(["after bob"]);
  });

  test("a refreshed session keeps the channel delivering", async () => {
    const mine = await subscribe(alice.client, "after-refresh", `owner_id=eq.${alice.id}`);
    // The refresh gives the client a new access token while the channel stays joined. The insert
    // after it shows that the open subscription survives the change without a new join.
    expect((await alice.client.auth.refreshSession()).error).toBeNull();
    await alice.client.from("notes").insert({ owner_id: alice.id, body: "still here" }).throwOnError();
    await waitFor(() => mine.events.length === 1, "delivery after refresh");
  });
});

describe("joins that cannot be served", () => {
  test.each([
    ["an unknown table", undefined, "no_such_table"],
    ["a filter on an unknown column", "nope=eq.1", "notes"],
  ])("%s fails the join", async (_name, filter, table) => {
    // The table and filter go into the channel name, so the two cases use different topics on
    // Alice's one client.
    const result = await subscribe(alice.client, `bad-${table}-${filter ?? ""}`, filter, table);
    expect(result.status).toBe("CHANNEL_ERROR");
  });

  test("an expired access token fails the join", async () => {
    const now = Math.floor(Date.now() / 1000);
    // Correctly signed with the backend's own secret, issued two hours ago and expired one hour
    // ago, so expiry is the reason left for refusing it.
    const expired = signTestJwt(backend.jwtSecret, { role: "authenticated", sub: alice.id, iat: now - 7200, exp: now - 3600 });
    const client = createBackendClient(backend);
    // Must come before subscribe, because the join carries the token the realtime client holds at
    // that moment.
    await client.realtime.setAuth(expired);
    const result = await subscribe(client, "expired");
    expect(result.status).toBe("CHANNEL_ERROR");
    expect(result.error?.message).toContain("Token has expired");
  });
});

describe("the wire protocol", () => {
  // Opens a socket without the client library, so tests can check exact frames and their order.
  // The message listener is attached before the open event is awaited, so an early frame is not
  // lost.
  async function open(): Promise<{ socket: WebSocket; next: () => Promise<unknown[]> }> {
    const socket = new WebSocket(`${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`);
    const inbox: unknown[][] = [];
    socket.on("message", (data) => inbox.push(JSON.parse(data.toString())));
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    // Takes the oldest unread frame, waiting if there is none. Frames are consumed, so a test has
    // to read past the ones it does not care about, and two calls must not wait at the same time:
    // both could wake for one frame.
    const next = async () => {
      await waitFor(() => inbox.length > 0, "a frame");
      return inbox.shift()!;
    };
    return { socket, next };
  }

  test("heartbeats are answered; a join echoes every binding in order with an id", async () => {
    const { socket, next } = await open();
    socket.send(JSON.stringify([null, "1", "phoenix", "heartbeat", {}]));
    expect(await next()).toEqual([null, "1", "phoenix", "phx_reply", { status: "ok", response: {} }]);

    const bindings = [
      { event: "INSERT", schema: "public", table: "notes", filter: `owner_id=eq.${alice.id}` },
      { event: "*", schema: "public", table: "profiles" },
    ];
    // The access token travels in the join payload here, since the socket itself was opened with
    // just the publishable key.
    socket.send(JSON.stringify(["2", "2", "realtime:raw", "phx_join", { config: { postgres_changes: bindings }, access_token: alice.accessToken }]));
    const [joinRef, ref, topic, event, payload] = (await next()) as [string, string, string, string, { status: string; response: { postgres_changes: { id: number }[] } }];
    expect([joinRef, ref, topic, event, payload.status]).toEqual(["2", "2", "realtime:raw", "phx_reply", "ok"]);
    // Each binding must come back unchanged and in its own place, with a numeric id added. Clients
    // rely on this order to tie an id to the binding they asked for.
    expect(payload.response.postgres_changes).toEqual(bindings.map((b) => ({ ...b, id: expect.any(Number) })));
    socket.close();
  });

  test("a token rotation to an invalid token closes the channel", async () => {
    const { socket, next } = await open();
    // The join has no bindings, and its reply is followed directly by the frames that answer the
    // bad token. In the test below, a join with bindings is followed by a system frame of its own.
    socket.send(JSON.stringify(["3", "3", "realtime:rotating", "phx_join", { config: { postgres_changes: [] }, access_token: alice.accessToken }]));
    expect((await next())[3]).toBe("phx_reply");
    // The same join ref with a new message ref addresses the channel already open. The socket gets
    // a system message first and then phx_close, so the reason precedes the closing.
    socket.send(JSON.stringify(["3", "4", "realtime:rotating", "access_token", { access_token: "not.a.jwt" }]));
    expect((await next())[3]).toBe("system");
    expect((await next())[3]).toBe("phx_close");
    socket.close();
  });

  test("a delivery names every binding of the channel it matches, with the table's columns", async () => {
    const { socket, next } = await open();
    // The row inserted below belongs to Alice, so it matches the first and third bindings but not
    // the second, which names Bob.
    const bindings = [
      { event: "INSERT", schema: "public", table: "notes", filter: `owner_id=eq.${alice.id}` },
      { event: "INSERT", schema: "public", table: "notes", filter: `owner_id=eq.${bob.id}` },
      { event: "*", schema: "public", table: "notes" },
    ];
    socket.send(JSON.stringify(["5", "5", "realtime:ids", "phx_join", { config: { postgres_changes: bindings }, access_token: alice.accessToken }]));
    const reply = (await next()) as [string, string, string, string, { response: { postgres_changes: { id: number }[] } }];
    // The second id is skipped on purpose; the delivery must carry the other two without it.
    const [own, , all] = reply[4].response.postgres_changes.map((b) => b.id);
    // The system frame that follows the join reply has to be consumed here, or the next read would
    // take it for the delivery.
    expect((await next())[3]).toBe("system");
    await alice.client.from("notes").insert({ owner_id: alice.id, body: "two bindings" }).throwOnError();
    const [, , topic, event, payload] = (await next()) as [null, null, string, string, { ids: number[]; data: { columns: { name: string; type: string }[]; record: { body: string } } }];
    expect([topic, event, payload.data.record.body]).toEqual(["realtime:ids", "postgres_changes", "two bindings"]);
    // The order of ids is left open. sort() compares numbers as text, which does no harm because
    // both sides are sorted the same way.
    expect(payload.ids.sort()).toEqual([own, all].sort());
    expect(payload.data.columns).toEqual(expect.arrayContaining([{ name: "id", type: "int8" }, { name: "owner_id", type: "uuid" }]));
    socket.close();
  });

  test("a socket without a valid key is refused at the upgrade", async () => {
    const socket = new WebSocket(`${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`);
    // The ws library emits this event when the server answers the handshake with something other
    // than an upgrade. With a listener attached, ending the request is left to that listener,
    // hence the destroy.
    const status = await new Promise<number>((resolve) =>
      socket.once("unexpected-response", (request, response) => {
        request.destroy();
        resolve(response.statusCode ?? 0);
      }),
    );
    expect(status).toBe(401);
  });
});

describe("fan-out of one change", () => {
  let carol: TestUser;
  let service: SupabaseClient;
  /** Alice signed in a second time, as from another device: another session of the same user. */
  let aliceAgain: SupabaseClient;

  beforeAll(async () => {
    carol = await createAuthor(backend, "Carol");
    // The service-role client sets up threads and memberships, so that setup does not depend on
    // what the users themselves may write.
    service = createBackendClient(backend, { serviceRole: true });
    aliceAgain = createBackendClient(backend);
    const { error } = await aliceAgain.auth.signInWithPassword({ email: alice.email, password: alice.password });
    if (error) throw error;
  });

  // Creates a thread with its members and returns its id. The thread must exist first, since the
  // membership rows refer to it by that id.
  async function thread(title: string, members: TestUser[]): Promise<string> {
    const { data } = await service.from("chat_threads").insert({ title }).select("id").single().throwOnError();
    await service.from("chat_members").insert(members.map((m) => ({ thread_id: data!.id, user_id: m.id }))).throwOnError();
    return data!.id as string;
  }

  /**
   * Each client's deliveries arrive on one socket in the order their changes were dispatched, so once a
   * client's own later note has arrived, nothing earlier is still on its way to that client.
   */
  async function settle(subscribers: [SupabaseClient, TestUser][]) {
    // The marker subscriptions are joined before a note is written, otherwise the note could be
    // missed. The index and the time keep the channel names apart when settle runs more than once.
    const marks = await Promise.all(subscribers.map(([client, user], i) => subscribe(client, `settle-${i}-${Date.now()}`, `owner_id=eq.${user.id}`)));
    // The note is written through the user's own client, not the listed one. Alice appears twice
    // in one call, so she writes two notes with the same text, and either of them satisfies both
    // her sessions.
    for (const [, user] of subscribers) await user.client.from("notes").insert({ owner_id: user.id, body: `settle ${user.id}` }).throwOnError();
    await waitFor(() => marks.every((m, i) => m.events.some((e) => e.new.body === `settle ${subscribers[i][1].id}`)), "every client's own note");
  }

  // Drops the marker notes, which also reach test subscriptions on notes that have no filter or
  // cover the whole schema.
  const bodies = (events: Change[]) => events.map((e) => String(e.new.body)).filter((b) => !b.startsWith("settle "));

  test("each change reaches exactly the subscriptions whose filter matches and whose subscriber may see it", async () => {
    const rides = await thread("rides", [alice, bob]);
    const other = await thread("other", [alice, carol]);
    // 305 characters in all, used as a message body and again as a filter value.
    const long = `long ${"x".repeat(300)}`;
    // Alice has two entries with separate connections, so the test also covers two sessions of one
    // user getting the same change.
    const clientOf = { alice: alice.client, aliceAgain, bob: bob.client, carol: carol.client };
    // [subscriber, table, filter, the bodies it gets]
    const cases: [keyof typeof clientOf, string, string | undefined, string[]][] = [
      ["alice", "notes", `owner_id=eq.${alice.id}`, ["alice private"]],
      ["aliceAgain", "notes", `owner_id=eq.${alice.id}`, ["alice private"]],
      ["bob", "notes", `owner_id=eq.${alice.id}`, []],
      ["carol", "notes", `owner_id=eq.${bob.id}`, ["bob public"]],
      ["carol", "notes", undefined, ["bob public"]],
      ["alice", "notes", undefined, ["alice private", "bob public"]],
      // An integer written otherwise than the row's text of it.
      ["alice", "notes", "priority=eq.00", ["alice private", "bob public"]],
      ["alice", "notes", "priority=in.(1,2)", []],
      ["bob", "chat_messages", `thread_id=eq.${rides}`, ["rides hello", "rides reply", long]],
      ["carol", "chat_messages", `thread_id=eq.${rides}`, []],
      ["carol", "chat_messages", `thread_id=eq.${other}`, ["other hi"]],
      ["carol", "chat_messages", `thread_id=in.(${rides},${other})`, ["other hi"]],
      ["alice", "chat_messages", `thread_id=eq.${other.toUpperCase()}`, ["other hi"]],
      ["alice", "chat_messages", undefined, ["rides hello", "other hi", "rides reply", long]],
      // A column the row leaves empty, alone and beside the thread.
      ["bob", "chat_messages", "topic=eq.trips", ["rides hello", long]],
      ["alice", "chat_messages", `thread_id=eq.${rides},topic=eq.trips`, ["rides hello", long]],
      // A value too long for the change notice is matched by the re-read.
      ["bob", "chat_messages", `body=eq.${long}`, [long]],
      ["bob", "chat_messages", "body=eq.nothing like it", []],
      // The whole schema.
      ["carol", "", undefined, ["bob public", "other hi"]],
      // A value its column's type refuses fails that subscription alone.
      ["bob", "chat_messages", "thread_id=eq.not-a-uuid", []],
    ];
    // All subscriptions are in place before the first insert, so each one is exposed to the same
    // seven rows.
    const subscriptions = await Promise.all(cases.map(([who, table, filter], i) => subscribe(clientOf[who], `fan-${i}`, filter, table)));
    // The binding with the malformed uuid also joins successfully. Its failure shows later, as an
    // empty list of deliveries, while the others go on as normal.
    expect(subscriptions.map((s) => s.status)).toEqual(cases.map(() => "SUBSCRIBED"));

    await alice.client.from("notes").insert({ owner_id: alice.id, body: "alice private" }).throwOnError();
    await bob.client.from("notes").insert({ owner_id: bob.id, body: "bob public", is_public: true }).throwOnError();
    // This body appears in none of the expected lists: Alice's and Carol's unfiltered
    // subscriptions must not get it, and neither must Carol's filter on Bob's own id.
    await bob.client.from("notes").insert({ owner_id: bob.id, body: "bob private" }).throwOnError();
    const send = (user: TestUser, thread_id: string, body: string, topic: string | null = null) =>
      user.client.from("chat_messages").insert({ thread_id, sender_id: user.id, body, topic }).throwOnError();
    await send(alice, rides, "rides hello", "trips");
    await send(carol, other, "other hi");
    await send(bob, rides, "rides reply");
    await send(alice, rides, long, "trips");
    await settle([[alice.client, alice], [aliceAgain, alice], [bob.client, bob], [carol.client, carol]]);

    // The lists are compared in order, so this checks sequence as well as membership. For example,
    // the filter on rides and topic trips gets the first and last messages sent to that thread and
    // passes over "rides reply", whose topic is null.
    expect(subscriptions.map((s) => bodies(s.events))).toEqual(cases.map(([, , , expected]) => expected));
    // Picks Bob's first subscription to chat_messages, the one filtered on the rides thread, whose
    // first event is "rides hello" with the topic "trips".
    const [message] = subscriptions[cases.findIndex(([who, table]) => who === "bob" && table === "chat_messages")].events;
    expect(message).toMatchObject({ table: "chat_messages", new: { thread_id: rides, sender_id: alice.id, topic: "trips" } });
    expect(typeof message.new.id).toBe("number");
  });

  test("a subscriber taken out of a thread after subscribing gets none of its later messages", async () => {
    const rides = await thread("leaving", [alice, bob]);
    const stays = await subscribe(alice.client, "stays", `thread_id=eq.${rides}`, "chat_messages");
    const leaves = await subscribe(bob.client, "leaves", `thread_id=eq.${rides}`, "chat_messages");
    // Without a filter the binding still matches the message, so membership alone decides whether
    // Bob gets it.
    const leavesUnfiltered = await subscribe(bob.client, "leaves-all", undefined, "chat_messages");
    // Bob is removed while both his subscriptions are open, so access has to be judged when the
    // change is delivered and not just at the join.
    await service.from("chat_members").delete().eq("thread_id", rides).eq("user_id", bob.id).throwOnError();
    await alice.client.from("chat_messages").insert({ thread_id: rides, sender_id: alice.id, body: "after bob left" }).throwOnError();
    await settle([[alice.client, alice], [bob.client, bob]]);
    // Alice's copy proves that the message was dispatched, which gives Bob's two empty lists their
    // meaning.
    expect(bodies(stays.events)).toEqual(["after bob left"]);
    expect([bodies(leaves.events), bodies(leavesUnfiltered.events)]).toEqual([[], []]);
  });
});
