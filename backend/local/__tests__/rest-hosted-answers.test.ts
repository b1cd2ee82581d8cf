/*
 * Sends raw HTTP requests to the REST and auth endpoints of a fixture backend and compares status,
 * error code and rows with the answers expected of the hosted service. Most REST requests pass
 * through call, which adds Alice's token and parses the answer, while the sign-up and sign-in
 * checks use fetch directly. The rows created in beforeAll are shared, and some tests change them,
 * so tests that write either put back what later ones might need or use labels and ids of their
 * own.
 */
import type { LocalBackendHandle, TestUser } from "../testing";
import { createAuthor, rawFetch, startFixtureBackend } from "./fixture";

/** Requests the hosted REST layer documents, answered with its status, code and rows. */
let backend: LocalBackendHandle;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startFixtureBackend();
  alice = await createAuthor(backend, "Alice");
  bob = await createAuthor(backend, "Bob");
  // Alice's single note is what the embed cases and the count of 1 further down rely on, so a
  // second note of hers would break them.
  const { data: note } = await alice.client.from("notes").insert({ owner_id: alice.id, body: "hello" }).select("id").single().throwOnError();
  await alice.client.from("note_shares").insert({ note_id: note!.id, from_id: alice.id, to_id: bob.id }).throwOnError();
  // The ids are given explicitly because the cases refer to them: 1 is the parent of 2 and 3, and
  // 3 has no children.
  await alice.client.from("categories").insert([{ id: 1, name: "root" }, { id: 2, name: "a", parent_id: 1 }, { id: 3, name: "b", parent_id: 1 }]).throwOnError();
  // Both ranges include their start and exclude their end. They do not overlap, so a range
  // operator can pick out one of them.
  await alice.client.from("slots").insert([{ label: "early", during: "[1,5)" }, { label: "late", during: "[10,20)" }]).throwOnError();
}, 60000);

afterAll(async () => {
  await backend?.stop();
});

interface Call {
  path: string;
  method?: string;
  prefer?: string;
  accept?: string;
  body?: unknown;
  /**
   * Leaves out the bearer token, so that the request is not made as Alice.
   */
  anon?: boolean;
}

/**
 * Sends one request as Alice unless told otherwise and returns the status, the parsed body and the
 * headers. It does not throw on an error status, so refusals can be asserted like any other
 * answer.
 */
async function call({ path, method = "GET", prefer, accept, body, anon }: Call) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (!anon) headers.authorization = `Bearer ${alice.accessToken}`;
  if (prefer) headers.prefer = prefer;
  if (accept) headers.accept = accept;
  // A string body is sent untouched, which lets a test send text that is malformed or oversized;
  // other values are serialised as JSON.
  const response = await rawFetch(backend, path, { method, headers, body: typeof body === "string" ? body : body === undefined ? undefined : JSON.stringify(body) });
  // An empty body, as after HEAD or a 204, becomes null, since JSON.parse would throw on an empty
  // string.
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null, headers: response.headers };
}

/**
 * Name, request, status, code, and the rows expected when given. The test takes it as rest parameters:
 * jest would otherwise read a shorter row as a test that waits for a `done` callback.
 */
type Row = [string, () => Call, number, string | null, unknown?];

/**
 * Sorts the labels, because a select without an order promises no sequence.
 */
const labels = (rows: { label: string }[]) => rows.map((r) => r.label).sort();

describe("answers that match the hosted REST layer", () => {
  // The range cases can be worked out by hand. For nxl.[3,4) a range may not start before 3:
  // "late" starts at 10 and stays, "early" starts at 1 and goes. For nxr.[6,7) a range may not end
  // after 7: "early" ends at 5 and stays, "late" ends at 20 and goes.
  test.each<Row>([
    ["nxl is &> (does not extend to the left of)", () => ({ path: "/rest/v1/slots?select=label&during=nxl.[3,4)" }), 200, null, [{ label: "late" }]],
    ["nxr is &< (does not extend to the right of)", () => ({ path: "/rest/v1/slots?select=label&during=nxr.[6,7)" }), 200, null, [{ label: "early" }]],
    ["handling=strict refuses an unknown preference", () => ({ path: "/rest/v1/slots?select=label", prefer: "handling=strict, shape=round" }), 400, "PGRST122"],
    ["lenient handling ignores it", () => ({ path: "/rest/v1/slots?select=label&label=eq.early", prefer: "shape=round" }), 200, null, [{ label: "early" }]],
    ["an embed named by its constraint, to the children", () => ({ path: `/rest/v1/profiles?select=display_name,mine:notes_owner_id_fkey(body)&id=eq.${alice.id}` }), 200, null, [{ display_name: "Alice", mine: [{ body: "hello" }] }]],
    ["an embed named by its constraint, to the parent", () => ({ path: "/rest/v1/note_shares?select=from:note_shares_from_id_fkey(display_name)" }), 200, null, [{ from: { display_name: "Alice" } }]],
    ["a self-reference's children with the key as the hint", () => ({ path: "/rest/v1/categories?select=id,kids:categories!parent_id(id)&id=eq.1&kids.order=id" }), 200, null, [{ id: 1, kids: [{ id: 2 }, { id: 3 }] }]],
    ["a self-reference's children with the constraint as the hint", () => ({ path: "/rest/v1/categories?select=id,kids:categories!categories_parent_id_fkey(id)&id=eq.3" }), 200, null, [{ id: 3, kids: [] }]],
    ["a self-reference's parent by the key's column", () => ({ path: "/rest/v1/categories?select=id,up:parent_id(name)&id=eq.2" }), 200, null, [{ id: 2, up: { name: "root" } }]],
    ["a self-reference without a hint is ambiguous", () => ({ path: "/rest/v1/categories?select=id,categories(id)" }), 300, "PGRST201"],
    ["two embeds of one table without aliases", () => ({ path: "/rest/v1/note_shares?select=profiles!from_id(id),profiles!to_id(id)" }), 400, "42712"],
    ["a computed column in the select, a filter and the order", () => ({ path: "/rest/v1/slots?select=label,label_upper&label_upper=eq.EARLY&order=label_upper" }), 200, null, [{ label: "early", label_upper: "EARLY" }]],
    ["single() on several rows", () => ({ path: "/rest/v1/slots?select=label", accept: "application/vnd.pgrst.object+json" }), 406, "PGRST116"],
    ["the bare count of an embed is not served", () => ({ path: "/rest/v1/profiles?select=id,notes(count)" }), 400, "PGRST100"],
    ["HEAD with a planned count and a partial range", () => ({ path: "/rest/v1/slots?select=*&limit=1", method: "HEAD", prefer: "count=planned" }), 206, null],
    ["HEAD with an estimated count and a partial range", () => ({ path: "/rest/v1/slots?select=*&offset=1", method: "HEAD", prefer: "count=estimated" }), 206, null],
    ["a body nested 5,000 deep", () => ({ path: "/rest/v1/notes", method: "POST", body: `${"[".repeat(5000)}${"]".repeat(5000)}` }), 400, "PGRST102"],
  ])("%s", async (...[, request, status, code, rows]: Row) => {
    // The request is built here and not in the table, because the table is evaluated before
    // beforeAll has set alice, whose id some paths contain.
    const answer = await call(request());
    expect(answer.status).toBe(status);
    // A row with a null code makes no claim about one, and a row without expected rows leaves the
    // body unchecked.
    if (code) expect(answer.json?.code).toBe(code);
    if (rows !== undefined) expect(answer.json).toEqual(rows);
  });

  test("the ambiguous self-reference's hint names each choice once", async () => {
    const { json } = await call({ path: "/rest/v1/categories?select=id,categories(id)" });
    expect(json.hint).toBe("Try changing 'categories' to one of the following: 'parent_id', 'categories!categories_parent_id_fkey'. Find the desired relationship in the 'details' key.");
  });

  test("single() on several rows reads as the hosted layer's message", async () => {
    const { json } = await call({ path: "/rest/v1/slots?select=label", accept: "application/vnd.pgrst.object+json" });
    expect(json).toMatchObject({ message: "JSON object requested, multiple (or no) rows returned", details: "The result contains 2 rows" });
  });

  test("max-affected with handling=strict changes nothing when more rows match; lenient handling ignores it", async () => {
    // Both slots have an id above 0, so two rows match where one is allowed.
    const refused = await call({ path: "/rest/v1/slots?id=gt.0", method: "PATCH", prefer: "handling=strict, max-affected=1", body: { note: "changed" } });
    expect(refused).toMatchObject({ status: 400, json: { code: "PGRST124", details: "The query affects 2 rows" } });
    // Both notes still hold their default, so the refused update left no partial change behind.
    expect((await call({ path: "/rest/v1/slots?select=note" })).json).toEqual([{ note: "none" }, { note: "none" }]);
    // One row matches and the limit is one, so the bound itself is allowed and the delete goes
    // through.
    const within = await call({ path: "/rest/v1/slots?label=eq.early", method: "DELETE", prefer: "handling=strict, max-affected=1, return=representation" });
    expect(within).toMatchObject({ status: 200, json: [{ label: "early" }] });
    // One slot is left after the delete. A limit of 0 would forbid the change under strict
    // handling, but without that preference the row is updated.
    const lenient = await call({ path: "/rest/v1/slots?id=gt.0", method: "PATCH", prefer: "max-affected=0", body: { note: "changed" } });
    expect(lenient.status).toBe(204);
    expect((await call({ path: "/rest/v1/slots?select=note" })).json).toEqual([{ note: "changed" }]);
    // Puts back the slot deleted above, with a new id and the default note.
    await call({ path: "/rest/v1/slots", method: "POST", body: { label: "early", during: "[1,5)" } });
  });

  test("missing=default gives omitted identity columns their sequence, in rows that carry them and rows that do not", async () => {
    // The two rows carry different keys: the first omits code and note, the second gives both, and
    // neither gives an id. What is omitted has to come from the column's default and not turn into
    // null, while the given 900 and "given" must be kept.
    const { status, json } = await call({
      path: "/rest/v1/slots?select=id,code,label,note",
      method: "POST",
      prefer: "missing=default, return=representation",
      body: [
        { label: "first", during: "[30,31)" },
        { label: "second", during: "[32,33)", code: 900, note: "given" },
      ],
    });
    expect(status).toBe(201);
    expect(json).toEqual([
      { id: expect.any(Number), code: expect.any(Number), label: "first", note: "none" },
      { id: expect.any(Number), code: 900, label: "second", note: "given" },
    ]);
    // Consecutive ids show that both rows drew from the same sequence, in the order they were
    // sent.
    expect(json[1].id).toBe(json[0].id + 1);
    expect(labels((await call({ path: "/rest/v1/slots?select=label&label=in.(first,second)" })).json)).toEqual(["first", "second"]);
  });

  test("a merging upsert answers 200, an ignoring one 201", async () => {
    // Category 3 exists since beforeAll under the name "b", so both upserts hit a conflict. The
    // merge renames it to "b2"; the ignoring one is dropped, so "b3" must not appear in the final
    // read.
    const merged = await call({ path: "/rest/v1/categories?on_conflict=id", method: "POST", prefer: "resolution=merge-duplicates", body: { id: 3, name: "b2", parent_id: 1 } });
    expect(merged.status).toBe(200);
    const ignored = await call({ path: "/rest/v1/categories?on_conflict=id", method: "POST", prefer: "resolution=ignore-duplicates", body: { id: 3, name: "b3" } });
    expect(ignored.status).toBe(201);
    expect((await call({ path: "/rest/v1/categories?select=name&id=eq.3" })).json).toEqual([{ name: "b2" }]);
  });

  test("an exact count of a scalar function comes in Content-Range", async () => {
    const counted = await call({ path: "/rest/v1/rpc/count_notes", method: "POST", prefer: "count=exact", body: { p_owner: alice.id } });
    expect(counted).toMatchObject({ status: 200, json: 1 });
    // A scalar result counts as one row, so the range runs from 0 to 0 out of 1. The total is the
    // number of rows, not the value returned, though both happen to be 1 here.
    expect(counted.headers.get("content-range")).toBe("0-0/1");
  });
});

describe("request bounds and input checks", () => {
  test("a body past the size limit is refused with 413 before it is read", async () => {
    // Eleven mebibytes of "x" are not valid JSON either, so the 413 also shows that the size is
    // judged ahead of the parsing.
    const { status, json } = await call({ path: "/rest/v1/notes", method: "POST", body: "x".repeat(11 * 1024 * 1024) });
    expect(status).toBe(413);
    expect(json.message).toBe("Request size limit exceeded");
  });

  // JSON.stringify writes the NUL as an escape, so the request is valid JSON and the address
  // itself has to be rejected. PostgreSQL text cannot hold that character. The long address has
  // 290 + 13 = 303 characters.
  test.each([
    ["a NUL character in the e-mail", "al\u0000ice@example.test", "Unable to validate email address: invalid format"],
    ["a 300-character address", `${"a".repeat(290)}@example.test`, "An email address is too long"],
  ])("sign-up with %s is a 400 validation_failed", async (_name, email, message) => {
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: backend.publishableKey, "content-type": "application/json", "x-supabase-api-version": "2024-01-01" },
      body: JSON.stringify({ email, password: "secret-password" }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: "validation_failed", message });
  });

  test("sign-in with such an address is refused as bad credentials, not a failure", async () => {
    // The same NUL address as in the sign-up case gets the code for wrong credentials here, so
    // sign-in does not answer with a validation error or a server failure.
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: backend.publishableKey, "content-type": "application/json", "x-supabase-api-version": "2024-01-01" },
      body: JSON.stringify({ email: "al\u0000ice@example.test", password: "secret-password" }),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe("invalid_credentials");
  });
});
