import { renderRouter, screen } from "expo-router/testing-library";
import type { ReactElement } from "react";
import { Text } from "react-native";

import { runWhenNavigationReady } from "@/providers/navigationReady";
import RootLayout from "@/routes/_layout";

jest.mock("@/core/crashReporting", () => ({
  setUpCrashReporting: jest.fn(),
  reportError: jest.fn(),
  wrapRootComponent: <T,>(Root: T) => Root,
}));

// Without a backend client (as here) the session resolves at once; the navigator then opens the URL's route.
test("the root draws the navigator on the launch route and releases work queued for it", async () => {
  const queued = jest.fn();
  runWhenNavigationReady(queued);
  renderRouter(
    {
      // The crash-reporting wrapper is typed as any component; the router's stub wants a function.
      _layout: RootLayout as () => ReactElement,
      index: () => <Text>home route</Text>,
      "trip/[shareCode]": () => <Text>trip route</Text>,
    },
    { initialUrl: "/trip/ABC123" },
  );
  expect(await screen.findByText("trip route")).toBeTruthy();
  expect(screen.queryByText("Preparing your journey...")).toBeNull();
  expect(queued).toHaveBeenCalledTimes(1);
});
