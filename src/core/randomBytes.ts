/** `count` bytes from `randomBytes`, refusing anything short or not bytes: there is no weak fallback. */
export function requireRandomBytes(randomBytes: (count: number) => unknown, count: number): Uint8Array {
  const bytes = randomBytes(count);
  if (!(bytes instanceof Uint8Array) || bytes.length !== count) {
    throw new Error("No cryptographic random source is available.");
  }
  return bytes;
}
