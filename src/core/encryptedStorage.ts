import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from "@noble/ciphers/utils.js";
import type { SupportedStorage } from "@supabase/supabase-js";

import { requireRandomBytes } from "./randomBytes";

const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const FORMAT_PREFIX = "v1.";

export interface KeyStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

export interface DataStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface EncryptedStorageDeps {
  /** Small secure store holding only the key (the secure store's size limit is too small for sessions). */
  keyStore: KeyStore;
  /** Large store holding the ciphertexts. */
  dataStore: DataStore;
  keyName: string;
  randomBytes: (count: number) => Uint8Array;
}

/**
 * A storage whose values are sealed with XChaCha20-Poly1305 under one random 256-bit key kept in
 * the key store, with a fresh random nonce for every write. A value that cannot be opened (wrong
 * or lost key, tampering, an older plain entry) reads as absent, so the user simply signs in again.
 */
export function createEncryptedStorage(deps: EncryptedStorageDeps): SupportedStorage {
  let keyPromise: Promise<Uint8Array> | null = null;

  const loadKey = (): Promise<Uint8Array> => {
    if (!keyPromise) {
      const pending = (async () => {
        const stored = await deps.keyStore.getItem(deps.keyName);
        if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
        const key = requireRandomBytes(deps.randomBytes, KEY_BYTES);
        await deps.keyStore.setItem(deps.keyName, bytesToHex(key));
        return key;
      })();
      keyPromise = pending;
      // A failed load must not poison every later call.
      pending.catch(() => {
        if (keyPromise === pending) keyPromise = null;
      });
    }
    return keyPromise;
  };

  return {
    async getItem(name) {
      const sealed = await deps.dataStore.getItem(name);
      if (sealed === null || !sealed.startsWith(FORMAT_PREFIX)) return null;
      try {
        const bytes = hexToBytes(sealed.slice(FORMAT_PREFIX.length));
        const key = await loadKey();
        const nonce = bytes.subarray(0, NONCE_BYTES);
        const ciphertext = bytes.subarray(NONCE_BYTES);
        return bytesToUtf8(xchacha20poly1305(key, nonce).decrypt(ciphertext));
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const key = await loadKey();
      const nonce = requireRandomBytes(deps.randomBytes, NONCE_BYTES);
      const ciphertext = xchacha20poly1305(key, nonce).encrypt(utf8ToBytes(value));
      const sealed = new Uint8Array(NONCE_BYTES + ciphertext.length);
      sealed.set(nonce, 0);
      sealed.set(ciphertext, NONCE_BYTES);
      await deps.dataStore.setItem(name, FORMAT_PREFIX + bytesToHex(sealed));
    },
    async removeItem(name) {
      await deps.dataStore.removeItem(name);
    },
  };
}
