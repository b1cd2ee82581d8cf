import { z } from "zod";

import { UUID_PATTERN } from "@/core/uuidFormat";

/** Shared request pieces. */
export const uuid = z.string().trim().toLowerCase().regex(UUID_PATTERN, {
  error: "must be a UUID",
});

/** A timestamp cursor: an ISO 8601 text the database can compare. */
export const timestampCursor = z
  .string()
  .trim()
  .max(64)
  .refine((value) => !Number.isNaN(Date.parse(value)), { error: "must be a date and time" });

export const pageLimit = (fallback: number) =>
  z.coerce.number({ error: "must be a number" }).int({ error: "must be a whole number" }).min(1).max(100).default(fallback);
