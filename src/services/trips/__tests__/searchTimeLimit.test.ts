/*
 * Checks that a trip search gives up after 20 seconds on either of its two paths, the API route or
 * the database procedure behind it. The modules below the service are mocked so that a chosen step
 * never settles, and fake timers move the clock to just before and then exactly onto the limit.
 */
import { postJsonWithBearer } from "@/core/apiRequest";
import { getAccessToken } from "@/core/supabase";

import { tripService } from "../index";

jest.mock("@/core/apiRoutes", () => ({ resolveApiRoute: () => "https://api.example/api/trips/search" }));
jest.mock("@/core/apiRequest", () => ({ ...jest.requireActual("@/core/apiRequest"), postJsonWithBearer: jest.fn() }));
jest.mock("@/core/supabase", () => ({
  getAccessToken: jest.fn(),
  // The procedure never answers, so when the API fails the time limit is what ends the search.
  requireSupabaseClient: () => ({ rpc: () => new Promise(() => {}) }),
}));

const never = () => new Promise<never>(() => {});

beforeEach(() => {
  // Resets the call counts between the two cases; the last assertion expects exactly one API
  // request in each.
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

// The 20 s limit holds for the whole search, whichever way it goes, so a stalled answer never keeps a screen waiting.
test.each([
  ["the API's route takes the request and never answers", never],
  ["the API fails and the procedure never answers", () => Promise.reject(new Error("API unavailable"))],
])("a search ends after 20 s with the time-out sentence when %s", async (_case, api) => {
  (getAccessToken as jest.Mock).mockResolvedValue("token");
  (postJsonWithBearer as jest.Mock).mockImplementation(api);
  // Both outcomes become plain strings at once, so the rejection is already handled when the
  // timers fire and can be compared as a value.
  const outcome = tripService.searchTrips({ fromLocation: "Windhoek" }).then(
    () => "answered",
    (error: Error) => error.message,
  );

  await jest.advanceTimersByTimeAsync(19_999);
  // At 19,999 ms the search is still pending, so the resolved "waiting" wins the race. A settled
  // `outcome` would win instead, as it is listed first.
  await expect(Promise.race([outcome, Promise.resolve("waiting")])).resolves.toBe("waiting");
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toBe("Request timed out. Please try again.");
  expect(postJsonWithBearer).toHaveBeenCalledTimes(1);
});
