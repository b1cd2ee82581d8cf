import { act, renderRouter, screen } from "expo-router/testing-library";
import type { ReactElement } from "react";
import { Text } from "react-native";

import RootLayout from "@/routes/_layout";

import { isSessionFreePath } from "../sessionFreePages";

jest.mock("@/core/crashReporting", () => ({
  setUpCrashReporting: jest.fn(),
  reportError: jest.fn(),
  wrapRootComponent: <T,>(Root: T) => Root,
}));

// A backend whose stored-session read never answers: start-up waits on it wherever it needs a session.
jest.mock("@/core/supabase", () => ({
  supabase: {
    auth: {
      getSession: () => new Promise(() => {}),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }),
    },
  },
}));

const routes = {
  // The crash-reporting wrapper is typed as any component; the router's stub wants a function.
  _layout: RootLayout as () => ReactElement,
  index: () => <Text>welcome route</Text>,
  "book/[shareCode]": () => <Text>shared trip</Text>,
  "trip/[shareCode]": () => <Text>shared trip</Text>,
};

// The router's test renderer runs on fake timers.
const pass = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test.each(["/book/ABC123", "/trip/ABC123"])("%s shows at once, while the session is still unresolved", async (url) => {
  renderRouter(routes, { initialUrl: url });
  expect(await screen.findByText("shared trip")).toBeTruthy();
  expect(screen.queryByText("Preparing your journey...")).toBeNull();
});

test("any other page waits behind the loader until the session is resolved", async () => {
  renderRouter(routes, { initialUrl: "/" });
  expect(await screen.findByText("Preparing your journey...")).toBeTruthy();
  await pass(500);
  expect(screen.queryByText("welcome route")).toBeNull();
});

test.each([
  ["/book/ABC123", true],
  ["/trip/ABC123/", true],
  ["/book", false],
  ["/book/", false],
  ["/book/ABC123/extra", false],
  ["/", false],
  ["/trip-details", false],
  ["/bookings/ABC123", false],
])("isSessionFreePath(%s) is %s", (path, expected) => {
  expect(isSessionFreePath(path)).toBe(expected);
});
