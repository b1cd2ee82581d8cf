import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { UpdateInstalledNotice } from "../UpdateInstalledNotice";
import { LAST_SEEN_UPDATE_KEY } from "../updateFlow";

jest.mock("@/core/crashReporting", () => ({ reportError: jest.fn() }));
jest.mock("expo-updates", () => ({
  isEnabled: true,
  isEmbeddedLaunch: false,
  updateId: "update-7",
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

beforeEach(() => AsyncStorage.clear());

test("the notice shows once for a newly applied update and its button hides it", async () => {
  const first = render(<UpdateInstalledNotice />);
  await screen.findByText("Your app has been updated");
  expect(await AsyncStorage.getItem(LAST_SEEN_UPDATE_KEY)).toBe("update-7");

  fireEvent.press(screen.getByLabelText("Dismiss update notice"));
  expect(screen.queryByText("Your app has been updated")).toBeNull();
  first.unmount();

  // The next launch of the same update.
  render(<UpdateInstalledNotice />);
  await waitFor(() => expect(jest.requireMock("expo-updates").checkForUpdateAsync).toHaveBeenCalledTimes(2));
  expect(screen.queryByText("Your app has been updated")).toBeNull();
});
