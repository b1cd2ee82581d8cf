/*
 * Runs the chat service against a live local stack: accounts, database rows, file uploads and
 * realtime channels are real, and requests are watched or altered at `fetch`. The imported app
 * plays one user at a time, switched with `actAs`, while isolated copies of the app play the other
 * side where two sessions must exist at once. The users and one trip are created once for the
 * file; tests mostly open their own booking and thread, so messages do not mix. Stored rows are
 * checked through a separate service client, outside the app's session and cache.
 */
import { randomUUID } from "node:crypto";

import type { SupabaseClient } from "@supabase/supabase-js";

import { resetRunTimeSettingsForTests } from "@/core/config";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";

import { memoryStorage } from "../../../../backend/local/testing";
import { deadAddress } from "../../../../jest/httpStub";
import { serviceClient } from "../../../../jest/stack";
import {
  actAs,
  readOwnNotifications,
  seedBooking,
  seedDriverTrip,
  signOutApp,
  signUpUser,
  type StackUser,
} from "../../__tests__/stackFixtures";
import { chatService, type ChatMessage, type PendingAttachment } from "..";
import { latestMessageReadLimit } from "../threadContext";

type ChatService = typeof chatService;
type RuntimeCache = typeof import("@/core/runtimeCache");

/** A second copy of the app (its own backend client and cache), for the other side of a conversation. */
interface OtherApp {
  chat: ChatService;
  /**
   * The copy's own module instance. What the copy has cached can be checked only through this,
   * since the cache imported at the top belongs to the other instance.
   */
  cache: RuntimeCache;
  client: SupabaseClient;
}

/**
 * Saved and put back as a set around an isolated load, so that `fetch` and the classes it works
 * with stay from one implementation.
 */
const NETWORK_GLOBALS = ["fetch", "Headers", "Request", "Response", "FormData", "Blob", "WebSocket"] as const;

function loadOtherApp(): OtherApp {
  let app: OtherApp | undefined;
  // Loading Expo's modules again installs its own stubbed fetch; the stack's tests need Node's.
  const scope = globalThis as unknown as Record<string, unknown>;
  // The values must be captured before the modules load, because loading replaces them.
  const network = NETWORK_GLOBALS.map((name) => [name, scope[name]] as const);
  // The callback runs synchronously, so `app` is set by the time this call returns; the `app!`
  // below relies on that.
  jest.isolateModules(() => {
    // Its own session store: the device storage mock is one per test file.
    jest.doMock("@/core/authStorage", () => ({ authStorage: memoryStorage() }));
    // A fresh registry builds its own backend client; only require() can load into it.
    /* eslint-disable @typescript-eslint/no-require-imports */
    app = {
      chat: require("@/services/chat").chatService,
      cache: require("@/core/runtimeCache"),
      client: require("@/core/supabase").requireSupabaseClient(),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The mock registration would outlast the isolated block, so it is removed here to keep later
  // loads from picking it up.
  jest.dontMock("@/core/authStorage");
  for (const [name, value] of network) scope[name] = value;
  return app!;
}

async function signIn(app: OtherApp, user: StackUser): Promise<void> {
  // supabase-js reports a failed sign-in in its result instead of throwing. Without the rethrow,
  // later checks would run signed out and fail far from the cause.
  const { error } = await app.client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * realtime-js leaves a 10 s guard timer behind on every disconnect; its timers are unreferenced here so
 * that it cannot hold the test worker open.
 */
async function disconnectRealtime(client: SupabaseClient): Promise<void> {
  const realSetTimeout = globalThis.setTimeout;
  // The replacement is global while the disconnect runs, so timers that other code sets in that
  // time are unreferenced too.
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = realSetTimeout(...args);
    // Node's timers have `unref`; a timer that is a plain number does not, hence the optional
    // call.
    (timer as unknown as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    // Awaited inside the `try` so that the replacement stays until the disconnect is over;
    // `finally` puts the real function back even when it fails.
    await client.realtime.disconnect();
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
}

async function closeApp(app: OtherApp | undefined): Promise<void> {
  // A `beforeAll` that failed while loading leaves its variable undefined; cleanup then has
  // nothing to do and does not hide the first error.
  if (!app) return;
  // A copy that opened no channel skips the disconnect.
  if (app.client.realtime.connectionState() !== "closed") await disconnectRealtime(app.client);
  await app.client.auth.signOut();
  // The client's session refresh runs on a timer of its own, which would otherwise go on after the
  // tests.
  await app.client.auth.stopAutoRefresh();
}

/** Polls until `check` gives a value other than undefined or false, within `ms`. */
async function eventually<T>(check: () => Promise<T | undefined | false> | T | undefined | false, ms = 10000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await check();
    // Other empty values end the wait as well: null, 0 or "" is returned at once. An error thrown
    // by `check` also ends it, without another try.
    if (value !== undefined && value !== false) return value;
    // The time is compared after a check, so `check` runs at least once and a value found late in
    // the last round still counts.
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface SeenRequest {
  method: string;
  url: string;
  /** The answer's status, once it has come. */
  status?: number;
}

/**
 * Records every request the code under test makes; `intercept` may hold a request or rewrite its body
 * before it goes out.
 */
function watchFetch(
  intercept?: (request: SeenRequest, init: RequestInit | undefined) => Promise<RequestInit | undefined> | RequestInit | undefined,
): SeenRequest[] {
  // The array is returned while still empty and fills as requests are made, so read it after
  // awaiting the calls of interest.
  const seen: SeenRequest[] = [];
  // Kept before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again.
  const original = globalThis.fetch;
  jest.spyOn(globalThis, "fetch").mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    // The method is taken from `init`, and is GET when `init` names none.
    const request: SeenRequest = { method: (init?.method ?? "GET").toUpperCase(), url };
    // Recorded before `intercept` runs, so a request that is being held is already in the list.
    seen.push(request);
    // What `intercept` returns replaces `init` completely. An interceptor that changes nothing
    // must return `init` itself, or the method, headers and body are lost.
    const response = await original(input, intercept ? await intercept(request, init) : init);
    request.status = response.status;
    return response;
  });
  return seen;
}

/** Holds requests that match until `count` of them are waiting, then lets them all go. */
function holdTogether(count: number, matches: (request: SeenRequest) => boolean): SeenRequest[] {
  let waiting = 0;
  let release!: () => void;
  // One promise is shared by the held requests, so resolving it once lets them go together.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // If fewer than `count` requests come, the gate opens after 10 s. The test then fails on its own
  // assertions instead of hanging.
  const giveUp = setTimeout(() => release(), 10000);
  return watchFetch(async (request, init) => {
    if (matches(request)) {
      waiting += 1;
      // With a count of 2, the first request waits and the second raises `waiting` to 2 and
      // releases both. A third would find the gate already open and pass straight through.
      if (waiting >= count) {
        clearTimeout(giveUp);
        release();
      }
      await gate;
    }
    return init;
  });
}

async function withEnv<T>(changes: Record<string, string | undefined>, run: () => Promise<T>): Promise<T> {
  // Tests run unbundled, so the settings may be changed by name here.
  const env: Record<string, string | undefined> = process.env;
  // A variable that was not set is remembered as undefined, so restoring deletes it again.
  const previous = Object.fromEntries(Object.keys(changes).map((name) => [name, env[name]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so the
      // entry is deleted instead.
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
    // Settings are reset after the change and again after the restore, so values read under one
    // environment are not carried into the other.
    resetRunTimeSettingsForTests();
  };
  apply(changes);
  try {
    return await run();
  } finally {
    apply(previous);
  }
}

function dataUri(bytes: Uint8Array, type: string): string {
  // The bytes travel inside the address, so `fetch` can read the file without anything on disk.
  return `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;
}

/**
 * The real length and the declared size are separate, so a test can describe a picker that reports
 * a wrong size, such as 0 for a file of 5242881 bytes.
 */
function pendingFile(name: string, bytes: number, type = "image/png", declaredSize = bytes): PendingAttachment {
  // Bytes run from 0 to 250 and start over, so byte 251 is 0 again. Content that varies lets a
  // byte comparison notice misplaced parts.
  const content = new Uint8Array(bytes).map((_, index) => index % 251);
  return { uri: dataUri(content, type), name, type, size: declaredSize };
}

function textsOf(page: { items: ChatMessage[] }): string[] {
  return page.items.map((item) => item.text_content);
}

async function storedMessages(threadId: string) {
  // Reads the table directly, so the result does not depend on who is signed in to the app or on
  // its cached pages. Rows come oldest first, which the order checks rely on.
  const { data, error } = await serviceClient()
    .from("chat_messages")
    .select("id, sender_id, text_content, read_at, attachments:chat_attachments(file_name, file_size)")
    .eq("thread_id", threadId)
    .order("created_at");
  if (error) throw error;
  return data;
}

async function threadsOfBooking(bookingId: string): Promise<number> {
  const { data, error } = await serviceClient().from("chat_threads").select("id").eq("booking_id", bookingId);
  if (error) throw error;
  return data.length;
}

/**
 * The users and the trip are set once in `beforeAll` and shared by the whole file; `logged` is
 * replaced before each test.
 */
let driver: StackUser;
let passenger: StackUser;
let stranger: StackUser;
let tripId: string;
let logged: string[];

/** A new booking of the passenger on the driver's trip and its thread, opened by the passenger. */
async function newThread(): Promise<{ bookingId: string; threadId: string }> {
  const bookingId = await seedBooking(passenger, tripId);
  // The passenger is still signed in when this returns, so a test that goes on as the passenger
  // needs no further `actAs`.
  await actAs(passenger);
  const thread = await chatService.getOrCreateThread(bookingId);
  return { bookingId, threadId: thread.id };
}

beforeAll(async () => {
  [driver, passenger, stranger] = await Promise.all([
    signUpUser("Dana Driver"),
    signUpUser("Pat Passenger"),
    signUpUser("Sam Stranger"),
  ]);
  // Bookings from many tests land on this one trip, so new tests that book on it may need a higher
  // seat count.
  ({ tripId } = await seedDriverTrip(driver, { seats: 14 }));
});

beforeEach(() => {
  // Without this, an entry cached by an earlier test could answer a read in the next one.
  invalidateRuntimeCachePrefix("");
  logged = [];
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Arguments are joined into one line, so a pattern anchored with ^ matches the start of the
      // first argument. A plain Error turns into "{}", and its message shows only when it was
      // logged as text.
      logged.push(args.map((arg) => (typeof arg === "string" ? arg : JSON.stringify(arg))).join(" "));
    });
  }
});

afterEach(async () => {
  // Undoes the console spies and any `fetch` spy from `watchFetch`, so tests need not clean up. It
  // runs before the sign-out, which then uses the real `fetch`.
  jest.restoreAllMocks();
  await signOutApp();
});

describe("opening the thread of a booking", () => {
  let other: OtherApp;

  beforeAll(async () => {
    other = loadOtherApp();
    // This copy stays signed in as the driver for the whole group, while the imported app changes
    // users.
    await signIn(other, driver);
  });

  afterAll(() => closeApp(other));

  test("creates it once, with the booking's passenger and the trip's driver, and answers it to either side", async () => {
    const bookingId = await seedBooking(passenger, tripId);
    await actAs(passenger);
    // Started after `actAs`, so requests made for signing in are not in the list.
    const seen = watchFetch();
    const created = await chatService.getOrCreateThread(bookingId);
    // Finding no thread yet is an answer, not a refused read.
    const threadReads = seen.filter((r) => r.method === "GET" && r.url.includes("/rest/v1/chat_threads"));
    // One read with status 200 is expected. PostgREST answers 406 when a single object is demanded
    // and no row matches, so this would catch a lookup of that kind.
    expect(threadReads.map((r) => r.status)).toEqual([200]);
    expect(created).toEqual({
      id: expect.any(String),
      booking_id: bookingId,
      trip_id: tripId,
      driver_id: driver.id,
      passenger_id: passenger.id,
      updated_at: expect.any(String),
    });
    expect(await chatService.getOrCreateThread(bookingId)).toEqual(created);
    // The imported app is the passenger and the copy is the driver, so both sides are seen to get
    // the same thread.
    expect(await other.chat.getOrCreateThread(bookingId)).toEqual(created);
    expect(await threadsOfBooking(bookingId)).toBe(1);
  });

  test("two simultaneous first openings store one thread and both sides receive it", async () => {
    const bookingId = await seedBooking(passenger, tripId);
    await actAs(passenger);
    // Makes sure the copy still has the driver's session, so that a lost sign-in is not mistaken
    // for a fault in the race below.
    expect((await other.client.auth.getUser()).data.user?.id).toBe(driver.id);
    // Both inserts leave only once both sides have found no thread.
    const seen = holdTogether(2, (r) => r.method === "POST" && r.url.includes("/rest/v1/chat_threads"));
    const [mine, theirs] = await Promise.all([
      chatService.getOrCreateThread(bookingId),
      other.chat.getOrCreateThread(bookingId),
    ]);
    // Two inserts show that the race really took place. With one thread stored and equal answers,
    // the side whose insert lost must have received the winner's thread.
    expect(seen.filter((r) => r.method === "POST" && r.url.includes("/rest/v1/chat_threads"))).toHaveLength(2);
    expect(theirs).toEqual(mine);
    expect(await threadsOfBooking(bookingId)).toBe(1);
  });

  // The ids come from functions because this table is built while the file loads, before
  // `beforeAll` has set `passenger` and `tripId`. Someone else's booking gives the same message as
  // a missing one, so the answer does not tell a stranger that it exists.
  test.each([
    ["a booking id without a booking", () => randomUUID(), "Booking not found."],
    ["someone else's booking", () => seedBooking(passenger, tripId), "Booking not found."],
    ["a malformed booking id", () => "not-a-booking", /^Failed to fetch chat thread: .+/],
  ])("fails for %s", async (_label, bookingIdOf, message) => {
    const bookingId = await bookingIdOf();
    await actAs(stranger);
    await expect(chatService.getOrCreateThread(bookingId)).rejects.toThrow(message);
  });
});

describe("threads with their context", () => {
  test("a thread by id names both sides, the route and the latest message; a stranger gets nothing", async () => {
    const { threadId } = await newThread();
    await chatService.sendMessage(threadId, passenger.id, driver.id, "first");
    await chatService.sendMessage(threadId, passenger.id, driver.id, "second");

    await actAs(driver);
    const thread = await chatService.getThreadById(threadId);
    expect(thread).toMatchObject({
      id: threadId,
      driver: { id: driver.id, fullName: "Dana Driver", role: "driver" },
      passenger: { id: passenger.id, fullName: "Pat Passenger", role: "passenger" },
      latestMessage: { thread_id: threadId, text_content: "second", sender_id: passenger.id },
      tripRouteLabel: "Windhoek → Otjiwarongo",
    });
    // The preview in a thread leaves attachments out altogether; it does not carry an empty list.
    expect(thread?.latestMessage).not.toHaveProperty("attachments");

    await actAs(stranger);
    expect(await chatService.getThreadById(threadId)).toBeNull();
    // The failed read is logged and answered with null, so a caller sees no exception.
    expect(logged).toContainEqual(expect.stringMatching(/^Error fetching thread: .+/));
  });

  test("sides without a name fall back to the booking's passenger name, else the side", async () => {
    // Uses its own accounts because it blanks their profile names, which other tests expect to
    // find on the shared users.
    const [nameless, namelessDriver] = await Promise.all([signUpUser("Nora Nameless"), signUpUser("Nico Nameless")]);
    // The second stop is blank, so no route can be named and `tripRouteLabel` is left off.
    const { tripId: trip } = await seedDriverTrip(namelessDriver, { stops: ["  Rundu ", " "] });
    const bookingId = await seedBooking(nameless, trip);
    for (const user of [nameless, namelessDriver]) {
      // The role is cleared too, so the roles expected below must come from the side each user has
      // in the thread.
      await user.client.from("profiles").update({ full_name: "  ", role: null }).eq("id", user.id);
    }
    await actAs(nameless);
    const { id } = await chatService.getOrCreateThread(bookingId);

    const thread = await chatService.getThreadById(id);
    // The booking names its passenger but not its driver, so the driver falls back to the word
    // "Driver".
    expect(thread?.driver).toEqual({ id: namelessDriver.id, fullName: "Driver", role: "driver" });
    expect(thread?.passenger).toEqual({ id: nameless.id, fullName: "Nora Nameless", role: "passenger" });
    expect(thread).not.toHaveProperty("tripRouteLabel");
    expect(thread).not.toHaveProperty("latestMessage");
  });

  test("my threads come most recently updated first; a stranger has none", async () => {
    const older = await newThread();
    const newer = await newThread();
    // Without this message the newer thread would come first; sending it must move the older one
    // ahead.
    await chatService.sendMessage(older.threadId, passenger.id, driver.id, "bump");

    await actAs(driver);
    const threads = await chatService.getMyThreads(driver.id);
    const ids = threads.map((thread) => thread.id);
    // Positions are compared with each other, not with fixed numbers, because the driver's list
    // also holds threads from other tests.
    expect(ids.indexOf(older.threadId)).toBeLessThan(ids.indexOf(newer.threadId));
    expect(threads.find((thread) => thread.id === older.threadId)?.latestMessage?.text_content).toBe("bump");
    expect(threads.find((thread) => thread.id === newer.threadId)).not.toHaveProperty("latestMessage");
    expect(threads.every((thread) => thread.driver.id === driver.id)).toBe(true);

    await actAs(stranger);
    expect(await chatService.getMyThreads(stranger.id)).toEqual([]);
    // Asking with the driver's id does not help a stranger: the session decides what is returned,
    // not the argument.
    expect(await chatService.getMyThreads(driver.id)).toEqual([]);
  });

  test("the thread of a trip and a user is one in which the user takes part, else nothing", async () => {
    const { threadId } = await newThread();
    // Matched by trip and passenger, not by thread id, because this passenger has several threads
    // on the shared trip.
    expect(await chatService.getThreadByTripAndUser(tripId, passenger.id)).toMatchObject({ trip_id: tripId, passenger_id: passenger.id });
    expect(await chatService.getThreadByTripAndUser(tripId, stranger.id)).toBeNull();
    // A value that would add conditions to the filter stays one (invalid) id.
    expect(await chatService.getThreadByTripAndUser(tripId, `${passenger.id},id.neq.${threadId}`)).toBeNull();
    expect(logged).toContainEqual(expect.stringMatching(/^Error fetching thread by trip: .+/));
  });

  // The cases fit three rows per thread, held between 20 and 150: 1 thread gives 3, raised to 20;
  // 10 give 30; 60 give 180, cut to 150.
  test.each([
    [1, 20],
    [10, 30],
    [60, 150],
  ])("the latest-message read for %i threads takes %i rows", (threads, rows) => {
    expect(latestMessageReadLimit(threads)).toBe(rows);
  });
});

describe("message pages", () => {
  let threadId: string;
  let texts: string[];

  beforeAll(async () => {
    ({ threadId } = await newThread());
    // Starting a day back and stepping by one second keeps the times in the past and distinct, so
    // the order and the cursor are unambiguous.
    const start = Date.now() - 24 * 3600 * 1000;
    // One message more than the default page of 50, so the first page leaves exactly one behind.
    texts = Array.from({ length: 51 }, (_, i) => `message ${i}`);
    const rows = texts.map((text, i) => ({
      id: randomUUID(),
      thread_id: threadId,
      sender_id: i % 2 === 0 ? passenger.id : driver.id,
      text_content: text,
      created_at: new Date(start + i * 1000).toISOString(),
    }));
    const service = serviceClient();
    const inserted = await service.from("chat_messages").insert(rows);
    if (inserted.error) throw inserted.error;
    const attachment = await service.from("chat_attachments").insert({
      message_id: rows[50].id,
      file_url: "https://files.example/chat/a.png",
      file_type: "image/png",
      file_size: 10,
      file_name: "a.png",
    });
    if (attachment.error) throw attachment.error;
    // Opening the thread signed the passenger in, and `afterEach` does not run between this setup
    // and the first test.
    await signOutApp();
  });

  test.each([
    ["the API", {}, 1],
    ["the tables when no API base is set", { EXPO_PUBLIC_API_BASE_URL: undefined }, 0],
  ])("through %s: 50 oldest first with a cursor to the one before", async (_label, env, apiCalls) => {
    await actAs(driver);
    const seen = watchFetch();
    await withEnv(env, async () => {
      const latest = await chatService.getThreadMessagePage(threadId);
      // The latest page holds messages 1 to 50. Its cursor is the time of message 1, and the older
      // page must not include that message again.
      expect(textsOf(latest)).toEqual(texts.slice(1));
      expect(latest.items[49].attachments).toEqual([
        expect.objectContaining({ file_name: "a.png", file_size: 10, file_type: "image/png", message_id: latest.items[49].id }),
      ]);
      expect(latest.items[0].attachments).toEqual([]);
      expect(latest).toMatchObject({ hasMore: true, nextCursor: latest.items[0].created_at });

      const older = await chatService.loadOlderMessages(threadId, latest.nextCursor!);
      expect(textsOf(older)).toEqual(["message 0"]);
      expect(older.hasMore).toBe(false);
      expect(older).not.toHaveProperty("nextCursor");

      // A limit equal to the total gives a full page with nothing before it, so a full page alone
      // must not be taken to mean that more exist.
      const whole = await chatService.getThreadMessagePage(threadId, 51);
      expect(whole.items).toHaveLength(51);
      expect(whole.hasMore).toBe(false);
      expect(whole).not.toHaveProperty("nextCursor");
    });
    const api = seen.filter((r) => r.url.includes("/api/chat/messages"));
    expect(api).toHaveLength(apiCalls * 3);
  });

  // Both failures must end in the same page, but only the unreachable address logs the warning.
  // The address comes from a function because finding a dead one is asynchronous.
  test.each([
    ["unreachable", async () => `${await deadAddress()}/api/chat/messages`, true],
    ["answering an error status", async () => "/api/no-such-route", false],
  ])("an API %s gives the page from the tables", async (_label, route, warns) => {
    await actAs(passenger);
    const page = await withEnv({ EXPO_PUBLIC_CHAT_MESSAGES_URL: await route() }, () => chatService.getThreadMessagePage(threadId, 10));
    // A limit of 10 out of 51 leaves messages 41 to 50.
    expect(textsOf(page)).toEqual(texts.slice(41));
    const warning = "[chat-service] Cached message page failed; falling back to Supabase.";
    expect(logged.some((line) => line.startsWith(warning))).toBe(warns);
  });

  test("a stranger reads no messages", async () => {
    await actAs(stranger);
    expect(await chatService.getThreadMessagePage(threadId)).toEqual({ items: [], hasMore: false });
  });
});

describe("sending", () => {
  test("a text message is stored, answered, and announced to the recipient once", async () => {
    const { threadId } = await newThread();
    // The spaces around the text are stored as typed, while the notification further down shows
    // the trimmed text.
    const sent = await chatService.sendMessage(threadId, passenger.id, driver.id, "  See you at 8  ");
    expect(sent).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      thread_id: threadId,
      sender_id: passenger.id,
      text_content: "  See you at 8  ",
      created_at: expect.any(String),
      read_at: null,
      attachments: [],
    });
    expect(await storedMessages(threadId)).toEqual([
      { id: sent.id, sender_id: passenger.id, text_content: "  See you at 8  ", read_at: null, attachments: [] },
    ]);

    // The notification may arrive after the send has returned, so it is polled for. The thread id
    // picks it out from those of other tests.
    const notification = await eventually(async () =>
      (await readOwnNotifications(driver)).find((row) => row.type === "new_message" && row.data.threadId === threadId),
    );
    expect(notification).toMatchObject({ title: "New Message", body: "See you at 8", data: { threadId }, read: false });
    const { data } = await serviceClient().from("notifications").select("idempotency_key").eq("id", notification.id).single();
    // The key is built from the message id, so a second announcement of the same message would
    // carry the same key.
    expect(data?.idempotency_key).toBe(`message:${sent.id}`);
  });

  test("a file of exactly 5242880 bytes is stored and served; an attachment alone is announced as such", async () => {
    const { threadId } = await newThread();
    // 5242880 is 5 × 1024 × 1024, the largest size accepted; the next test refuses one byte more.
    const file = pendingFile("Route map.png", 5242880);
    const sent = await chatService.sendMessage(threadId, passenger.id, driver.id, "", [file]);

    expect(sent.text_content).toBe("");
    expect(sent.attachments).toEqual([
      {
        id: expect.any(String),
        message_id: sent.id,
        file_url: expect.stringMatching(new RegExp(`/objects/chat/${passenger.id}/`)),
        file_type: "image/png",
        file_size: 5242880,
        file_name: "Route map.png",
      },
    ]);
    const served = await fetch(sent.attachments[0].file_url);
    expect(served.headers.get("content-type")).toBe("image/png");
    // `equals` gives a plain true or false, so a mismatch does not make the test runner print
    // megabytes of differences.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from((await (await fetch(file.uri)).arrayBuffer())))).toBe(true);

    const notification = await eventually(async () =>
      (await readOwnNotifications(driver)).find((row) => row.type === "new_message" && row.data.threadId === threadId),
    );
    expect(notification.body).toBe("Sent an attachment");
  });

  test.each([
    ["a file of 5242881 bytes", pendingFile("big.png", 5242881), "File big.png is too large. Maximum size is 5MB."],
    [
      "a file of 5242881 bytes whose size the picker did not give",
      pendingFile("unsized.png", 5242881, "image/png", 0),
      "File unsized.png is too large. Maximum size is 5MB.",
    ],
    ["a file type the upload service refuses", pendingFile("notes.txt", 10, "text/plain"), "Unsupported file type."],
  ])("%s fails the send before it is uploaded, and nothing is stored", async (_label, refused, message) => {
    const { threadId } = await newThread();
    const seen = watchFetch();
    await expect(
      chatService.sendMessage(threadId, passenger.id, driver.id, "files", [pendingFile("small.pdf", 100, "application/pdf"), refused]),
    ).rejects.toThrow(message);
    // Only the file before it was signed and uploaded.
    expect(seen.filter((r) => r.url.includes("/api/r2/sign-upload"))).toHaveLength(1);
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(1);
    expect(await storedMessages(threadId)).toEqual([]);
  });

  test("a refused attachment record leaves no message behind, so sending again stores it once", async () => {
    const { threadId } = await newThread();
    const file = pendingFile("ticket.pdf", 100, "application/pdf");
    // The backend refuses the record (here: an address it cannot store).
    watchFetch((request, init) => {
      // Other requests pass unchanged, so the upload succeeds and the failure comes from the
      // procedure that stores the message.
      if (!request.url.includes("/rest/v1/rpc/send_chat_message")) return init;
      const body = JSON.parse(String(init?.body));
      body.p_attachments[0].file_url = null;
      return { ...init, body: JSON.stringify(body) };
    });
    await expect(chatService.sendMessage(threadId, passenger.id, driver.id, "my ticket", [file])).rejects.toThrow(
      /^Failed to save attachments metadata: .*file_url/,
    );
    // The message and its attachment records are stored together or not at all; a text left behind
    // would appear twice after a second try.
    expect(await storedMessages(threadId)).toEqual([]);
    // Restored in the middle of the test, because the second send must go out unaltered and
    // `afterEach` would be too late.
    jest.mocked(globalThis.fetch).mockRestore();

    const sent = await chatService.sendMessage(threadId, passenger.id, driver.id, "my ticket", [file]);
    expect(await storedMessages(threadId)).toEqual([
      expect.objectContaining({ id: sent.id, text_content: "my ticket", attachments: [{ file_name: "ticket.pdf", file_size: 100 }] }),
    ]);
  });

  // The stranger gives their own id but has no part in the thread; the passenger has a part in it
  // but gives the driver's id as sender. Both must be stopped by the database's row-level
  // security.
  test.each([
    ["a stranger", () => stranger, () => stranger.id],
    ["a participant posing as the other side", () => passenger, () => driver.id],
  ])("a message from %s is refused and not stored", async (_label, actor, senderId) => {
    const { threadId } = await newThread();
    await actAs(actor());
    await expect(chatService.sendMessage(threadId, senderId(), passenger.id, "hello")).rejects.toThrow(
      /^Failed to send message: new row violates row-level security policy/,
    );
    expect(await storedMessages(threadId)).toEqual([]);
  });

  test("a notification that cannot be created does not fail the send", async () => {
    const { threadId } = await newThread();
    // Nobody the passenger shares a booking with: the notification is refused.
    const sent = await chatService.sendMessage(threadId, passenger.id, stranger.id, "wrong recipient");
    expect((await storedMessages(threadId)).map((row) => row.id)).toEqual([sent.id]);
    // The refusal is logged some time after the send has returned. Waiting for that line ensures
    // the attempt is over before the stranger's list is checked.
    await eventually(() => logged.some((line) => line.startsWith("[Notification service request failed]")));
    expect(await readOwnNotifications(stranger)).toEqual([]);
  });

  test("a send drops this phone's cached pages of the thread", async () => {
    const { threadId } = await newThread();
    await chatService.sendMessage(threadId, passenger.id, driver.id, "one");
    expect(textsOf(await chatService.getThreadMessagePage(threadId))).toEqual(["one"]);

    // Written elsewhere: the fresh cached page does not know it yet.
    await passenger.client.from("chat_messages").insert({ id: randomUUID(), thread_id: threadId, sender_id: passenger.id, text_content: "two" });
    // Still seeing one message proves that the page comes from the cache. Without this check, the
    // last expectation would also pass with no caching at all.
    expect(textsOf(await chatService.getThreadMessagePage(threadId))).toEqual(["one"]);

    await chatService.sendMessage(threadId, passenger.id, driver.id, "three");
    expect(textsOf(await chatService.getThreadMessagePage(threadId))).toEqual(["one", "two", "three"]);
  });
});

describe("realtime delivery", () => {
  let passengerApp: OtherApp;
  let strangerApp: OtherApp;

  beforeAll(async () => {
    // Two copies hold the passenger's and the stranger's subscriptions open while the imported app
    // sends as the driver.
    passengerApp = loadOtherApp();
    strangerApp = loadOtherApp();
    await Promise.all([signIn(passengerApp, passenger), signIn(strangerApp, stranger)]);
  });

  afterAll(async () => {
    // Closed one after the other on purpose. A disconnect swaps the global `setTimeout`, and two
    // at once could save each other's replacement and leave it installed.
    await closeApp(passengerApp);
    await closeApp(strangerApp);
  });

  test("a message sent by the driver reaches the passenger's subscription with its attachments; a stranger's gets nothing", async () => {
    const { threadId } = await newThread();
    await signOutApp();
    const received: ChatMessage[] = [];
    const strangerReceived: ChatMessage[] = [];
    const channel = passengerApp.chat.subscribeToMessages(threadId, (message) => received.push(message));
    const strangerChannel = strangerApp.chat.subscribeToMessages(threadId, (message) => strangerReceived.push(message));
    // Both channels must have joined before the send, since a message sent earlier might not be
    // delivered to them.
    await eventually(() => channel.state === "joined" && strangerChannel.state === "joined");

    await passengerApp.chat.getThreadMessagePage(threadId);
    // Must match the key the service builds for the latest page at the default limit of 50.
    const pageKey = `chat:messages:${threadId}:latest:50`;
    // The page has to be in the cache first, or the later check that it is gone would prove
    // nothing.
    expect(passengerApp.cache.readRuntimeCache(pageKey).hit).toBe(true);

    await actAs(driver);
    const sent = await chatService.sendMessage(threadId, driver.id, passenger.id, "On my way", [
      pendingFile("eta.jpg", 64, "image/jpeg"),
    ]);
    const delivered = await eventually(() => received.find((message) => message.id === sent.id));
    // The delivered message must equal the one returned to the sender, attachments included.
    expect(delivered).toEqual(sent);
    // The delivery drops the subscriber's cached pages.
    await eventually(() => !passengerApp.cache.readRuntimeCache(pageKey).hit);

    // The subscriber's own messages arrive too.
    const own = await passengerApp.chat.sendMessage(threadId, passenger.id, driver.id, "Thanks");
    await eventually(() => received.find((message) => message.id === own.id));
    // Comparing the whole list also catches a message that is delivered twice.
    expect(received.map((message) => message.text_content)).toEqual(["On my way", "Thanks"]);

    // A missing delivery cannot be polled for, so the test allows 300 ms more after the passenger
    // has received both messages.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(strangerReceived).toEqual([]);
    await Promise.all([channel.unsubscribe(), strangerChannel.unsubscribe()]);
  });
});

describe("read marks", () => {
  test("mark only the other side's unread messages, for a participant", async () => {
    const { threadId } = await newThread();
    await chatService.sendMessage(threadId, passenger.id, driver.id, "p1");
    await chatService.sendMessage(threadId, passenger.id, driver.id, "p2");
    await actAs(driver);
    await chatService.sendMessage(threadId, driver.id, passenger.id, "d1");

    await actAs(stranger);
    // The stranger's call resolves without an error; the check is that it changes nothing.
    await chatService.markAsRead(threadId, stranger.id);
    expect((await storedMessages(threadId)).every((row) => row.read_at === null)).toBe(true);

    await actAs(driver);
    await chatService.markAsRead(threadId, driver.id);
    const afterDriver = await storedMessages(threadId);
    // The driver's own message d1 stays unread, because reading is recorded for what the other
    // side wrote.
    expect(afterDriver.map((row) => [row.text_content, row.read_at !== null])).toEqual([
      ["p1", true],
      ["p2", true],
      ["d1", false],
    ]);

    await actAs(passenger);
    await chatService.markAsRead(threadId, passenger.id);
    const afterPassenger = await storedMessages(threadId);
    // The passenger's call adds the mark on d1, and with it the three messages are read.
    expect(afterPassenger.map((row) => row.read_at !== null)).toEqual([true, true, true]);
    // A message read earlier keeps the time it was first read.
    expect(afterPassenger[0].read_at).toBe(afterDriver[0].read_at);
  });
});
