import AsyncStorage from "@react-native-async-storage/async-storage";
import type { SupportedStorage } from "@supabase/supabase-js";
import { getRandomBytes } from "expo-crypto";
import * as SecureStore from "expo-secure-store";

import { createEncryptedStorage } from "./encryptedStorage";

/**
 * On Android the session (tokens included) is stored encrypted: the key lives in the platform's
 * secure storage, the ciphertext in AsyncStorage, because sessions exceed the secure store's limit.
 */
export const authStorage: SupportedStorage = createEncryptedStorage({
  keyStore: {
    getItem: (name) => SecureStore.getItemAsync(name),
    setItem: (name, value) => SecureStore.setItemAsync(name, value),
  },
  dataStore: AsyncStorage,
  keyName: "wendaro.auth-session-key",
  randomBytes: getRandomBytes,
});
