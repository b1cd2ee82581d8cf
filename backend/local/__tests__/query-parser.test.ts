/*
 * Checks how the text of a REST query string becomes the trees the backend works with: select
 * lists, filters, and/or logic and options. parseSelect and parseLogic are tested on single
 * values, parseQuery on whole parameter sets, which it sorts into scopes named after the path of
 * the embedded resource. The empty name is the scope of the requested table itself. Input outside
 * the grammar has to raise a RestError.
 */
import { parseLogic, parseQuery, parseSelect } from "../rest/query-parser";
import { RestError } from "../rest/errors";

describe("select parameter", () => {
  test("columns, renames, casts, JSON paths and nested embeds with hints", () => {
    // The name before a colon is the alias and the one after it the source, so "title:body" reads
    // column body as title. After an embed's target, "!" adds either a relationship hint or the
    // word inner, and embeds may contain further embeds. Spaces after commas are ignored.
    expect(parseSelect("id, title:body, price::text, meta->>kind, owner:profiles!notes_owner_id_fkey!inner(display_name, images:note_images(*))")).toEqual([
      { kind: "field", field: { column: "id", path: [] }, alias: undefined, cast: undefined },
      { kind: "field", field: { column: "body", path: [] }, alias: "title", cast: undefined },
      { kind: "field", field: { column: "price", path: [] }, alias: undefined, cast: "text" },
      { kind: "field", field: { column: "meta", path: [{ arrow: "->>", key: "kind" }] }, alias: undefined, cast: undefined },
      {
        kind: "embed",
        target: "profiles",
        alias: "owner",
        hint: "notes_owner_id_fkey",
        inner: true,
        items: [
          { kind: "field", field: { column: "display_name", path: [] }, alias: undefined, cast: undefined },
          { kind: "embed", target: "note_images", alias: "images", hint: undefined, inner: false, items: [{ kind: "star" }] },
        ],
      },
    ]);
  });

  test.each([
    ["an unclosed embed", "id, profiles(name"],
    ["a dangling comma", "id,"],
    ["a spread embed", "...profiles(name)"],
    ["an aggregate", "id.count()"],
  ])("%s is a PGRST100 parse error", (_name, select) => {
    // This line proves that the call throws at all; the catch below only looks at the code and
    // would be skipped in silence if nothing were thrown.
    expect(() => parseSelect(select)).toThrow(RestError);
    try {
      parseSelect(select);
    } catch (error) {
      expect((error as RestError).code).toBe("PGRST100");
    }
  });
});

describe("filters and logic trees", () => {
  test("quoted values keep their commas and parentheses", () => {
    // Only commas outside quotes separate items, so "a,b" stays one item and the list has four.
    // The stars of the ilike pattern come through as written.
    const query = parseQuery(new URLSearchParams({ status: 'in.(open,"in progress","a,b",")x(")', body: "not.ilike.*a*" }));
    const [status, body] = query.scopes.get("")!.filters;
    expect(status).toMatchObject({ operator: "in", list: ["open", "in progress", "a,b", ")x("] });
    expect(body).toMatchObject({ operator: "ilike", negated: true, value: "*a*" });
  });

  test("nested and/or with negation", () => {
    // The operator and its negation are passed in, so the text holds only the bracketed list.
    // Inside it, "not.and(...)" opens a negated group of its own, and the null of "c.is.null"
    // stays the string "null".
    expect(parseLogic("or", false, '(a.eq.1,not.and(b.gt.2,c.is.null),d.eq."x,y")')).toEqual({
      kind: "or",
      negated: false,
      items: [
        { kind: "condition", field: { column: "a", path: [] }, negated: false, operator: "eq", modifier: undefined, value: "1" },
        {
          kind: "and",
          negated: true,
          items: [
            { kind: "condition", field: { column: "b", path: [] }, negated: false, operator: "gt", modifier: undefined, value: "2" },
            { kind: "condition", field: { column: "c", path: [] }, negated: false, operator: "is", modifier: undefined, value: "null" },
          ],
        },
        { kind: "condition", field: { column: "d", path: [] }, negated: false, operator: "eq", modifier: undefined, value: "x,y" },
      ],
    });
  });

  test("options addressed to embedded resources go to their scope", () => {
    // The last part of a key names the option or column and what precedes it is the scope:
    // "vehicle.vehicle_images.limit" sets the limit of vehicle_images inside vehicle. Scopes use
    // the alias vehicle, not the table name vehicles. The "not" in "not.or" is no scope but a
    // negation at the top level.
    const query = parseQuery(
      new URLSearchParams([
        ["select", "*,vehicle:vehicles(*,vehicle_images(*))"],
        ["vehicle.vehicle_images.order", "sort_order.asc.nullslast"],
        ["vehicle.vehicle_images.limit", "2"],
        ["vehicle.is_active", "eq.true"],
        ["not.or", "(a.eq.1,b.eq.2)"],
      ]),
    );
    expect(query.scopes.get("vehicle.vehicle_images")).toMatchObject({ order: [{ field: { column: "sort_order" }, descending: false, nulls: "last" }], limit: 2 });
    expect(query.scopes.get("vehicle")?.filters).toHaveLength(1);
    expect(query.scopes.get("")?.filters[0]).toMatchObject({ kind: "or", negated: true });
  });

  test("GET function arguments are kept apart from filters", () => {
    // "abc" carries no operator and would be refused as a filter; naming p_owner in the set makes
    // it a plain argument, kept unparsed in extra.
    const query = parseQuery(new URLSearchParams({ p_owner: "abc", status: "eq.open" }), new Set(["p_owner"]));
    expect(query.extra.get("p_owner")).toBe("abc");
    expect(query.scopes.get("")!.filters).toHaveLength(1);
  });

  test.each([
    ["no operator", { id: "1" }],
    ["an unknown operator", { id: "between.1" }],
    ["in without parentheses", { id: "in.1,2" }],
    ["is with another value", { id: "is.maybe" }],
    ["a negative limit", { limit: "-1" }],
    ["unbalanced parentheses", { or: "(a.eq.1" }],
  ])("%s is refused", (_name, params) => {
    // A bare value such as id=1 is an error, not a shorthand for equality, and a bad option such
    // as limit=-1 is refused just like a bad filter.
    expect(() => parseQuery(new URLSearchParams(params))).toThrow(RestError);
  });
});
