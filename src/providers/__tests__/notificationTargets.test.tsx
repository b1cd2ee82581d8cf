/*
 * Checks which route a notification leads to and when the router is sent there. The first half
 * feeds pairs of type and data to notificationTargetRoute and compares the result. The second half
 * renders an expo-router tree whose root layout shows a loader until showStack(true) is called, so
 * a tap can arrive before or after the stack exists. The path, the back history and a mount
 * counter then show what the router did.
 */
import { act } from "@testing-library/react-native";
import { router } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { useEffect, useState } from "react";
import { Text } from "react-native";

import { AppNavigator } from "@/components/shell/AppNavigator";

import { notificationTargetRoute, openNotificationTarget } from "../notificationTargets";

describe("the route a notification opens", () => {
  const chat = (threadId: string) => ({ pathname: "/chat/[threadId]", params: { threadId } });
  const trip = (tripId: string) => ({ pathname: "/trip-details", params: { tripId } });

  // Each row is a type, its data and the expected route. Ids are trimmed, so "  t1 " gives t1.
  // Where a route needs an id, one that is missing, blank, null or a number leads to the inbox
  // instead, and so does an unknown type even when it has a tripId.
  test.each([
    ["new_message", { threadId: "t1" }, chat("t1")],
    ["new_message", { threadId: "  t1 " }, chat("t1")],
    ["new_message", {}, "/notifications"],
    ["new_message", { threadId: 42 }, "/notifications"],
    ["new_message", { threadId: "   " }, "/notifications"],
    ["booking_request", {}, "/driver-bookings"],
    ["booking_approved", {}, "/my-bookings"],
    ["booking_rejected", {}, "/my-bookings"],
    ["booking_cancelled", {}, "/my-bookings"],
    ["booking_payment_paid", {}, "/my-bookings"],
    ["booking_payment_failed", {}, "/my-bookings"],
    ["trip_full", { tripId: " trip-1 " }, trip("trip-1")],
    ["trip_cancelled", { tripId: "trip-1" }, trip("trip-1")],
    ["trip_reminder", { tripId: "trip-1" }, trip("trip-1")],
    ["seat_update", { tripId: "trip-1" }, trip("trip-1")],
    ["trip_full", {}, "/notifications"],
    ["trip_cancelled", { tripId: "" }, "/notifications"],
    ["seat_update", { tripId: null }, "/notifications"],
    // The delivery test's local notification carries no trip id.
    ["trip_reminder", { diagnostic: true, sentAt: "2027-01-01T10:00:00.000Z" }, "/notifications"],
    ["wallet_topup_completed", {}, "/wallet"],
    ["wallet_payment_received", {}, "/wallet"],
    ["something_new", { tripId: "trip-1" }, "/notifications"],
  ])("%s with %j opens %j", (type, data, route) => {
    expect(notificationTargetRoute({ type, data })).toEqual(route);
  });

  test("missing data counts as no ids", () => {
    expect(notificationTargetRoute({ type: "new_message", data: undefined })).toBe("/notifications");
    expect(notificationTargetRoute({ type: "trip_full", data: null })).toBe("/notifications");
  });
});

describe("opening a target", () => {
  // Set by RootLayout while it renders, so it does nothing before renderRouter is called.
  let showStack: (show: boolean) => void = () => {};
  let layoutsMounted = 0;

  beforeEach(() => {
    layoutsMounted = 0;
  });

  /** The root content's shape: the loader until the session is resolved, then the app's navigator. */
  function RootLayout() {
    const [navigator, setNavigator] = useState(false);
    showStack = setNavigator;
    // The empty dependency list makes this count mounts and not renders, so 1 means a single copy
    // of the layout.
    useEffect(() => {
      layoutsMounted += 1;
    }, []);
    return navigator ? <AppNavigator /> : <Text>Preparing</Text>;
  }

  // Each screen shows its own route name, which lets a test tell by text what is on display.
  const screen = (name: string) =>
    function RouteScreen() {
      return <Text>{name}</Text>;
    };
  const routes = {
    _layout: RootLayout,
    ...Object.fromEntries(
      ["index", "auth", "passenger", "driver", "trip-results", "trip-details", "booking-request", "wallet",
        "payments/topup", "payments/transactions", "my-bookings", "vehicle-setup", "create-trip", "driver-bookings",
        "my-trips", "notifications", "profile"].map((name) => [name, screen(name)]),
    ),
  };

  test("a tap routed while the loader shows waits for the stack and is pushed on top of the first route", async () => {
    const view = renderRouter(routes, { initialUrl: "/" });
    act(() => openNotificationTarget({ type: "booking_request", data: {} }));
    expect(view.getByText("Preparing")).toBeTruthy();
    // The async act lets the stack mount and the waiting push run before the path is read.
    await act(async () => showStack(true));
    expect(view.getPathname()).toBe("/driver-bookings");
    expect(view.getByText("driver-bookings")).toBeTruthy();
    // A push leaves the first route underneath; a replace would leave nothing to go back to.
    expect(router.canGoBack()).toBe(true);
    // Pushed too early, the router would open a second copy of the root layout (and its providers).
    expect(layoutsMounted).toBe(1);
  });

  test("once the stack exists a tap is pushed at once", async () => {
    const view = renderRouter(routes, { initialUrl: "/" });
    await act(async () => showStack(true));
    act(() => openNotificationTarget({ type: "unknown", data: {} }));
    expect(view.getPathname()).toBe("/notifications");
  });
});
