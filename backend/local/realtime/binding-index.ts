import type { RequiredValue } from "./filter-values";

interface PinnedColumn<T> {
  key: RequiredValue["key"];
  byValue: Map<string, T[]>;
  all: T[];
}

interface TableEntry<T> {
  unpinned: T[];
  pinned: Map<string, PinnedColumn<T>>;
}

/**
 * Subscriptions by table and, within a table, by the value their filter pins its first column to: a change
 * then looks only at the subscriptions it can be for (and those it cannot rule out), not at every one.
 */
export class BindingIndex<T> {
  private readonly tables = new Map<string, TableEntry<T>>();

  /** `table` is `schema.name`, or `schema.` for a subscription to the whole schema. */
  add(table: string, required: RequiredValue[], item: T): void {
    let entry = this.tables.get(table);
    if (!entry) {
      entry = { unpinned: [], pinned: new Map() };
      this.tables.set(table, entry);
    }
    const [first] = required;
    let column = first && entry.pinned.get(first.column);
    if (first && !column) {
      column = { key: first.key, byValue: new Map(), all: [] };
      entry.pinned.set(first.column, column);
    }
    // A column read with another type's canonical form (a reloaded catalog) is not indexed by value.
    if (!first || !column || column.key !== first.key) {
      entry.unpinned.push(item);
      return;
    }
    for (const value of first.values) {
      const list = column.byValue.get(value);
      if (list) list.push(item);
      else column.byValue.set(value, [item]);
    }
    column.all.push(item);
  }

  /** The subscriptions of `table` a change with these carried values may be for (each at most once). */
  candidates(table: string, values: Record<string, string | null>): T[] {
    const entry = this.tables.get(table);
    if (!entry) return [];
    const found = [...entry.unpinned];
    for (const [name, column] of entry.pinned) {
      if (!Object.hasOwn(values, name)) {
        found.push(...column.all);
        continue;
      }
      const value = values[name];
      if (value === null) continue;
      const canonical = column.key(value);
      found.push(...(canonical === null ? column.all : (column.byValue.get(canonical) ?? [])));
    }
    return found;
  }
}
