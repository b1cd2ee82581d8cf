/*
 * Checks the error boundary with a child that throws while a flag is set: the fallback text
 * appears, the error is reported, and "Try again" renders the child anew. The flag lives at module
 * level so that a test can repair the child between two renders without passing new props.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { reportError } from "@/core/crashReporting";

import { AppErrorBoundary } from "../AppErrorBoundary";

jest.mock("@/core/crashReporting", () => ({ reportError: jest.fn() }));

let broken = false;
function Screen() {
  if (broken) throw new Error("draw failed");
  return <Text>Screen drawn</Text>;
}

beforeEach(() => {
  // The mock is shared by both tests, so its call count must start from zero for the exact counts
  // below.
  (reportError as jest.Mock).mockClear();
  // React logs every caught failure; the reports are what this test checks.
  jest.spyOn(console, "error").mockImplementation(() => {});
});

test("a drawing failure shows the fallback and is reported with its component stack; Try again draws anew", () => {
  broken = true;
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  expect(screen.getByText("Something went wrong")).toBeTruthy();
  expect(screen.getByText("The app ran into a problem. Please try again.")).toBeTruthy();
  // The raw error message must stay out of what the user sees.
  expect(screen.queryByText("draw failed")).toBeNull();
  expect(reportError).toHaveBeenCalledTimes(1);
  expect(reportError).toHaveBeenCalledWith(
    new Error("draw failed"),
    expect.objectContaining({ componentStack: expect.stringContaining("Screen") }),
  );

  // Cleared before the press, because the press renders the child again at once.
  broken = false;
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  expect(screen.getByText("Screen drawn")).toBeTruthy();
});

test("a failure that repeats on every drawing returns to the fallback, with a report each time", () => {
  broken = true;
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  expect(screen.getByText("Something went wrong")).toBeTruthy();
  // One report from the first render and one from each of the two retries: 1 + 2 = 3.
  expect(reportError).toHaveBeenCalledTimes(3);
});
