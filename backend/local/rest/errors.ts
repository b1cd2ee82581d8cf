/** An error answered in the hosted REST layer's JSON shape: {code, details, hint, message}. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Text, or for an ambiguous embedding the list of candidate relationships. */
    readonly details: unknown = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = "RestError";
  }

  toJSON() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, "PGRST100", message, details);

export const unknownColumn = (table: string, column: string) =>
  new RestError(400, "42703", `column ${table}.${column} does not exist`);

/** What the database driver reports for a failed statement. */
export interface DatabaseErrorLike {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as DatabaseErrorLike).code === "string" &&
    /^[0-9A-Z]{5}$/.test((error as DatabaseErrorLike).code as string)
  );
}

/**
 * The HTTP status the hosted layer gives a SQLSTATE. Classes it would answer with 503 (connection
 * trouble, resources) get 500 here: clients retry 503 for seconds, which only hides the fault.
 */
function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "25006") return 405;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "42P17") return 500;
  if (code === "P0001") return 400;
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  const cls = code.slice(0, 2);
  if (cls === "0L" || cls === "0P" || cls === "28") return 403;
  if (cls === "54") return 413;
  if (["08", "09", "25", "2D", "38", "39", "3B", "40", "53", "55", "57", "58", "F0", "HV", "P0", "XX"].includes(cls)) {
    return 500;
  }
  return 400;
}

export function fromDatabaseError(error: DatabaseErrorLike, anonymous: boolean): RestError {
  const code = error.code ?? "XX000";
  return new RestError(statusForSqlState(code, anonymous), code, error.message, error.detail ?? null, error.hint ?? null);
}
