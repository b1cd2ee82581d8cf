/*
 * Checks that a lazy screen first drawn before its chunk arrives is not remounted by a later draw.
 * A mocked loader starts empty and is filled by hand, while a counter screen records its taps and
 * mounts.
 */
import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Pressable, Text } from "react-native";

import { lazyScreen } from "../lazyScreen";

// The deferred chunk as a browser sees it: absent at first, then arriving.
let mockLoaded: { CounterScreen: typeof CounterScreen } | null = null;
/**
 * The promise executor runs synchronously, so this placeholder is replaced before the test can
 * call it.
 */
let arrive: () => void = () => undefined;
const mockArrival = new Promise<{ CounterScreen: typeof CounterScreen }>((resolve) => {
  arrive = () => {
    // Set before resolving, so the synchronous lookup already finds the screen when waiters
    // resume.
    mockLoaded = { CounterScreen };
    resolve(mockLoaded);
  };
});
jest.mock("../loadDeferredApp", () => ({
  deferredAppIfLoaded: () => mockLoaded,
  loadDeferredApp: () => mockArrival,
}));

let mounts = 0;
function CounterScreen({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((value) => value + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

// The deferred app's shape is the real one's; this test only needs one screen of it.
const Counter = lazyScreen((app) => (app as unknown as { CounterScreen: typeof CounterScreen }).CounterScreen);

test("a screen drawn while its chunk was loading keeps its state and first work when drawn again", async () => {
  const view = await renderAsync(<Counter label="Taps" />);
  expect(screen.queryByText(/Taps/)).toBeNull();

  await act(async () => {
    arrive();
    await mockArrival;
    // A timer turn lets promise callbacks and the renders they cause finish inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  fireEvent.press(await screen.findByText("Taps 0"));
  expect(screen.getByText("Taps 1")).toBeTruthy();

  // The new label proves the redraw; the count still at 1 and the single mount prove that the
  // state survived.
  await view.rerenderAsync(<Counter label="Presses" />);
  expect(screen.getByText("Presses 1")).toBeTruthy();
  expect(mounts).toBe(1);
});
