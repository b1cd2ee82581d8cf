/*
 * Runs REST statements through runPostgresRequest on a real PostgreSQL connection and checks what
 * each caller sees, what is committed and what is left behind. The tests share one client on
 * purpose, because prepared statements, roles and settings belong to a connection. They also share
 * one table and run in order: rows written by one test stay for the next. Without DATABASE_URL the
 * group is skipped.
 */
import { randomUUID } from "node:crypto";

import { Client } from "pg";

import { openTestDatabase, type TestDatabase } from "../../db/testing";
import type { RequestContext } from "../db/database";
import { runPostgresRequest, textArrayLiteral } from "../db/postgres-request";

const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;

const alice = randomUUID();
const bob = randomUUID();

/**
 * Builds the context of a caller: a user id becomes an authenticated caller with that id as "sub",
 * while "anon" has no "sub" at all. The role stands both on its own and inside the claims, and the
 * two must agree.
 */
function as(who: string | "anon", readOnly = true): RequestContext {
  const claims = who === "anon" ? { role: "anon" } : { sub: who, role: "authenticated" };
  return { role: claims.role, claims: JSON.stringify(claims), readOnly, method: readOnly ? "GET" : "POST", path: "/rest/v1/request_notes", timeLimitMs: 0 };
}

/**
 * Statements return three columns: the body as text, a row count and a further bigint, null here.
 * All values arrive in the single text array $1, so the SQL picks and casts them itself. The range
 * 1 to 9 leaves out the rows 10 and 11 that later tests write, and coalesce turns the null that
 * json_agg gives for no rows into an empty list.
 */
const READ = {
  sql: `select coalesce(json_agg(n.body order by n.id), '[]'::json)::text as body, count(*)::bigint, null::bigint
          from public.request_notes n where n.id between ($1::text[])[1]::int and ($1::text[])[2]::int`,
  params: ["1", "9"],
};

pgOnly("REST statements on a pg connection", () => {
  let db: TestDatabase;
  let client: Client;

  beforeAll(async () => {
    db = await openTestDatabase();
    // Rows 1 and 4 belong to alice and row 2 to bob; row 3 has no owner and is visible to anon
    // only, since the policy for authenticated users compares the owner with their id.
    await db.exec(`
      create table public.request_notes (id int primary key, owner uuid, body text not null);
      alter table public.request_notes enable row level security;
      grant select, insert on public.request_notes to anon, authenticated;
      create policy "own notes" on public.request_notes for select to authenticated using (owner = (select auth.uid()));
      create policy "public notes" on public.request_notes for select to anon using (owner is null);
      create policy "own inserts" on public.request_notes for insert to authenticated with check (owner = (select auth.uid()));
      insert into public.request_notes values (1, '${alice}', 'alice 1'), (2, '${bob}', 'bob 1'), (3, null, 'public'), (4, '${alice}', 'alice 2');
    `);
    client = new Client({ connectionString: db.url });
    await client.connect();
  }, 60000);

  afterAll(async () => {
    await client?.end();
    await db?.close();
  });

  const bodyOf = async (context: RequestContext, statement = READ) => JSON.parse((await runPostgresRequest(client, context, statement))!.body!);
  // The view lists the statements of the asking connection only, so it must be queried through the
  // same client. The underscore is escaped because LIKE would otherwise take it for any character.
  const prepared = async () =>
    (await client.query<{ name: string }>("select name from pg_prepared_statements where name like 'lb\\_%'")).rows.map((r) => r.name);

  test("one prepared statement answers each caller with the rows row-level security gives them", async () => {
    const before = (await prepared()).length;
    expect(await bodyOf(as(alice))).toEqual(["alice 1", "alice 2"]);
    expect(await bodyOf(as(bob))).toEqual(["bob 1"]);
    expect(await bodyOf(as("anon"))).toEqual(["public"]);
    expect(await bodyOf(as(alice))).toEqual(["alice 1", "alice 2"]);
    // Four runs for three callers add a single statement, because the text is the same and only
    // role and claims change. This count needs READ to be new to the connection, so no earlier
    // test may run it.
    expect((await prepared()).length).toBe(before + 1);
  });

  test("the role and settings last for the request only", async () => {
    await bodyOf(as(alice));
    const { rows } = await client.query("select current_user as who, current_setting('request.jwt.claims', true) as claims, current_setting('transaction_read_only') as ro");
    expect(rows[0].who).not.toBe("authenticated");
    // A setting that was never made reads as null, and one that was made for a finished
    // transaction reads as an empty string; both count as gone.
    expect(rows[0].claims ?? "").toBe("");
    expect(rows[0].ro).toBe("off");
  });

  test("a read-only request refuses a write; a write request commits it", async () => {
    const insert = {
      sql: "with _m as (insert into public.request_notes (id, owner, body) values (($1::text[])[1]::int, ($1::text[])[2]::uuid, 'new') returning 1) select ''::text, count(*)::bigint, null::bigint from _m",
      params: ["10", alice],
    };
    // 25006 is PostgreSQL's code for a write in a read-only transaction, 42501 the one for a row
    // the policy refuses, here bob inserting in alice's name. Neither attempt leaves row 10
    // behind, so the third insert does not collide with its primary key.
    await expect(runPostgresRequest(client, as(alice, true), insert)).rejects.toMatchObject({ code: "25006" });
    await expect(runPostgresRequest(client, as(bob, false), insert)).rejects.toMatchObject({ code: "42501" });
    await runPostgresRequest(client, as(alice, false), insert);
    expect(await bodyOf(as(alice), { ...READ, params: ["10", "10"] })).toEqual(["new"]);
  });

  test("a request in an open transaction is undone with it", async () => {
    const insert = {
      sql: "with _m as (insert into public.request_notes (id, owner, body) values (11, ($1::text[])[1]::uuid, 'undone') returning 1) select ''::text, count(*)::bigint, null::bigint from _m",
      params: [alice],
    };
    await client.query("begin");
    // The request has to join the transaction already open on the client. If it committed by
    // itself, the rollback would come too late and row 11 would remain.
    await runPostgresRequest(client, as(alice, false), insert);
    await client.query("rollback");
    expect(await bodyOf(as(alice), { ...READ, params: ["11", "11"] })).toEqual([]);
  });

  test("after a failed run, at execution or in planning, the connection and the statement work again", async () => {
    const divide = {
      sql: "select (10 / ($1::text[])[1]::int)::text, 1::bigint, null::bigint",
      params: ["0"],
    };
    // 22012 is division by zero. The same SQL then runs with "5" and gives 10 / 5 = 2, so an error
    // at execution does not spoil the prepared statement.
    await expect(runPostgresRequest(client, as(alice), divide)).rejects.toMatchObject({ code: "22012" });
    expect((await runPostgresRequest(client, as(alice), { ...divide, params: ["5"] }))!.body).toBe("2");
    const unknownColumn = { sql: "select n.nothing::text, 1::bigint, null::bigint from public.request_notes n", params: [] };
    await expect(runPostgresRequest(client, as(alice), unknownColumn)).rejects.toMatchObject({ code: "42703" });
    // The unknown column (42703) fails before a statement can be prepared. If the first failure
    // were remembered as a success, the second run would call a statement that does not exist and
    // report another code.
    await expect(runPostgresRequest(client, as(alice), unknownColumn)).rejects.toMatchObject({ code: "42703" });
    expect(await bodyOf(as(alice))).toEqual(["alice 1", "alice 2"]);
  });

  test("a connection keeps a bounded number of statements", async () => {
    // Every number makes a different SQL text and so a statement of its own; 300 of them exceed
    // the bound of 256, so older ones have to be dropped.
    for (let i = 0; i < 300; i += 1) {
      await runPostgresRequest(client, as("anon"), { sql: `select ${i}::text, 1::bigint, null::bigint`, params: [] });
    }
    expect((await prepared()).length).toBeLessThanOrEqual(256);
    // READ may be among those dropped and must then be prepared again without the caller noticing.
    expect(await bodyOf(as("anon"))).toEqual(["public"]);
  });

  test("values reach the statement exactly, whatever they hold", async () => {
    // Each value is a trap for an array literal: quotes, backslashes, commas and braces are its
    // syntax, an empty string or outer spaces vanish without quotes, and the word "NULL" must stay
    // apart from a real null.
    const values = ['quote " inside', "back\\slash", "comma, and {braces}", "", "NULL", null, "ünï €", " padded "];
    const { rows } = await client.query<{ v: (string | null)[] }>("select $1::text[] as v", [textArrayLiteral(values)]);
    expect(rows[0].v).toEqual(values);
    const echo = { sql: "select to_json($1::text[])::text, 1::bigint, null::bigint", params: values };
    expect(JSON.parse((await runPostgresRequest(client, as("anon"), echo))!.body!)).toEqual(values);
  });
});
