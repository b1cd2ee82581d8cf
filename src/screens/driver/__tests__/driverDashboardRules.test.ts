/*
 * Checks the texts, counts and previews of the driver dashboard by calling its rule functions
 * directly with plain values, so nothing is rendered or loaded. Most cases are table rows placed
 * on both sides of a boundary or on an empty input. Vehicles and trips come from the shared record
 * builders, and a test overrides just the fields its rule depends on. No test leaves state behind
 * for another.
 */
import type { Booking } from "@/services/bookings";

import {
  buildActivityItems,
  buildQuickActions,
  driverSetupProgress,
  formatCount,
  getFirstName,
  getGreetingLabel,
  getInitials,
  getVehiclePreview,
  getVehicleTitle,
} from "../driverDashboardRules";
import { tripRecord, vehicleRecord } from "./tripRecords";

describe("the dashboard's header and counters", () => {
  test.each([
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [17, 59, "Good afternoon"],
    [18, 0, "Good evening"],
  ])("at %i:%i the greeting is %s", (hour, minute, expected) => {
    // Month 2 is March, since Date counts months from 0. The date is built from local parts, so
    // 11:59 is 11:59 in whatever time zone the tests run.
    expect(getGreetingLabel(new Date(2031, 2, 5, hour, minute))).toBe(expected);
  });

  // Initials come from the first two words, not the first and last: "Dana Maria Driver" gives DM.
  // A blank name and a missing one share the fallback first name but differ in their initials.
  test.each([
    ["  Dana   Maria Driver ", "Dana", "DM"],
    ["   ", "Driver", "DR"],
    [null, "Driver", "D"],
  ])("the name %p gives the first name %s and the initials %s", (name, firstName, initials) => {
    expect(getFirstName(name)).toBe(firstName);
    expect(getInitials(name)).toBe(initials);
  });

  test.each([
    [0, "00"],
    [7, "07"],
    [123, "123"],
  ])("a count of %i reads %s", (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe("quick actions and setup", () => {
  // Zero, one and several each have their own wording; zero gives an invitation instead of a
  // count.
  test.each([
    [0, 0, "Add your first vehicle profile", "Review incoming rider requests"],
    [1, 1, "1 vehicle ready", "1 request waiting"],
    [2, 5, "2 vehicles ready", "5 requests waiting"],
  ])("%i vehicles and %i waiting requests", (vehicles, waiting, vehicleText, requestText) => {
    const actions = buildQuickActions(vehicles, waiting);
    expect(actions.map((action) => action.title)).toEqual(["Create New Trip", "My Vehicles", "Booking Requests", "My Trips"]);
    // The indexes 1 and 2 rely on the title order asserted just above.
    expect(actions[1].description).toBe(vehicleText);
    expect(actions[2].description).toBe(requestText);
    // The builders sit behind the licence gate; the lists do not.
    expect(actions.map((action) => action.target.gated)).toEqual([true, true, false, false]);
  });

  // Each of the three steps is worth a third: one done gives 33, two give 66.7, rounded to 67. A
  // second vehicle adds nothing beyond the first, so the last row stays at 100.
  test.each([
    [false, 0, 0, 0],
    [true, 0, 0, 33],
    [true, 1, 0, 67],
    [true, 2, 1, 100],
  ])("photo %s, %i vehicles, %i completed trips: %i %", (photo, vehicles, completed, percent) => {
    expect(driverSetupProgress(photo, vehicles, completed)).toBe(percent);
  });

  test("vehicle rows: title and preview", () => {
    expect(getVehicleTitle(vehicleRecord({ make: "", model: " " }))).toBe("Untitled vehicle");
    expect(getVehicleTitle(vehicleRecord({ make: "Toyota", model: "" }))).toBe("Toyota");
    // The exterior entry is a storage key, not a web address. The preview is null although the
    // interior has a usable address, so the interior counts only when the exterior list is empty.
    const stored = { exterior: ["vehicles/key.png"], interior: ["https://cdn.example.test/in.png"] };
    expect(getVehiclePreview(vehicleRecord({ imagePlaceholders: stored }))).toBeNull();
    const interiorOnly = { exterior: [], interior: ["https://cdn.example.test/in.png"] };
    expect(getVehiclePreview(vehicleRecord({ imagePlaceholders: interiorOnly }))).toBe("https://cdn.example.test/in.png");
  });
});

test("recent activity: the first completed trip, pending request and cancelled trip, in that order", () => {
  // The cancelled trip comes first here but last in the result, so the order follows the kind of
  // item, not the input. Trip t3 is a second completed one and must not appear.
  const trips = [
    tripRecord({ id: "t1", status: "cancelled", origin: "Rundu" }),
    tripRecord({ id: "t2", status: "completed" }),
    tripRecord({ id: "t3", status: "completed", origin: "Oshakati" }),
  ];
  // The cast fills in just three fields; a rule that starts to read another one would get
  // undefined here.
  const pending = { status: "pending", passengerName: "Anna", tripLabel: "t1" } as Booking;
  expect(buildActivityItems(trips, [{ ...pending, status: "approved", passengerName: "Ben" }, pending])).toEqual([
    { accent: "success", icon: "check-circle", title: "Windhoek to Swakopmund", subtitle: "Completed trip • 05 Mar 2031" },
    { accent: "primary", icon: "notifications-active", title: "Anna", subtitle: "Booking request • t1" },
    { accent: "warning", icon: "event-busy", title: "Rundu to Swakopmund", subtitle: "Cancelled trip • 05 Mar 2031" },
  ]);
  expect(buildActivityItems([], [])).toEqual([]);
});
