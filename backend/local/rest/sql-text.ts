/** Quotes an identifier for SQL; every identifier a statement names has been checked against the catalog first. */
export function quoteIdent(name: string): string {
  if (name.includes("\u0000")) throw new Error("identifier contains a NUL character");
  return `"${name.replace(/"/g, '""')}"`;
}

/** A string literal for DDL, which takes no bind parameters; used only for names read from the catalog. */
export function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * Collects a statement's values, which reach it as one text array: bound as its one parameter on
 * PostgreSQL (runPostgresRequest), passed on by `local_backend.run_request` on PGlite. `$1[n]` is the n-th
 * value, cast to the type it compares with. The array's own cast keeps the statement runnable on its own
 * too (the benchmark runs it directly).
 */
export class SqlParams {
  readonly values: (string | null)[] = [];

  add(value: string | null, type?: string): string {
    this.values.push(value);
    const ref = `($1::text[])[${this.values.length}]`;
    return type ? `${ref}::${type}` : ref;
  }
}
