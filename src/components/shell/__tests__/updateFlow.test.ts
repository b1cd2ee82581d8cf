/*
 * Drives the update flow against a fake environment and compares the ordered list of steps it
 * takes. A setup helper turns a few options into the updates module, the storage and the notice,
 * all of which write to one shared `calls` list, so the order across them is tested as well. The
 * tables cover the normal paths and failures of the network steps; a failing storage read has its
 * own test.
 */
import { LAST_SEEN_UPDATE_KEY, runUpdateFlow, type UpdateFlowEnvironment } from "../updateFlow";

jest.mock("@/core/crashReporting", () => ({ reportError: jest.fn() }));

interface Setup {
  isEnabled?: boolean;
  isEmbeddedLaunch?: boolean;
  updateId?: string | null;
  storedId?: string | null;
  /** What the update server has: nothing, the running update again, or a new one. */
  server?: "nothing" | "same" | "new";
  fails?: "storage" | "check" | "fetch" | "reload";
  mounted?: boolean;
}

/**
 * The defaults describe the first launch of an applied update with nothing newer on the server.
 * They replace only undefined, so an explicit `updateId: null` stays null.
 */
function setUp({
  isEnabled = true,
  isEmbeddedLaunch = false,
  updateId = "update-2",
  storedId = null,
  server = "nothing",
  fails,
  mounted = true,
}: Setup = {}) {
  const calls: string[] = [];
  const stored = new Map<string, string>(storedId === null ? [] : [[LAST_SEEN_UPDATE_KEY, storedId]]);
  const step = (name: NonNullable<Setup["fails"]>) => {
    // Recorded before the throw, so a failing step still appears in the expected list.
    calls.push(name);
    if (fails === name) throw new Error(`${name} failed`);
  };
  const environment: UpdateFlowEnvironment = {
    updates: {
      isEnabled,
      isEmbeddedLaunch,
      updateId,
      checkForUpdateAsync: async () => {
        step("check");
        // "same" counts as available here but not as new in the fetch below, which gives the case
        // of a fetch without a reload.
        return { isAvailable: server !== "nothing" };
      },
      fetchUpdateAsync: async () => {
        step("fetch");
        return { isNew: server === "new" };
      },
      reloadAsync: async () => step("reload"),
    },
    storage: {
      getItem: async (key) => {
        // Thrown without being recorded, which is why the storage failure test expects an empty
        // list.
        if (fails === "storage") throw new Error("storage failed");
        return stored.get(key) ?? null;
      },
      setItem: async (key, value) => {
        calls.push(`store ${value}`);
        stored.set(key, value);
      },
    },
    report: jest.fn(),
  };
  const notice = { isMounted: () => mounted, show: () => calls.push("notice") };
  return { environment, notice, calls };
}

describe("the update flow", () => {
  // Each row holds the test name, the options that differ from the defaults, and the exact steps
  // in order. In the unmounted case the id is stored although nothing shows, so a later launch of
  // that update stays silent too.
  test.each<[string, Setup, string[]]>([
    ["updates disabled: no notice and no check", { isEnabled: false, server: "new" }, []],
    ["first launch of an applied update: its id stored, the notice, then the check", {}, ["store update-2", "notice", "check"]],
    ["the same update launched again: no notice", { storedId: "update-2" }, ["check"]],
    ["an update after another one: the notice again", { storedId: "update-1" }, ["store update-2", "notice", "check"]],
    ["the embedded update: no notice, but a newer one is applied", { isEmbeddedLaunch: true, server: "new" }, ["check", "fetch", "reload"]],
    ["no current update id: no notice, but still a check", { updateId: null }, ["check"]],
    ["the notice unmounted meanwhile: the id stored, nothing shown", { mounted: false }, ["store update-2", "check"]],
    ["the server holds the running update: fetched, no reload", { storedId: "update-2", server: "same" }, ["check", "fetch"]],
    ["a new update while the notice shows: reloaded at once", { server: "new" }, ["store update-2", "notice", "check", "fetch", "reload"]],
  ])("%s", async (_name, setup, expected) => {
    const { environment, notice, calls } = setUp(setup);
    await runUpdateFlow(notice, environment);
    expect(calls).toEqual(expected);
    expect(environment.report).not.toHaveBeenCalled();
  });

  // "storage" is excluded because it fails before the check, so it does not fit the pattern of
  // these rows.
  test.each<[Exclude<Setup["fails"], undefined | "storage">, string[]]>([
    ["check", ["check"]],
    ["fetch", ["check", "fetch"]],
    ["reload", ["check", "fetch", "reload"]],
  ])("a failing %s ends the flow, is reported and shows nothing", async (fails, expected) => {
    // The embedded launch skips the notice stage, so the lists start at "check" even though the
    // stored id differs from the current one.
    const { environment, notice, calls } = setUp({ storedId: "update-1", isEmbeddedLaunch: true, server: "new", fails });
    // The failure goes to `report` and not to the caller: the promise still resolves.
    await expect(runUpdateFlow(notice, environment)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
    expect(environment.report).toHaveBeenCalledWith(new Error(`${fails} failed`));
  });

  test("a failing stored-id read on an applied update skips the check", async () => {
    const { environment, notice, calls } = setUp({ fails: "storage", server: "new" });
    await runUpdateFlow(notice, environment);
    // Both stages share one try block, so an error while deciding on the notice ends the flow
    // before the server is asked, even with a new update waiting.
    expect(calls).toEqual([]);
    expect(environment.report).toHaveBeenCalledTimes(1);
  });
});
