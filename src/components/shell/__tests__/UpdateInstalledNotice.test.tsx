/*
 * Renders the notice with the real update flow behind it, over a mocked updates module and
 * AsyncStorage. One test follows an update across two mounts standing for two launches; the other
 * checks that the notice leaves the app beneath it usable.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Modal, Pressable, StyleSheet } from "react-native";

import { UpdateInstalledNotice } from "../UpdateInstalledNotice";
import { LAST_SEEN_UPDATE_KEY } from "../updateFlow";

jest.mock("@/core/crashReporting", () => ({ reportError: jest.fn() }));
// Enabled, not embedded and with an id: the three conditions for a notice. No newer update is
// available, so the flow ends after its check.
jest.mock("expo-updates", () => ({
  isEnabled: true,
  isEmbeddedLaunch: false,
  updateId: "update-7",
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

// Without this, the id stored by one test would suppress the notice in the next.
beforeEach(() => AsyncStorage.clear());

test("the notice shows once for a newly applied update and its button hides it", async () => {
  const first = render(<UpdateInstalledNotice />);
  await screen.findByText("Your app has been updated");
  // The flow stores the id before it shows the notice, so the value is already there once the text
  // is found.
  expect(await AsyncStorage.getItem(LAST_SEEN_UPDATE_KEY)).toBe("update-7");

  fireEvent.press(screen.getByLabelText("Dismiss update notice"));
  expect(screen.queryByText("Your app has been updated")).toBeNull();
  first.unmount();

  // The next launch of the same update.
  render(<UpdateInstalledNotice />);
  // The check follows the decision about the notice, so waiting for the second call, one per
  // mount, makes the absence tested next meaningful.
  await waitFor(() => expect(jest.requireMock("expo-updates").checkForUpdateAsync).toHaveBeenCalledTimes(2));
  expect(screen.queryByText("Your app has been updated")).toBeNull();
});

test("the notice is a layer over the app, not a modal window: touches beside its card reach the app", async () => {
  const onPress = jest.fn();
  render(
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Search trips" onPress={onPress} />
      <UpdateInstalledNotice />
    </>,
  );
  await screen.findByText("Your app has been updated");
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  // Every view from the layer's root down to the card lets touches through to what lies beneath.
  let layer = screen.getByText("Your app has been updated").parent;
  const passThrough: string[] = [];
  while (layer) {
    // The setting can be given as a prop or inside a style, so both places are read.
    const pointerEvents = layer.props?.pointerEvents ?? StyleSheet.flatten(layer.props?.style)?.pointerEvents;
    if (pointerEvents) passThrough.push(pointerEvents);
    layer = layer.parent;
  }
  expect(passThrough).toContain("box-none");
  expect(passThrough).not.toContain("auto");
  fireEvent.press(screen.getByLabelText("Search trips"));
  expect(onPress).toHaveBeenCalledTimes(1);
});
