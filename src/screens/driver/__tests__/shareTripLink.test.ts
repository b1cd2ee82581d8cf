/*
 * Checks how a trip link leaves the app: through the share sheet when the device has one,
 * otherwise by copying. The device is passed in as an object of functions, so each test decides
 * what is present and what fails, and the returned word tells which way was taken.
 */
import { shareTripLink, type ShareFacilities } from "../shareTripLink";

// Replaces the native clipboard module, which has no device behind it under Jest.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));

const link = { message: "Wendaro trip: Windhoek to Rundu\nhttps://wendaro.example/trip/CODE42", url: "https://wendaro.example/trip/CODE42" };

/**
 * Builds a fake device; the optional second argument names the one call that rejects.
 */
function facilities(canShare: boolean, failing?: "share" | "copy"): ShareFacilities & { share: jest.Mock; copy: jest.Mock } {
  const fail = (what: string) => (failing === what ? Promise.reject(new Error(`${what} failed`)) : Promise.resolve());
  return { canShare: () => canShare, share: jest.fn(() => fail("share")), copy: jest.fn(() => fail("copy")) };
}

describe("sharing a trip's link", () => {
  // The sheet receives the whole link object, while the copy gets the address alone, without the
  // message.
  test.each([
    ["with a share sheet the sheet gets the message and link", true, "shared", 1, 0],
    ["without one the link is copied instead", false, "copied", 0, 1],
  ] as const)("%s", async (_case, canShare, outcome, shares, copies) => {
    const device = facilities(canShare);
    await expect(shareTripLink(link, device)).resolves.toBe(outcome);
    expect(device.share).toHaveBeenCalledTimes(shares);
    if (shares) expect(device.share).toHaveBeenCalledWith(link);
    expect(device.copy).toHaveBeenCalledTimes(copies);
    if (copies) expect(device.copy).toHaveBeenCalledWith(link.url);
  });

  test.each([
    [true, "share"],
    [false, "copy"],
  ] as const)("share sheet present: %s; a failing %s is reported, not taken for success", async (canShare, failing) => {
    await expect(shareTripLink(link, facilities(canShare, failing))).rejects.toThrow(`${failing} failed`);
  });
});
