/*
 * Tests how links to shared trips turn into route replacements, with the router and the linking
 * module mocked. Links arrive in two ways: as the launch URL, a promise each test can set, and as
 * events sent to the registered listeners. The handler acts on either only after a
 * navigation-ready key is set, so most tests mount through a helper that sets the URL, renders and
 * then sets the key.
 */
import { act, render } from "@testing-library/react-native";
import { router } from "expo-router";

import { deferred } from "@/core/__tests__/helpers/deferred";
import { setNavigationReadyKey } from "@/providers/navigationReady";

import { SharedTripDeepLinkHandler } from "../SharedTripDeepLinkHandler";

jest.mock("expo-router", () => ({ router: { replace: jest.fn() } }));

/**
 * Jest hoists mock factories above this declaration and accepts outer variables in them only when
 * their names start with "mock".
 */
const mockLinking = {
  initialUrl: Promise.resolve<string | null>(null),
  listeners: new Set<(event: { url: string }) => void>(),
};
jest.mock("expo-linking", () => ({
  // Read at call time, so a test can swap the promise before the handler asks for it.
  getInitialURL: () => mockLinking.initialUrl,
  addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
    mockLinking.listeners.add(listener);
    // Real removal from the set lets tests use its size to see whether the handler cleaned up
    // after itself.
    return { remove: () => mockLinking.listeners.delete(listener) };
  },
}));

const replace = router.replace as jest.Mock;

function sendUrl(url: string) {
  act(() => mockLinking.listeners.forEach((listener) => listener({ url })));
}

async function mountReady(initialUrl: string | null = null) {
  // The URL has to be in place before the key is set, since readiness triggers the read. The async
  // `act` then lets the resolved promise and its effects settle before the test continues.
  mockLinking.initialUrl = Promise.resolve(initialUrl);
  const view = render(<SharedTripDeepLinkHandler />);
  await act(async () => setNavigationReadyKey("root-1"));
  return view;
}

beforeEach(() => {
  replace.mockClear();
  mockLinking.listeners.clear();
  // The key is module state that outlives a test; null puts each test back to the point before the
  // navigator exists.
  act(() => setNavigationReadyKey(null));
});

describe("shared-trip links", () => {
  test.each([
    ["wendaro://trip/ABC123", "/trip/[shareCode]", "ABC123"],
    ["wendaro://book/XYZ789", "/book/[shareCode]", "XYZ789"],
    ["https://wendaro.app/trip/ABC123?ref=wa", "/trip/[shareCode]", "ABC123"],
  ])("%s replaces the route with %s", async (url, pathname, shareCode) => {
    await mountReady();
    sendUrl(url);
    expect(replace.mock.calls).toEqual([[{ pathname, params: { shareCode } }]]);
  });

  test.each(["wendaro:///auth", "wendaro://profile/1", "https://elsewhere.example/trip/ABC123", "not a url"])(
    "%s changes nothing",
    async (url) => {
      // The URL is given both as launch URL and as event, so neither path may accept it.
      await mountReady(url);
      sendUrl(url);
      expect(replace).not.toHaveBeenCalled();
    },
  );

  test("the same URL as launch URL and as an event opens once", async () => {
    await mountReady("wendaro://trip/ABC123");
    expect(replace).toHaveBeenCalledTimes(1);
    sendUrl("wendaro://trip/ABC123");
    expect(replace).toHaveBeenCalledTimes(1);
  });

  test("the same URL in two events opens once; another URL opens too", async () => {
    await mountReady();
    sendUrl("wendaro://book/ABC123");
    sendUrl("wendaro://book/ABC123");
    // Same code as before but another path: duplicates are judged by more than the share code, so
    // this one opens too.
    sendUrl("wendaro://trip/ABC123");
    expect(replace.mock.calls.map(([target]) => target.pathname)).toEqual(["/book/[shareCode]", "/trip/[shareCode]"]);
  });

  test("nothing is heard before the navigator exists; the launch URL is read once it does", async () => {
    mockLinking.initialUrl = Promise.resolve("wendaro://trip/ABC123");
    render(<SharedTripDeepLinkHandler />);
    // Sent while no listener is registered, so this link is lost rather than queued; only the
    // launch URL opens below.
    sendUrl("wendaro://book/EARLY1");
    expect(mockLinking.listeners.size).toBe(0);
    await act(async () => setNavigationReadyKey("root-1"));
    expect(replace.mock.calls).toEqual([[{ pathname: "/trip/[shareCode]", params: { shareCode: "ABC123" } }]]);
  });

  test("a new root key restarts the handler without opening the launch URL again", async () => {
    await mountReady("wendaro://trip/ABC123");
    await act(async () => setNavigationReadyKey("root-2"));
    expect(replace).toHaveBeenCalledTimes(1);
    // One listener, not two: the restart removed the old one before or after adding its own.
    expect(mockLinking.listeners.size).toBe(1);
  });

  test("a launch URL that answers after the handler stopped is dropped", async () => {
    const launch = deferred<string | null>();
    mockLinking.initialUrl = launch.promise;
    const view = render(<SharedTripDeepLinkHandler />);
    await act(async () => setNavigationReadyKey("root-1"));
    // Unmounting comes before the promise resolves, so the answer reaches a handler that has
    // already stopped.
    view.unmount();
    await act(async () => launch.resolve("wendaro://trip/ABC123"));
    expect(replace).not.toHaveBeenCalled();
    expect(mockLinking.listeners.size).toBe(0);
  });

  test("a handler mounted anew opens a link it had opened before", async () => {
    const first = await mountReady("wendaro://trip/ABC123");
    first.unmount();
    await mountReady("wendaro://trip/ABC123");
    // The memory of opened links lasts for one mount only, so the second mount opens the same link
    // again: 1 + 1 = 2.
    expect(replace).toHaveBeenCalledTimes(2);
  });
});
