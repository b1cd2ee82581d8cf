/*
 * Pushes the wallet route over a home screen and checks that it removes itself from view.
 */
import { router } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { WalletRedirect } from "../WalletRoute";

test("the wallet route closes at once and leaves the screen below as it was", async () => {
  renderRouter({ index: () => <Text>Home below</Text>, wallet: WalletRedirect }, { initialUrl: "/" });
  await act(async () => {
    router.push("/wallet");
  });
  expect(screen.getByText("Home below")).toBeTruthy();
  // With nothing to go back to, the wallet route has left the stack instead of staying beneath a
  // second home screen.
  expect(router.canGoBack()).toBe(false);
});
