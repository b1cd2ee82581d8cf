// jest-expo has fetch but no WebSocket; supabase-js needs one to construct its realtime client.
globalThis.WebSocket ??= require("ws");
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// Icon fonts count as loaded, so icons draw at once rather than updating after a test has ended.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));
