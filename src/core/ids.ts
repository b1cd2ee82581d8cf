/*
 * Creates random UUIDs by trying three sources in turn: the runtime's own generator, Expo's, and
 * finally 16 random bytes formatted by hand. The first two answer null when they cannot serve,
 * which is what lets the `??` chain in createUuid move on.
 */
import { bytesToHex } from "@noble/ciphers/utils.js";
import * as ExpoCrypto from "expo-crypto";

import { requireRandomBytes } from "./randomBytes";
import { UUID_PATTERN } from "./uuidFormat";

export { isValidUUID } from "./uuidFormat";

function runtimeRandomUuid(): string | null {
  const runtimeCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof runtimeCrypto?.randomUUID !== "function") return null;
  // Called on the crypto object itself, because browsers reject randomUUID when it is detached
  // from it.
  return runtimeCrypto.randomUUID();
}

function expoRandomUuid(): string | null {
  try {
    const id: unknown = ExpoCrypto.randomUUID();
    // A result that is not a well-formed UUID counts as unavailable, so the byte-based fallback
    // takes over.
    return typeof id === "string" && UUID_PATTERN.test(id) ? id : null;
  } catch {
    return null;
  }
}

function uuidFromRandomBytes(): string {
  const b = Uint8Array.from(requireRandomBytes(ExpoCrypto.getRandomBytes, 16));
  // The upper four bits of byte 6 become the version, 4, and the top two bits of byte 8 become the
  // variant, binary 10. A byte of 0xff turns into 0x4f here and into 0xbf on the next line; the
  // other 122 bits stay random.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new random version-4 UUID from the first cryptographic source available. */
export function createUuid(): string {
  return runtimeRandomUuid() ?? expoRandomUuid() ?? uuidFromRandomBytes();
}
