/*
 * Tests the public booking from its pure form rules, through the hook, up to the rendered page.
 * Network traffic goes through deferredFetch, which records requests in order and leaves each
 * unanswered until the test resolves it; this makes late answers and double presses repeatable.
 * tripFor and filled give a valid trip and form, and the cases change one part of them at a time
 * or a few. The page tests set mockRouteParams before rendering, since the mocked router reads it
 * during render.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react-native";

import { canSubmitBooking, EMPTY_BOOKING_FORM, normalizeParam, type BookingForm } from "../publicBookingForm";
import type { PublicTrip } from "../publicTripApi";
import { getApiBaseUrl, PublicTripBookingPage } from "../PublicTripBookingPage";
import { BOOKING_SENT, usePublicTripBooking } from "../usePublicTripBooking";

// The library's own jest mock supplies fixed insets, so the page renders without a safe area
// provider around it.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

/**
 * Jest lifts the mock factories above this declaration and lets them refer to outer variables
 * whose names start with "mock", so the prefix must stay. The value is read when the hook is
 * called, by which time it is set.
 */
let mockRouteParams: Record<string, string | string[]> = {};
jest.mock("expo-router", () => {
  // The factory runs apart from the file's imports, so it loads React and Text itself.
  const { createElement } = jest.requireActual("react");
  const { Text } = jest.requireActual("react-native");
  return {
    useLocalSearchParams: () => mockRouteParams,
    // The link's target shows as its test id.
    Link: ({ children, href }: { children: string; href: string }) =>
      createElement(Text, { accessibilityRole: "link", testID: `link to ${href}` }, children),
  };
});

/**
 * The order indexes agree with the array order, so the first choice, made by index, and the submit
 * check, made by array position, see the same sequence: a, b, c.
 */
const stops = [
  { id: "a", label: "Windhoek", orderIndex: 0 },
  { id: "b", label: "Okahandja", orderIndex: 1 },
  { id: "c", label: "Otjiwarongo", orderIndex: 2 },
];

/**
 * A bookable trip with the code in both its origin and its share code, so a test can tell which of
 * two trips it is looking at. The changes are spread last and replace the defaults.
 */
function tripFor(code: string, changes: Partial<PublicTrip> = {}): PublicTrip {
  return {
    origin: `Origin ${code}`,
    destination: "Otjiwarongo",
    departureDate: "Fri, 8 Jan 2027",
    departureTime: "08:00",
    seatsLeft: 3,
    priceNad: 250,
    driver: { name: "Dana Driver" },
    routeStops: stops,
    publicShareCode: code,
    ...changes,
  };
}

/**
 * Complete for tripFor's trip: the empty form already asks for 1 seat, 3 are left, and stop a
 * comes before stop c.
 */
const filled: BookingForm = { ...EMPTY_BOOKING_FORM, passengerName: "Ana", passengerPhone: "0811234567", pickupStopId: "a", dropoffStopId: "c" };

/**
 * A string body is sent as it stands, which allows an answer that is not JSON; other values are
 * serialised. A response's body can be read once, so each request needs its own answer.
 */
function answer(status: number, body: unknown): Response {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { "Content-Type": "application/json" } });
}

/** A fetch whose answers the test hands out one by one, in any order. */
function deferredFetch() {
  // The index is the order of the requests: in a hook test with one code, 0 is the trip load and 1
  // the first booking.
  const pending: { url: string; init?: RequestInit; resolve: (response: Response) => void }[] = [];
  const fetchMock = jest.fn(
    (url: string, init?: RequestInit) => new Promise<Response>((resolve) => pending.push({ url, init, resolve })),
  );
  // The replacement stays until the next deferredFetch call installs a fresh one, so a test that
  // calls it counts its requests from 0.
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, pending };
}

/**
 * A request without a body becomes the text "undefined", which JSON.parse rejects, so the test
 * fails instead of passing on missing data.
 */
const bodyOf = (init?: RequestInit) => JSON.parse(String(init?.body)) as Record<string, unknown>;

describe("normalizeParam", () => {
  test.each([
    [["FIRST", "SECOND"], "FIRST"],
    ["CODE", "CODE"],
    [undefined, undefined],
  ])("%p gives %p", (value, expected) => {
    expect(normalizeParam(value)).toBe(expected);
  });
});

describe("canSubmitBooking", () => {
  // Each row lays its form and trip changes over the valid pair. " 2 " is trimmed to 2 and fits
  // the 3 seats left, while "two" becomes NaN and an empty text 0. For the stops, positions
  // decide: b to b compares 1 with 1, c to a compares 0 with 2, and the unknown x has position -1,
  // so these are refused.
  test.each<[string, Partial<BookingForm>, Partial<PublicTrip>, boolean]>([
    ["a complete form", {}, {}, true],
    ["2 seats with blanks around", { seatsText: " 2 " }, {}, true],
    ["a name of blanks", { passengerName: "  " }, {}, false],
    ["a phone of blanks", { passengerPhone: " " }, {}, false],
    ["0 seats", { seatsText: "0" }, {}, false],
    ["2.5 seats", { seatsText: "2.5" }, {}, false],
    ["a word for seats", { seatsText: "two" }, {}, false],
    ["no seats text", { seatsText: "" }, {}, false],
    ["more seats than left", { seatsText: "4" }, {}, false],
    ["a trip with no seats left", {}, { seatsLeft: 0 }, false],
    ["the drop-off at the pickup", { pickupStopId: "b", dropoffStopId: "b" }, {}, false],
    ["the drop-off before the pickup", { pickupStopId: "c", dropoffStopId: "a" }, {}, false],
    ["a stop the trip does not have", { pickupStopId: "x" }, {}, false],
    ["a trip with one stop", { dropoffStopId: "a" }, { routeStops: [stops[0]!] }, false],
  ])("%s: %p", (_label, form, trip, expected) => {
    expect(canSubmitBooking(tripFor("CODE1", trip), { ...filled, ...form }, false)).toBe(expected);
  });

  // The form and trip are valid here, so the missing trip and the sending flag are the sole
  // reasons for the refusals.
  test("nothing is sent without a trip or while sending", () => {
    expect(canSubmitBooking(null, filled, false)).toBe(false);
    expect(canSubmitBooking(tripFor("CODE1"), filled, true)).toBe(false);
  });
});

describe("usePublicTripBooking", () => {
  // The result is checked right after the first render with no answer resolved, so the hook must
  // settle this case by itself and not stay in loading.
  test("an empty share code asks nothing and says the link is invalid", () => {
    const { fetchMock } = deferredFetch();
    const { result } = renderHook(() => usePublicTripBooking(""));
    expect(result.current).toMatchObject({ loading: false, trip: null, error: "Invalid booking link." });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The 429 row shows that the server's own message is passed on. A 200 without a trip and a 502
  // whose body is HTML carry no usable message and fall back to the general one.
  test.each([
    [answer(404, { error: "This trip is not available for booking." }), "This trip is not available for booking."],
    [answer(200, { nothing: true }), "This trip is not available for booking."],
    [answer(429, { error: "Too many requests." }), "Too many requests."],
    [answer(502, "<html>bad gateway</html>"), "This trip is not available for booking."],
  ])("a failed load shows its message (%#)", async (response, message) => {
    const { pending } = deferredFetch();
    const { result } = renderHook(() => usePublicTripBooking("CODE1"));
    // The async act waits for the steps that follow the answer, reading the body and setting
    // state, before the expectations run.
    await act(async () => pending[0]!.resolve(response));
    expect(result.current).toMatchObject({ loading: false, trip: null, error: message });
  });

  test("a load that ends after the code changed is dropped, and the request books the trip now shown", async () => {
    const { pending } = deferredFetch();
    const { result, rerender } = renderHook(({ code }: { code: string }) => usePublicTripBooking(code), { initialProps: { code: "FIRST1" } });
    // The code changes while the first load is still open, so request 0 belongs to FIRST1 and
    // request 1 to SECOND2.
    rerender({ code: "SECOND2" });
    await act(async () => pending[1]!.resolve(answer(200, { trip: tripFor("SECOND2") })));
    // The older answer arrives last. If the hook took whatever came in latest, FIRST1 would
    // replace the trip on screen.
    await act(async () => pending[0]!.resolve(answer(200, { trip: tripFor("FIRST1") })));
    expect(result.current.trip?.publicShareCode).toBe("SECOND2");
    expect(result.current.form).toMatchObject({ pickupStopId: "a", dropoffStopId: "c" });

    // The form change gets its own act so that it is rendered before result.current is read again;
    // submitBooking then works with the filled form.
    act(() => result.current.updateForm({ passengerName: "Ana", passengerPhone: "0811234567" }));
    act(() => {
      void result.current.submitBooking();
    });
    // Read straight after a synchronous act, so the booking request must go out before
    // submitBooking waits for anything.
    expect(pending[2]!.url).toBe(`${getApiBaseUrl()}/api/public/bookings`);
    expect(bodyOf(pending[2]!.init).shareCode).toBe("SECOND2");
    await act(async () => pending[2]!.resolve(answer(201, {})));
  });

  test("two presses in one frame send one request; a press after the success sends another with an empty note", async () => {
    const { fetchMock, pending } = deferredFetch();
    const { result } = renderHook(() => usePublicTripBooking("CODE1"));
    await act(async () => pending[0]!.resolve(answer(200, { trip: tripFor("CODE1") })));
    act(() => result.current.updateForm({ passengerName: " Ana ", passengerPhone: "0811234567", note: "Gate 2" }));

    // Both calls use the same function from one render, so the second cannot learn from newly
    // rendered state that a request is under way. The guard has to take effect at once, between
    // the two calls.
    const submit = result.current.submitBooking;
    await act(async () => {
      void submit();
      void submit();
    });
    // Two calls in total: the trip load and a single booking.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(pending[1]!.init).toMatchObject({ method: "POST", headers: { "Content-Type": "application/json" } });
    // Compares the exact keys in order, so a field added, dropped or moved in the request body
    // fails here.
    expect(Object.keys(bodyOf(pending[1]!.init))).toEqual([
      "dropoffStopId",
      "note",
      "passengerName",
      "passengerPhone",
      "pickupStopId",
      "seatsRequested",
      "shareCode",
    ]);
    // The name goes out with its blanks: trimming serves the check for an empty name and does not
    // alter what is sent. The seats text "1" arrives as the number 1.
    expect(bodyOf(pending[1]!.init)).toMatchObject({ passengerName: " Ana ", note: "Gate 2", seatsRequested: 1 });

    await act(async () => pending[1]!.resolve(answer(201, {})));
    expect(result.current).toMatchObject({ success: BOOKING_SENT, sending: false, error: null });
    // Success clears the note but keeps the name and seats, so a further request needs no
    // retyping.
    expect(result.current.form).toMatchObject({ note: "", passengerName: " Ana ", seatsText: "1" });

    // The function is read afresh from result.current, so this press sends the form as it stands
    // after the success, with the note empty.
    await act(async () => void result.current.submitBooking());
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(bodyOf(pending[2]!.init).note).toBe("");
    await act(async () => pending[2]!.resolve(answer(409, { error: "Only 1 seat is available between the chosen stops." })));
    // A refusal replaces the earlier success message, so the two are not shown together, and the
    // form keeps its entries for another try.
    expect(result.current).toMatchObject({ error: "Only 1 seat is available between the chosen stops.", success: null });
    expect(result.current.form.passengerName).toBe(" Ana ");
  });
});

describe("PublicTripBookingPage", () => {
  test("stops A, B, C offer pickups A and B and drop-offs B and C, A and C chosen at first", async () => {
    // The list form of the parameter: the request below must use CODE1, the first element.
    mockRouteParams = { shareCode: ["CODE1", "OTHER2"] };
    const { pending } = deferredFetch();
    render(<PublicTripBookingPage />);
    expect(screen.getByText("Loading trip")).toBeTruthy();
    expect(pending[0]!.url).toBe(`${getApiBaseUrl()}/api/public-trip/CODE1`);
    await act(async () => pending[0]!.resolve(answer(200, { trip: tripFor("CODE1") })));

    expect(screen.getByText("Origin CODE1 to Otjiwarongo")).toBeTruthy();
    expect(screen.getByText("N$250")).toBeTruthy();
    const pickups = ["Windhoek", "Okahandja"].map((label) => screen.getByRole("button", { name: `Pickup ${label}` }));
    const dropoffs = ["Okahandja", "Otjiwarongo"].map((label) => screen.getByRole("button", { name: `Drop-off ${label}` }));
    expect(screen.queryByRole("button", { name: "Pickup Otjiwarongo" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Drop-off Windhoek" })).toBeNull();
    // The order is pickup Windhoek, pickup Okahandja, drop-off Okahandja, drop-off Otjiwarongo, so
    // true at both ends means the longest ride is chosen at first.
    expect([...pickups, ...dropoffs].map((button) => button.props.accessibilityState?.selected)).toEqual([true, false, false, true]);

    fireEvent.changeText(screen.getByLabelText("Passenger name"), "Ana");
    fireEvent.changeText(screen.getByLabelText("Phone number"), "0811234567");
    // Looked up anew at each use, so the expectations read the button's current state and not that
    // of an earlier render.
    const submit = () => screen.getByRole("button", { name: "Request booking" });
    await waitFor(() => expect(submit().props.accessibilityState?.disabled).toBe(false));
    // Pickup and drop-off are both set to Okahandja. Its position 1 is not after 1, so the button
    // that was just enabled must be disabled again.
    fireEvent.press(pickups[1]!);
    fireEvent.press(dropoffs[0]!);
    expect(submit().props.accessibilityState?.disabled).toBe(true);
  });

  test("a trip that cannot be loaded shows why, with no retry", async () => {
    mockRouteParams = { shareCode: "GONE99" };
    const { pending } = deferredFetch();
    render(<PublicTripBookingPage />);
    await act(async () => pending[0]!.resolve(answer(404, { error: "This trip is not available for booking." })));
    expect(screen.getByText("Trip unavailable")).toBeTruthy();
    expect(screen.getByText("This trip is not available for booking.")).toBeTruthy();
    // The way home has the role of a link, so finding no button at all shows that neither a retry
    // nor the form is offered.
    expect(screen.queryByRole("button")).toBeNull();
    // Not a dead end: the way on is the app's home.
    expect(screen.getByRole("link", { name: "Go to Wendaro home" }).props.testID).toBe("link to /");
  });
});
