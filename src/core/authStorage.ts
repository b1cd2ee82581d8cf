import AsyncStorage from "@react-native-async-storage/async-storage";
import type { SupportedStorage } from "@supabase/supabase-js";

/** Where the backend client keeps its session on web and iOS: the device's key-value storage as is. */
export const authStorage: SupportedStorage = AsyncStorage;
