/*
 * Drives the REST API through supabase-js, and through raw HTTP where headers matter, and checks
 * rows, statuses and error codes. Four callers share one database: Alice, Bob, an anonymous client
 * and a service-role client, so the same note can be visible to one and hidden from another. The
 * setup stores three notes of Alice and two of Bob and keeps their generated ids in `ids`. The
 * tests depend on their order: the reading suites expect exactly these notes, and the write and
 * procedure suites after them leave more behind.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

import { createBackendClient, type LocalBackendHandle, type TestUser } from "../testing";
import { createAuthor, rawFetch, startFixtureBackend } from "./fixture";

let backend: LocalBackendHandle;
let alice: TestUser;
let bob: TestUser;
let anon: SupabaseClient;
let service: SupabaseClient;
/**
 * Filled by `beforeAll`, so it is still empty while the `test.each` tables are built. Those tables
 * therefore hold key names or functions, and the ids are looked up inside the running test.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  backend = await startFixtureBackend();
  alice = await createAuthor(backend, "Alice");
  bob = await createAuthor(backend, "Bob");
  anon = createBackendClient(backend);
  service = createBackendClient(backend, { serviceRole: true });

  // All three rows carry the same keys, because a key missing from one row of a bulk insert would
  // be sent as null. Their values differ in each filtered column, so that a filter can tell the
  // notes apart.
  const { data: mine, error } = await alice.client
    .from("notes")
    .insert([
      { owner_id: alice.id, title: "Groceries", body: "buy milk, eggs", status: "open", priority: 1, tags: ["shopping", "home"], meta: { kind: "list", size: 2 }, is_public: true, price: 10.5, deleted_at: null },
      { owner_id: alice.id, title: null, body: "call mom", status: "in progress", priority: 3, tags: ["family"], meta: null, is_public: false, price: null, deleted_at: null },
      { owner_id: alice.id, title: "Old", body: "archived thing", status: "closed", priority: 2, tags: [], meta: { kind: "old" }, is_public: false, price: 99, deleted_at: "2030-01-01T00:00:00Z" },
    ])
    .select("id, body");
  if (error) throw error;
  // Relies on the returned rows having the order of the inserted ones.
  [ids.groceries, ids.call, ids.old] = mine!.map((n) => n.id as number);
  // Columns named by neither row take the table's defaults, and the filter tests count on them:
  // `bobPublic` is found as open, with priority 0 and without a title.
  const { data: bobs } = await bob.client
    .from("notes")
    .insert([
      { owner_id: bob.id, body: "bob public", is_public: true },
      { owner_id: bob.id, body: "bob private", is_public: false },
    ])
    .select("id")
    .throwOnError();
  [ids.bobPublic, ids.bobPrivate] = bobs!.map((n) => n.id as number);
  // The image that sorts last is stored first, so an embed that ignored `sort_order` and kept
  // insertion order would fail the first test.
  await alice.client
    .from("note_images")
    .insert([
      { note_id: ids.groceries, url: "second.png", sort_order: 1 },
      { note_id: ids.groceries, url: "first.png", sort_order: 0 },
    ])
    .throwOnError();
  await alice.client.from("note_summaries").insert({ note_id: ids.groceries, summary: "weekly shop" }).throwOnError();
  await alice.client.from("note_shares").insert({ note_id: ids.groceries, from_id: alice.id, to_id: bob.id }).throwOnError();
}, 60000);

afterAll(async () => {
  await backend?.stop();
});

describe("reads with embedded resources", () => {
  test("many-to-one with a rename, one-to-many ordered by the embed's own order, one-to-one as an object", async () => {
    // The `referencedTable` option makes the order apply inside `note_images`; without it the
    // notes themselves would be ordered by a column they lack.
    const { data, error } = await alice.client
      .from("notes")
      .select("id, title, owner:profiles(display_name), note_images(url, sort_order), note_summaries(summary)")
      .eq("id", ids.groceries)
      .order("sort_order", { referencedTable: "note_images", ascending: true })
      .single();
    expect(error).toBeNull();
    // The summary is an object and not a list of one, because `note_id` is unique in
    // `note_summaries` and a note can have at most one.
    expect(data).toEqual({
      id: ids.groceries,
      title: "Groceries",
      owner: { display_name: "Alice" },
      note_images: [
        { url: "first.png", sort_order: 0 },
        { url: "second.png", sort_order: 1 },
      ],
      note_summaries: { summary: "weekly shop" },
    });
  });

  test("nested embeds, a hint for one of two keys, and a foreign-key column as the target", async () => {
    // `note_shares` points to `profiles` twice, so each embed has to say which key it follows: the
    // first by the constraint's name after `!`, the second by using the column `to_id` as its
    // target.
    const { data, error } = await bob.client
      .from("note_shares")
      .select("from:profiles!note_shares_from_id_fkey(display_name), to:to_id(display_name), note:notes(title, owner:profiles(display_name))");
    expect(error).toBeNull();
    expect(data).toEqual([{ from: { display_name: "Alice" }, to: { display_name: "Bob" }, note: { title: "Groceries", owner: { display_name: "Alice" } } }]);
  });

  test("two keys to one table without a hint is ambiguous (300, PGRST201)", async () => {
    // The same two keys as above, now without a hint: the server answers with an error and does
    // not pick one.
    const { error, status } = await bob.client.from("note_shares").select("*, profiles(*)");
    expect(status).toBe(300);
    expect(error?.code).toBe("PGRST201");
  });

  test("!inner drops parents without a matching embedded row; embedded filters only narrow the embed otherwise", async () => {
    // With `!inner` the filter on the image also decides about the note, so Alice's other notes
    // disappear, and the embed keeps just the matching image.
    const inner = await alice.client.from("notes").select("id, note_images!inner(url)").eq("note_images.url", "first.png");
    expect(inner.data).toEqual([{ id: ids.groceries, note_images: [{ url: "first.png" }] }]);
    const outer = await alice.client.from("notes").select("id, note_images(url)").eq("note_images.url", "first.png").order("id");
    // All four notes Alice can see remain: her three and Bob's public one. The note at index 1 is
    // `call`, which has no images and so gets an empty list, not null.
    expect(outer.data?.map((n) => n.id)).toEqual([ids.groceries, ids.call, ids.old, ids.bobPublic]);
    expect(outer.data?.[1].note_images).toEqual([]);
  });

  test("an unknown relationship is a 400 with PGRST200", async () => {
    const { error, status } = await alice.client.from("notes").select("id, note_shares_nope(*)");
    expect(status).toBe(400);
    expect(error?.code).toBe("PGRST200");
  });
});

describe("filters", () => {
  // The queries ask for no order, so both sides are sorted before comparing. The comparison
  // function is needed because the default sort compares as text and would put 10 before 9.
  const visible = (q: { data: { id: number }[] | null }) => (q.data ?? []).map((n) => n.id).sort((a, b) => a - b);

  // Each case gives a filter and the keys of the notes it must find. For "gt / lte", priorities 1
  // and 2 pass, while 3 is too high and Bob's default 0 too low. In the `or` case `call` matches
  // by its priority 3, and `old` by being closed with a price of 99, above 50. The quoted member
  // holds a comma, which must not split it into two values. Null columns match no comparison, so
  // `call`, whose `meta` is null, stays out of the JSON cases.
  test.each([
    ["eq", (q: any) => q.eq("status", "open"), ["groceries", "bobPublic"]],
    ["neq", (q: any) => q.neq("status", "open"), ["call", "old"]],
    ["gt / lte", (q: any) => q.gt("priority", 0).lte("priority", 2), ["groceries", "old"]],
    ["in with a quoted member", (q: any) => q.in("body", ["buy milk, eggs", "call mom"]), ["groceries", "call"]],
    ["is null", (q: any) => q.is("deleted_at", null).eq("owner_id", alice.id), ["groceries", "call"]],
    ["not is null", (q: any) => q.not("title", "is", null), ["groceries", "old"]],
    ["ilike with *", (q: any) => q.ilike("body", "*MILK*"), ["groceries"]],
    ["like", (q: any) => q.like("body", "call%"), ["call"]],
    ["or with nested and", (q: any) => q.or("priority.eq.3,and(status.eq.closed,price.gt.50)"), ["call", "old"]],
    ["contains on an array", (q: any) => q.contains("tags", ["home"]), ["groceries"]],
    ["overlaps", (q: any) => q.overlaps("tags", ["family", "shopping"]), ["groceries", "call"]],
    ["JSON path text", (q: any) => q.eq("meta->>kind", "old"), ["old"]],
    ["JSON path number", (q: any) => q.gte("meta->size", 2), ["groceries"]],
    ["contains on jsonb", (q: any) => q.contains("meta", { kind: "list" }), ["groceries"]],
    ["regex match", (q: any) => q.match({ status: "closed" }).filter("body", "match", "^arch"), ["old"]],
    ["boolean", (q: any) => q.is("is_public", true), ["groceries", "bobPublic"]],
  ])("%s", async (_name, apply, expected) => {
    // Runs as Alice, so Bob's private note can't appear, whatever the filter.
    const result = await apply(alice.client.from("notes").select("id"));
    expect(result.error).toBeNull();
    expect(visible(result)).toEqual(expected.map((k) => ids[k]).sort((a, b) => a - b));
  });

  test("a value is always a value: SQL in a filter is compared, not run", async () => {
    // As text this is an ordinary value that equals no body, so the answer is empty and not an
    // error.
    const { data, error } = await alice.client.from("notes").select("id").eq("body", "x'; drop table public.notes; --");
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // The `id` column is a number, so the same kind of text fails on conversion with 22P02 before
    // any row is compared.
    const typed = await alice.client.from("notes").select("id").eq("id", "1; drop table public.notes");
    expect(typed.error?.code).toBe("22P02");
    // The table still exists and holds the four notes visible to Alice, so neither value ran as
    // SQL.
    const still = await alice.client.from("notes").select("id", { count: "exact", head: true });
    expect(still.count).toBe(4);
  });

  test("unknown columns and operators are refused", async () => {
    const column = await alice.client.from("notes").select("id").eq("nope", 1);
    expect(column).toMatchObject({ status: 400, error: { code: "42703", message: "column notes.nope does not exist" } });
    // The quotes make the whole text, semicolon included, one column name, which is then looked up
    // and not found.
    const select = await alice.client.from("notes").select('id, "body; drop"');
    expect(select.error?.code).toBe("42703");
    // An unknown operator is an error in the query string itself, hence PGRST100 and not the
    // database code that an unknown column gets.
    const operator = await alice.client.from("notes").select("id").filter("id", "between", "1");
    expect(operator).toMatchObject({ status: 400, error: { code: "PGRST100" } });
  });
});

describe("order, ranges and counts", () => {
  test("order with nulls placement and several keys", async () => {
    // `call` and `bobPublic` both have a null title, so the second key `id` decides between them;
    // without it their order would be open.
    const first = await alice.client.from("notes").select("id").order("title", { ascending: true, nullsFirst: true }).order("id");
    expect(first.data?.map((n) => n.id)).toEqual([ids.call, ids.bobPublic, ids.groceries, ids.old]);
    // Descending titles give Old before Groceries. The nulls go last, and within them `id` still
    // ascends, as the direction belongs to one key alone.
    const last = await alice.client.from("notes").select("id").order("title", { ascending: false, nullsFirst: false }).order("id");
    expect(last.data?.map((n) => n.id)).toEqual([ids.old, ids.groceries, ids.call, ids.bobPublic]);
  });

  test("range with an exact count reports the total in Content-Range", async () => {
    // Both ends of `range` are counted from 0 and included, so (1, 2) asks for the second and
    // third of four notes. The status is 206 because the answer holds part of the counted total.
    const { data, count, status } = await alice.client.from("notes").select("id", { count: "exact" }).order("id").range(1, 2);
    expect(data?.map((n) => n.id)).toEqual([ids.call, ids.old]);
    expect(count).toBe(4);
    expect(status).toBe(206);
  });

  test("HEAD with count=exact counts without rows", async () => {
    // A HEAD answer has no body, so `data` is null and the count arrives through the Content-Range
    // header.
    const { data, count, error } = await alice.client.from("notes").select("*", { count: "exact", head: true }).eq("owner_id", alice.id);
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(3);
  });

  test("the Range header of older clients", async () => {
    // Sent raw, because the client puts its ranges into the query string and would not exercise
    // the header. "0-1/4" reads as first row, last row and total.
    const response = await rawFetch(backend, "/rest/v1/notes?select=id&order=id", {
      headers: { authorization: `Bearer ${alice.accessToken}`, range: "0-1", prefer: "count=exact" },
    });
    expect(response.headers.get("content-range")).toBe("0-1/4");
    expect((await response.json()).length).toBe(2);
  });

  test("an offset past the end with a count is 416", async () => {
    // Offset 10 lies beyond the four counted notes, so the range can't be satisfied.
    const { error, status } = await alice.client.from("notes").select("id", { count: "exact" }).range(10, 12);
    expect(status).toBe(416);
    expect(error?.code).toBe("PGRST103");
  });
});

describe("single and at-most-one answers", () => {
  test("single: one row is an object, none is 406 PGRST116", async () => {
    const one = await alice.client.from("notes").select("body").eq("id", ids.call).single();
    expect(one.data).toEqual({ body: "call mom" });
    // The note exists but row-level security hides it from Alice, so the answer is the same as for
    // an id that was never used.
    const none = await alice.client.from("notes").select("body").eq("id", ids.bobPrivate).single();
    expect(none).toMatchObject({ status: 406, data: null, error: { code: "PGRST116", details: "The result contains 0 rows" } });
  });

  test("maybeSingle: none is null without an error; two is the client's PGRST116", async () => {
    expect(await alice.client.from("notes").select("id").eq("id", -1).maybeSingle()).toMatchObject({ data: null, error: null });
    // Alice sees two public notes, her own `groceries` and Bob's, which is one more than
    // `maybeSingle` accepts.
    const two = await alice.client.from("notes").select("id").eq("is_public", true).maybeSingle();
    expect(two.error?.code).toBe("PGRST116");
  });
});

describe("writes", () => {
  test("insert: minimal answers 201 without rows; representation returns the rows with embeds", async () => {
    // Without a `select` the client doesn't ask for the stored row, so `data` is null even though
    // the insert succeeded.
    const minimal = await alice.client.from("notes").insert({ owner_id: alice.id, body: "minimal" });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
    const { data, status } = await alice.client
      .from("notes")
      .insert({ owner_id: alice.id, body: "represented", tags: ["a"] })
      .select("body, tags, priority, owner:profiles(display_name)")
      .single();
    expect(status).toBe(201);
    // The priority was not sent: 0 is the column's default, which shows that the answer comes from
    // the stored row and not from the request. The owner's name is embedded as in a read.
    expect(data).toEqual({ body: "represented", tags: ["a"], priority: 0, owner: { display_name: "Alice" } });
  });

  test("bulk insert: missing keys are null, or the column default with defaultToNull: false", async () => {
    // The second row names `priority`, so the first gets null for it, which the column refuses.
    // Both rows belong to one statement, so neither is stored.
    const nulls = await alice.client.from("notes").insert([{ owner_id: alice.id, body: "a" }, { owner_id: alice.id, body: "b", priority: 5 }]);
    expect(nulls.error).toMatchObject({ code: "23502" });
    // The same shape with `defaultToNull: false`: row "c" now takes the default 0 for its missing
    // priority. `status` is named by neither row and so is "open" for both.
    const { data, error } = await alice.client
      .from("notes")
      .insert([{ owner_id: alice.id, body: "c" }, { owner_id: alice.id, body: "d", priority: 5 }], { defaultToNull: false })
      .select("body, priority, status");
    expect(error).toBeNull();
    expect(data).toEqual([
      { body: "c", priority: 0, status: "open" },
      { body: "d", priority: 5, status: "open" },
    ]);
  });

  test("upsert: merge on a conflict target updates, ignore keeps the stored row", async () => {
    const merged = await alice.client
      .from("note_summaries")
      .upsert({ note_id: ids.groceries, summary: "monthly shop" }, { onConflict: "note_id" })
      .select()
      .single();
    expect(merged.data).toEqual({ note_id: ids.groceries, summary: "monthly shop" });
    // Of the two rows one conflicts and one is new. The skipped row is left out of the answer, so
    // the list holds just the inserted one.
    const ignored = await alice.client
      .from("note_summaries")
      .upsert([{ note_id: ids.groceries, summary: "ignored" }, { note_id: ids.call, summary: "new" }], { onConflict: "note_id", ignoreDuplicates: true })
      .select();
    expect(ignored.data).toEqual([{ note_id: ids.call, summary: "new" }]);
    // Reads the row back, since the answer above can't show what became of the skipped one. It
    // must hold the text of the first upsert, not "ignored".
    const stored = await alice.client.from("note_summaries").select("summary").eq("note_id", ids.groceries).single();
    expect(stored.data?.summary).toBe("monthly shop");
  });

  test("update and delete with filters, returning rows; 204 without", async () => {
    const { data: created } = await alice.client.from("notes").insert({ owner_id: alice.id, body: "to change" }).select("id").single();
    // Asking for columns turns the answer into 200 with the changed rows; the next update asks for
    // none and gets 204.
    const updated = await alice.client.from("notes").update({ body: "changed", priority: 7 }).eq("id", created!.id).select("body, priority");
    expect(updated).toMatchObject({ status: 200, data: [{ body: "changed", priority: 7 }] });
    const quiet = await alice.client.from("notes").update({ priority: 8 }).eq("id", created!.id);
    expect(quiet).toMatchObject({ status: 204, data: null, error: null });
    const deleted = await alice.client.from("notes").delete().in("id", [created!.id]).select("id");
    expect(deleted.data).toEqual([{ id: created!.id }]);
  });

  test("a write without a filter is refused, as on the hosted service", async () => {
    // Uses the service role, which row-level security does not hold back, so the refusal can come
    // from the missing filter alone.
    const { error, status } = await service.from("notes").delete();
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "21000", message: "DELETE requires a WHERE clause" });
  });

  test("an unknown column in a write is PGRST204", async () => {
    // An unknown column in a written row has its own code, unlike one in a filter or a select,
    // which answers 42703.
    const { error } = await alice.client.from("notes").insert({ owner_id: alice.id, body: "x", avatar_url: "y" });
    expect(error).toMatchObject({ code: "PGRST204", message: "Could not find the 'avatar_url' column of 'notes' in the schema cache" });
  });

  // The requests are wrapped in functions because `alice` and `ids` have no values yet when the
  // table is built. The "foreign key" case expects 42501 and not 23503: the insert policy is
  // checked before the row is stored, the foreign key after it, and a note that does not exist
  // fails the policy first.
  test.each([
    ["unique", () => alice.client.from("note_summaries").insert({ note_id: ids.groceries, summary: "dup" }), 409, "23505"],
    ["foreign key", () => alice.client.from("note_images").insert({ note_id: 999999, url: "x" }), 403, "42501"],
    ["check", () => alice.client.from("notes").insert({ owner_id: alice.id, body: "   " }), 400, "23514"],
    ["not null", () => alice.client.from("notes").insert({ owner_id: alice.id }), 400, "23502"],
    ["invalid uuid", () => alice.client.from("notes").select("id").eq("owner_id", "nope"), 400, "22P02"],
  ])("%s violations keep the database's code", async (_name, run, status, code) => {
    const result = await run();
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
  });

  test("the unique violation carries the key in its details (PostgreSQL hides it where row-level security applies)", async () => {
    // The summary stored in the setup already takes this `note_id`, so the insert must collide.
    const { error } = await service.from("note_summaries").insert({ note_id: ids.groceries, summary: "dup" });
    expect(error?.details).toMatch(/Key \(note_id\)=\(\d+\) already exists\./);
  });
});

describe("row-level security", () => {
  test("another user's private rows are invisible; changing them touches nothing", async () => {
    expect((await alice.client.from("notes").select("id").eq("id", ids.bobPrivate)).data).toEqual([]);
    // The policy filters the note out before the update, so this is a success with no rows and not
    // an error.
    const update = await alice.client.from("notes").update({ body: "mine now" }).eq("id", ids.bobPrivate).select();
    expect(update).toMatchObject({ error: null, data: [] });
    // Bob reads the note back, because Alice could not see it whether or not it had changed.
    const { data } = await bob.client.from("notes").select("body").eq("id", ids.bobPrivate).single();
    expect(data?.body).toBe("bob private");
  });

  test("a refused insert is 42501 with the policy message: 403 signed in, 401 anonymous", async () => {
    // The row names Bob as its owner while Alice sends it, which the policy for new rows does not
    // allow.
    const signedIn = await alice.client.from("notes").insert({ owner_id: bob.id, body: "forged" });
    expect(signedIn.status).toBe(403);
    expect(signedIn.error).toMatchObject({ code: "42501", message: 'new row violates row-level security policy for table "notes"' });
    const anonymous = await anon.from("notes").insert({ owner_id: bob.id, body: "forged" });
    expect(anonymous.status).toBe(401);
    expect(anonymous.error?.code).toBe("42501");
  });

  test("anonymous readers see public rows only; the service role sees all", async () => {
    // The notes added by the write tests did not set `is_public` and don't show up here, so the
    // list is still the two public ones from the setup.
    expect((await anon.from("notes").select("id").order("id")).data?.map((n) => n.id)).toEqual([ids.groceries, ids.bobPublic]);
    // Both notes are private and belong to different owners, so a count of 2 is possible only for
    // a caller that the policies don't restrict.
    const { count } = await service.from("notes").select("*", { count: "exact", head: true }).in("id", [ids.bobPrivate, ids.call]);
    expect(count).toBe(2);
  });
});

describe("remote procedures", () => {
  test("a set-returning function with named arguments, a select and single()", async () => {
    const { data, error } = await alice.client.rpc("add_note", { p_body: "from rpc", p_tags: ["x", "y"], p_meta: { a: 1 } }).select("body, tags, meta").single();
    expect(error).toBeNull();
    expect(data).toEqual({ body: "from rpc", tags: ["x", "y"], meta: { a: 1 } });
  });

  test("a counted call of a writing function runs it once", async () => {
    // The starting count is what reveals a second run: had the function been called once for the
    // rows and again for the count, the table would hold two more notes, not one.
    const before = (await alice.client.from("notes").select("*", { count: "exact", head: true }).eq("body", "counted")).count;
    const { data, count } = await alice.client.rpc("add_note", { p_body: "counted" }, { count: "exact" }).select("body");
    expect(data).toEqual([{ body: "counted" }]);
    expect(count).toBe(1);
    expect((await alice.client.from("notes").select("*", { count: "exact", head: true }).eq("body", "counted")).count).toBe(before! + 1);
  });

  test("an empty update changes nothing", async () => {
    // The filter does match a note, yet the list is empty: without a column to set, no row is
    // updated or returned.
    const { data, error } = await alice.client.from("notes").update({}).eq("id", ids.call).select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  // "BOB" is a placeholder, as Bob's id isn't known when the table is built; the test replaces it.
  // Both of his notes have the default status, so 2 of 2 are open. They have no title, and
  // `note_titles` answers with their bodies.
  test.each([
    ["a scalar", "count_notes", { p_owner: "BOB" }, 2],
    ["OUT parameters as an object", "note_stats", { p_owner: "BOB" }, { total: 2, open: 2 }],
    ["a set of scalars as an array", "note_titles", { p_owner: "BOB" }, ["bob public", "bob private"]],
  ])("%s", async (_name, fn, args, expected) => {
    // `p_owner` comes after the spread so that it overrides the placeholder.
    const { data, error } = await bob.client.rpc(fn, { ...args, p_owner: bob.id });
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  test("a void function answers 204; GET calls pass arguments in the query", async () => {
    expect(await alice.client.rpc("touch_nothing")).toMatchObject({ status: 204, data: null, error: null });
    // Bob gets 2 from the same function and Alice gets 1: the policies of the caller apply inside
    // it, and they hide his private note from her.
    const got = await alice.client.rpc("count_notes", { p_owner: bob.id }, { get: true });
    expect(got.data).toBe(1);
  });

  test("a read-only call cannot write", async () => {
    // A GET call runs in a read-only transaction, so the insert inside the function fails with
    // 25006 and is reported as 405.
    const { error, status } = await alice.client.rpc("add_note", { p_body: "sneaky" }, { get: true });
    expect(status).toBe(405);
    expect(error?.code).toBe("25006");
  });

  test("RAISE comes back as P0001 with its hint; unknown functions are 404 PGRST202", async () => {
    expect(await alice.client.rpc("refuse", { p_reason: "Trip full" })).toMatchObject({
      status: 400,
      error: { code: "P0001", message: "Trip full", hint: "refused on purpose" },
    });
    // `count_notes` exists, but a function is looked up together with its argument names, so a
    // wrong name counts as an unknown function.
    const unknown = await alice.client.rpc("count_notes", { p_nope: 1 });
    expect(unknown.status).toBe(404);
    expect(unknown.error?.code).toBe("PGRST202");
  });

  test("the function runs with the caller's claims", async () => {
    // The function reports what the database session sees, so this shows that the token's user and
    // role reach the SQL. An anonymous caller has a role but no user id.
    expect((await alice.client.rpc("whoami")).data).toEqual({ uid: alice.id, role: "authenticated" });
    expect((await anon.rpc("whoami")).data).toEqual({ uid: null, role: "anon" });
  });
});

describe("gateway, keys and schemas", () => {
  test.each([
    ["no apikey", {}, 401, "No API key found in request"],
    ["a wrong apikey", { apikey: "sb_publishable_wrongwrongwrongwrongwrongwrong1" }, 401, "Invalid API key"],
  ])("%s is refused", async (_name, headers, status, message) => {
    // Calls `fetch` directly, so the request carries no apikey other than the one in the table.
    const response = await fetch(`${backend.url}/rest/v1/notes`, { headers });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toBe(message);
  });

  test("a JWT that does not verify is 401, never a silent downgrade to anon", async () => {
    // Keeps the header and claims of Alice's valid token and replaces the signature, so nothing
    // but the signature can be the reason for the refusal.
    const forged = `${alice.accessToken.split(".").slice(0, 2).join(".")}.c2lnbmF0dXJl`;
    const response = await rawFetch(backend, "/rest/v1/notes", { headers: { authorization: `Bearer ${forged}` } });
    expect(response.status).toBe(401);
    // PGRST301 is the answer for a token that can't be verified; an expired one would get
    // PGRST303.
    expect(await response.json()).toMatchObject({ code: "PGRST301" });
  });

  test("unknown tables and unexposed schemas", async () => {
    expect(await alice.client.from("driver_documents").select("*")).toMatchObject({
      status: 404,
      error: { code: "PGRST205", message: "Could not find the table 'public.driver_documents' in the schema cache" },
    });
    // A schema that is not exposed is refused with 406, distinct from the 404 for a missing table.
    const { status, error } = await alice.client.schema("auth_local").from("sessions").select("*");
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST106");
  });

  test("CORS: preflight allows supabase-js's headers and responses expose Content-Range", async () => {
    // Sends no apikey, as a browser's preflight carries none: the CORS middleware has to answer
    // before the key check is reached.
    const preflight = await fetch(`${backend.url}/rest/v1/notes`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:8787",
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "apikey, authorization, x-client-info, content-profile, prefer, x-retry-count",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("x-retry-count");
    expect(preflight.headers.get("access-control-allow-methods")).toContain("PATCH");
    // A browser script can read Content-Range, and with it the count, only if the answer exposes
    // that header.
    const response = await rawFetch(backend, "/rest/v1/notes?select=id", { headers: { origin: "http://127.0.0.1:8787" } });
    expect(response.headers.get("access-control-expose-headers")).toContain("content-range");
  });
});
