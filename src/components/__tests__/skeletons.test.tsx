/*
 * Checks the loading placeholders: which layout a variant selects, how the blocks look, that
 * assistive technology passes over them, and that their animations live as long as they do. The
 * skeleton is mounted as the index route of a tiny router app, and the tests count component types
 * in the rendered tree.
 */
import { renderRouter, screen } from "expo-router/testing-library";
import { Animated, StyleSheet } from "react-native";

import { DashboardSkeleton, SkeletonPulse, StatCardSkeleton, TripCardSkeleton } from "../skeletons";

// A fixed hook result lets the workspace bar render without the real notification provider around
// it.
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: 0 }) }));
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

function renderSkeleton(variant?: string) {
  return renderRouter({ index: () => <DashboardSkeleton variant={variant} /> }, { initialUrl: "/" });
}

function blocks() {
  return screen.UNSAFE_getAllByType(SkeletonPulse);
}

// The match is exact: "Driver" with a capital gets the passenger layout, just as undefined does.
test.each([undefined, "passenger", "Driver"])("the variant %p draws the passenger layout with the workspace bar", (variant) => {
  renderSkeleton(variant);
  expect(screen.getByRole("button", { name: "Home" })).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(StatCardSkeleton)).toHaveLength(0);
  expect(screen.UNSAFE_getAllByType(TripCardSkeleton)).toHaveLength(2);
});

test("the driver variant has the summary card's three statistics and no workspace bar", () => {
  renderSkeleton("driver");
  expect(screen.queryByRole("button")).toBeNull();
  expect(screen.UNSAFE_getAllByType(StatCardSkeleton)).toHaveLength(3);
  expect(screen.UNSAFE_getAllByType(TripCardSkeleton)).toHaveLength(2);
});

test("screen readers skip the blocks", () => {
  renderSkeleton("driver");
  for (const block of screen.UNSAFE_getAllByType(Animated.View)) {
    // The second property is Android's, and it hides the view together with everything inside it.
    expect(block.props).toMatchObject({ accessible: false, importantForAccessibility: "no-hide-descendants" });
  }
});

test("a circle is a disc; without it the block keeps the corner radius it was given", () => {
  const render = renderRouter(
    {
      index: () => (
        <>
          <SkeletonPulse circle style={{ height: 40, width: 40 }} />
          <SkeletonPulse style={{ borderRadius: 6, height: 24, width: 40 }} />
        </>
      ),
    },
    { initialUrl: "/" },
  );
  const [disc, block] = render.UNSAFE_getAllByType(Animated.View).map((view) => StyleSheet.flatten(view.props.style));
  // A radius far above half of the 40 by 40 side, which is 20, rounds the square into a full
  // circle.
  expect(disc).toMatchObject({ borderRadius: 999, height: 40, width: 40 });
  expect(block).toMatchObject({ borderRadius: 6 });
});

test("every pulse starts with its block and stops when the skeleton goes", () => {
  const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
  // The spy must be in place before the render, because the blocks ask for their loops while
  // mounting. Each call leaves one handle in the list, so equal lengths below mean one loop per
  // block.
  const loop = jest.spyOn(Animated, "loop").mockImplementation(() => {
    const handle = { reset: jest.fn(), start: jest.fn(), stop: jest.fn() };
    loops.push(handle);
    return handle;
  });
  const view = renderSkeleton("driver");
  expect(loops).toHaveLength(blocks().length);
  expect(loops.every((handle) => handle.start.mock.calls.length === 1)).toBe(true);
  // Unmounting is what must trigger each stop; until then no handle has to be stopped.
  view.unmount();
  expect(loops.every((handle) => handle.stop.mock.calls.length === 1)).toBe(true);
  loop.mockRestore();
});
