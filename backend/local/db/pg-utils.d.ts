// pg ships no types for its own parameter conversion, which REST requests reuse for their text[] of values.
declare module "pg/lib/utils" {
  export function prepareValue(value: unknown): unknown;
}
