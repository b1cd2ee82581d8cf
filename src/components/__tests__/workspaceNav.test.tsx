/*
 * Runs the workspace bar, its drawer and the screen frame inside a small router app, and checks
 * them through the visible text, the current path and the app store. The store carries the
 * selected mode and the drawer's open flag between the test and the components, so tests set it up
 * before rendering and read it after a press. Sign-out and the unread count are mocked, which lets
 * a test choose success, failure or a number. Because the store outlives a single render, it is
 * reset before each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { router, Slot } from "expo-router";
import { Alert, Modal, ScrollView, StyleSheet, Text } from "react-native";

import { authService } from "@/services/auth";
import { useAppStore } from "@/state/appStore";

import { AppScreen } from "../AppScreen";
import { useCloseDrawerOnRouteChange } from "../useCloseDrawerOnRouteChange";
import { WorkspaceMenuButton } from "../WorkspaceMenuButton";
import { workspaceBottomInset } from "../WorkspaceNav";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
jest.mock("@/services/auth", () => ({ authService: { signOut: jest.fn() } }));
/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with "mock". The
 * hook reads it at each call, so a test sets the count before rendering.
 */
let mockUnreadCount = 0;
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: mockUnreadCount }) }));

/**
 * The import above already yields the mocked service; the cast only gives access to the mock's
 * methods.
 */
const signOut = authService.signOut as jest.Mock;

const ROUTES = [
  "passenger",
  "driver",
  "profile",
  "trip-details",
  "trip-results",
  "my-bookings",
  "create-trip",
  "my-trips",
  "driver-bookings",
  "vehicle-setup",
  "chats",
  "notifications",
  "auth",
];

/**
 * The hook sits in the layout, which stays mounted while the screens inside it change. Other tests
 * use a plain layout, so there the drawer has to be closed by the navigation itself.
 */
function LayoutClosingTheDrawer() {
  useCloseDrawerOnRouteChange();
  return <Slot />;
}

/**
 * Builds one screen per route, each with a marker text such as "screen:chats", so a test can tell
 * which screen is really drawn and not just what the path says.
 */
function renderApp(initialUrl: string, layout: () => React.ReactElement = () => <Slot />) {
  const screens = Object.fromEntries(
    ROUTES.map((route) => [
      route,
      () => (
        <AppScreen workspace>
          <WorkspaceMenuButton />
          <Text>{`screen:${route}`}</Text>
        </AppScreen>
      ),
    ]),
  );
  return renderRouter({ _layout: layout, ...screens }, { initialUrl });
}

/**
 * Opens the drawer through the store, without the menu button; act lets the subscribed components
 * re-render before the test goes on.
 */
function openDrawer() {
  act(() => useAppStore.getState().openWorkspaceDrawer());
}

// Store contents and mock behaviour would otherwise leak from one test into the next. mockReset
// also drops the resolved or rejected result that a logout test has set.
beforeEach(() => {
  mockUnreadCount = 0;
  useAppStore.getState().resetAppState();
  signOut.mockReset();
});

describe("the workspace shown", () => {
  // A route that belongs to one workspace overrides the selected mode: /trip-details shows the
  // passenger menu even with driver selected. Shared routes such as /profile and /chats follow the
  // selection.
  test.each([
    ["/trip-details", "driver", "Passenger Menu"],
    ["/create-trip", "passenger", "Driver Menu"],
    ["/profile", "driver", "Driver Menu"],
    ["/profile", "passenger", "Passenger Menu"],
    ["/chats", "driver", "Driver Menu"],
  ] as const)("on %s with %s selected the menu is the %s", (path, selected, title) => {
    useAppStore.getState().setSelectedMode(selected);
    renderApp(path);
    openDrawer();
    expect(screen.getByText(title)).toBeTruthy();
  });

  // Creating a trip and listing trips both light the Trips item, while /trip-results matches no
  // bar item, so nothing may be selected there.
  test.each([
    ["/create-trip", "Trips"],
    ["/my-trips", "Trips"],
    ["/driver", "Home"],
    ["/my-bookings", "My Bookings"],
    ["/trip-results", null],
  ])("on %s the active bar item is %p", (path, label) => {
    renderApp(path);
    const active = screen.queryAllByRole("button", { selected: true });
    expect(active).toHaveLength(label === null ? 0 : 1);
    // Compares the element itself, so the selected button must be the very one that carries the
    // label.
    if (label !== null) expect(active[0]).toBe(screen.getByRole("button", { name: label }));
  });
});

describe("drawer", () => {
  test("opens from the menu button and closes by its close button", () => {
    renderApp("/passenger");
    expect(screen.queryByText("Passenger Menu")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Open menu" }));
    expect(screen.getByText("Workspace")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Close menu" }));
    expect(useAppStore.getState().workspaceDrawerOpen).toBe(false);
    expect(screen.queryByText("Passenger Menu")).toBeNull();
  });

  // The ways to close are passed as functions because the table is built before anything has been
  // rendered to press.
  test.each([
    ["the dimmed area", () => fireEvent.press(screen.getByTestId("workspace-drawer-backdrop"))],
    ["the system back request", () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose")],
  ])("closes by %s", (_way, close) => {
    renderApp("/driver");
    openDrawer();
    close();
    expect(useAppStore.getState().workspaceDrawerOpen).toBe(false);
  });

  test.each([
    ["/driver", "Vehicle Setup", "/vehicle-setup"],
    ["/driver", "Create Trip", "/create-trip"],
    ["/driver", "My Trips", "/my-trips"],
    ["/driver", "Booking Requests", "/driver-bookings"],
    ["/driver", "Chats", "/chats"],
    ["/driver", "Notifications", "/notifications"],
    ["/passenger", "Search Trips", "/trip-results"],
    ["/passenger", "My Bookings", "/my-bookings"],
  ])("on %s the item %s closes the drawer and pushes %s", (start, label, target) => {
    const app = renderApp(start);
    openDrawer();
    // A label such as My Bookings is on the bar as well as in the drawer, so the query can match
    // twice; the last match is taken as the drawer's item.
    fireEvent.press(screen.getAllByRole("button", { name: label }).at(-1)!);
    expect(useAppStore.getState().workspaceDrawerOpen).toBe(false);
    expect(app.getPathname()).toBe(target);
    // The path without its slash gives the marker, so "/chats" looks for "screen:chats".
    expect(screen.getByText(`screen:${target.slice(1)}`)).toBeTruthy();
  });

  test.each([
    [0, null],
    [7, "7"],
    [250, "99+"],
  ])("with %p unread the menu's Notifications item shows %p and the bar no badge", (count, text) => {
    mockUnreadCount = count;
    renderApp("/driver");
    // The pattern fits a text made only of digits with an optional plus, such as 7 or 99+. It runs
    // before the drawer opens, so it speaks for the bar alone.
    expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
    openDrawer();
    // Matched by pattern because the count may be part of the item's accessible name.
    const item = screen.getByRole("button", { name: /Notifications/ });
    if (text === null) expect(within(item).queryByText(/^\d+\+?$/)).toBeNull();
    else expect(within(item).getByText(text)).toBeTruthy();
  });

  test("a bar item pushes its route", () => {
    const app = renderApp("/driver");
    fireEvent.press(screen.getByRole("button", { name: "Bookings" }));
    expect(app.getPathname()).toBe("/driver-bookings");
  });

  test("Book Trip selects the passenger workspace before opening its home", () => {
    const app = renderApp("/driver");
    openDrawer();
    fireEvent.press(screen.getByRole("button", { name: "Book Trip" }));
    expect(app.getPathname()).toBe("/passenger");
    // The reset before the test already leaves passenger selected, so the hydrated flag is what
    // shows that the item made a choice.
    expect(useAppStore.getState()).toMatchObject({ selectedMode: "passenger", selectedModeHydrated: true });
  });

  test("Open Driver Dashboard selects the driver workspace, which then rules outside the workspace routes", () => {
    const app = renderApp("/profile");
    openDrawer();
    fireEvent.press(screen.getByRole("button", { name: "Open Driver Dashboard" }));
    expect(app.getPathname()).toBe("/driver");
    // Empties the first app before a second one is rendered. The store is not touched, so the
    // driver choice made above carries over to /chats, a route that belongs to neither workspace.
    act(() => app.rerender(<></>));
    renderApp("/chats");
    openDrawer();
    expect(screen.getByText("Driver Menu")).toBeTruthy();
  });
});

describe("logout", () => {
  test("signs out, resets the app store and replaces the route with /auth", async () => {
    signOut.mockResolvedValue(undefined);
    // These values differ from the defaults, so the check at the end can see that the store was
    // reset.
    useAppStore.setState({ currentUserRole: "both", selectedMode: "driver", selectedModeHydrated: true });
    const app = renderApp("/driver");
    openDrawer();
    fireEvent.press(screen.getByRole("button", { name: "Logout" }));
    // The route changes only after the sign-out promise has resolved, so the path has to be
    // polled.
    await waitFor(() => expect(app.getPathname()).toBe("/auth"));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState()).toMatchObject({
      currentUserRole: "guest",
      selectedMode: "passenger",
      selectedModeHydrated: false,
      workspaceDrawerOpen: false,
    });
  });

  test("a failed sign-out keeps the user and the route and says so in an alert", async () => {
    // Keeps the expected error out of the test output and records it for the last check.
    jest.spyOn(console, "error").mockImplementation(() => {});
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    signOut.mockRejectedValue(new Error("network down"));
    useAppStore.setState({ currentUserRole: "both", selectedMode: "driver", selectedModeHydrated: true });
    const app = renderApp("/my-trips");
    openDrawer();
    fireEvent.press(screen.getByRole("button", { name: "Logout" }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("We couldn’t sign you out. Please try again."));
    expect(app.getPathname()).toBe("/my-trips");
    // The drawer closes even though signing out failed; only the role and the mode must survive.
    expect(useAppStore.getState()).toMatchObject({
      currentUserRole: "both",
      selectedMode: "driver",
      workspaceDrawerOpen: false,
    });
    expect(console.error).toHaveBeenCalledWith("[WorkspaceNav sign-out failed]", expect.any(Error));
  });
});

describe("AppScreen", () => {
  test("a scrolling frame with the workspace leaves room for the bar and does not bounce", () => {
    renderRouter(
      {
        index: () => (
          <AppScreen scroll workspace>
            <Text>content</Text>
          </AppScreen>
        ),
      },
      { initialUrl: "/" },
    );
    const scrollView = screen.UNSAFE_getByType(ScrollView);
    expect(scrollView.props.bounces).toBe(false);
    // With "handled", a tap on a button while the keyboard is open reaches that button instead of
    // only closing the keyboard.
    expect(scrollView.props.keyboardShouldPersistTaps).toBe("handled");
    const content = StyleSheet.flatten(scrollView.props.contentContainerStyle);
    // The specific bottom padding overrides the general 20 on that edge, which keeps the end of
    // the content clear of the bar.
    expect(content).toMatchObject({ padding: 20, paddingBottom: workspaceBottomInset });
    expect(screen.getByRole("button", { name: "Home" })).toBeTruthy();
  });
});

describe("drawer and route changes", () => {
  test("a route change it did not make closes the drawer; opening it on the same route does not", () => {
    renderApp("/passenger", LayoutClosingTheDrawer);
    openDrawer();
    expect(useAppStore.getState().workspaceDrawerOpen).toBe(true);
    // The push goes straight through the router and not through a menu item, so only the layout's
    // hook can close the drawer.
    act(() => router.push("/profile"));
    expect(screen.getByText("screen:profile")).toBeTruthy();
    expect(useAppStore.getState().workspaceDrawerOpen).toBe(false);
    // Opening must not count as a route change, or the hook would shut the drawer as soon as it
    // appeared.
    openDrawer();
    expect(screen.getByText("Passenger Menu")).toBeTruthy();
  });
});
