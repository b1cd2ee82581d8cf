import { cacheTokenVerification } from "../backend/tokenVerification";

const user = { id: "u1", email: "u1@example.test" };
const tokenExpiringAt = (seconds: number) =>
  ["header", Buffer.from(JSON.stringify({ sub: "u1", exp: seconds })).toString("base64url"), "signature"].join(".");

describe("cached token verification", () => {
  let clock: number;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
  });

  it("asks the backend once per token within the time to live, then again", async () => {
    const verify = jest.fn(async () => user);
    const cached = cacheTokenVerification(verify, { ttlMs: 30_000, now });
    const token = tokenExpiringAt(10_000);
    expect(await cached(token)).toBe(user);
    clock += 29_999;
    expect(await cached(token)).toBe(user);
    expect(verify).toHaveBeenCalledTimes(1);
    clock += 1;
    await cached(token);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it("never keeps a confirmation past the token's own expiry", async () => {
    const verify = jest.fn(async () => user);
    const cached = cacheTokenVerification(verify, { ttlMs: 30_000, now });
    const token = tokenExpiringAt(1_005);
    await cached(token);
    clock = 1_005_000;
    await cached(token);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it("keeps no refusal and no more than its bound of tokens", async () => {
    const verify = jest.fn(async (token: string) => (token.endsWith("bad") ? null : user));
    const cached = cacheTokenVerification(verify, { maxEntries: 2, now });
    expect(await cached("bad")).toBeNull();
    expect(await cached("bad")).toBeNull();
    expect(verify).toHaveBeenCalledTimes(2);

    for (const token of ["a", "b", "c", "a"]) await cached(token);
    // "a" was dropped as the oldest when "c" came in.
    expect(verify.mock.calls.map(([token]) => token)).toEqual(["bad", "bad", "a", "b", "c", "a"]);
  });
});
