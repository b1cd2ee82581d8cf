/*
 * Checks the labels, counters and share links of the driver's trip list as plain input and output,
 * without rendering a screen. Each table covers the ordinary wording together with the blank, zero
 * or negative input that needs a fallback.
 */
import { lightColors } from "@/theme";

import { countTrips, formatOccupancy, formatSeatPrice, formatSeatsLeftLine, formatVehicleLabel, getStatusMeta } from "../myTrips";
import { buildWhatsAppLinks } from "../whatsappLinks";
import { tripRecord } from "./tripRecords";

test("the counters: closed counts completed trips only, a cancelled trip only the total", () => {
  // Five statuses give a total of 5, but the other counters add up to 2 + 1 + 1 = 4; the
  // difference is the cancelled trip.
  const statuses = ["active", "active", "full", "completed", "cancelled"] as const;
  expect(countTrips(statuses.map((status) => ({ status })))).toEqual({ total: 5, active: 2, full: 1, completed: 1 });
});

// The draft row stands for a status outside the other four: it takes the cancelled look instead of
// failing.
test.each([
  ["active", "Active", "strong"],
  ["full", "Full", "soft"],
  ["completed", "Completed", "muted"],
  ["cancelled", "Cancelled", "muted"],
  ["draft", "Cancelled", "muted"],
])("the status %s looks %s (%s)", (status, label, tone) => {
  expect(getStatusMeta(status, lightColors)).toMatchObject({ label, tone });
});

// Blank names are dropped without leaving a stray space, and when both are blank the vehicle's
// type from the trip record is used.
test.each([
  [{ make: "Toyota", model: "Quantum" }, "Toyota Quantum"],
  [{ make: "", model: "Hiace" }, "Hiace"],
  [{ make: " ", model: "" }, "van/quantum"],
])("a vehicle %j is labelled %s", (names, expected) => {
  const trip = tripRecord();
  expect(formatVehicleLabel({ vehicle: { ...trip.vehicle, ...names } })).toBe(expected);
});

// A negative approved count is raised to 0 before it is shown.
test.each([
  [3, 14, "3/14 seats"],
  [-2, 4, "0/4 seats"],
])("%d approved of %d seats read %s", (approvedSeats, totalSeats, expected) => {
  expect(formatOccupancy({ approvedSeats, totalSeats })).toBe(expected);
});

test.each([
  [250, "N$250.00"],
  [0, "N$0.00"],
  [12.5, "N$12.50"],
])("a price of %d reads %s", (price, expected) => {
  expect(formatSeatPrice(price)).toBe(expected);
});

test.each([
  ["Main station", "3 left · Pickup Main station"],
  ["  ", "3 left · Pickup not specified"],
])("pickup %j gives %s", (pickupPoint, expected) => {
  expect(formatSeatsLeftLine({ seatsLeft: 3, pickupPoint })).toBe(expected);
});

// Both links carry the same encoded text and differ only in what precedes it. The line break must
// become %0A and the dollar sign %24 for the message to survive inside a query string.
test("the WhatsApp links carry the encoded message", () => {
  expect(buildWhatsAppLinks("Wendaro trip: A to B\nN$1.00 per seat", "https://wa.me/")).toEqual({
    appLink: "whatsapp://send?text=Wendaro%20trip%3A%20A%20to%20B%0AN%241.00%20per%20seat",
    webLink: "https://wa.me/?text=Wendaro%20trip%3A%20A%20to%20B%0AN%241.00%20per%20seat",
  });
});
