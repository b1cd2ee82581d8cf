/*
 * Drives the real AuthProvider against an in-memory auth client and checks which user the screen
 * and the stores end up with. Session reads come from a queue, auth events are pushed to the
 * registered listeners by hand, and user loads are answered through a spy on authService. A small
 * probe component turns the context into one line of text, so most checks wait for that text and
 * then look at the app store, payment store or runtime cache. The backend object and the stores
 * are shared by the whole file, so they are reset before each test.
 */
import { act, render, renderHook, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { deferred } from "@/core/__tests__/helpers/deferred";
import { readRuntimeCache, writeRuntimeCache } from "@/core/runtimeCache";
import { authService, type AuthUser } from "@/services/auth";
import { useAppStore } from "@/state/appStore";
import { usePaymentStore } from "@/state/paymentStore";

import { applyUserToStore, AuthProvider, useAuth } from "../AuthProvider";

type Session = { user: { id: string } } | null;
type AuthListener = (event: string, session: Session) => void;

/**
 * The "mock" prefix is required: Jest hoists jest.mock calls above the imports and lets their
 * factories use outer variables only with such names. Tests change the fields in place, and the
 * fake client reads them at call time.
 */
const mockBackend = {
  enabled: true,
  sessionReads: [] as (() => Promise<Session>)[],
  listeners: new Set<AuthListener>(),
};
jest.mock("@/core/supabase", () => {
  const client = {
    auth: {
      // Each call uses up one queued read. Once the queue is empty the answer is "no session", so
      // a test has to queue one entry per read that should find something.
      getSession: async () => {
        const next = mockBackend.sessionReads.shift();
        return { data: { session: next ? await next() : null }, error: null };
      },
      onAuthStateChange: (listener: AuthListener) => {
        mockBackend.listeners.add(listener);
        // Unsubscribing removes the listener from the set, which lets tests read the set's size as
        // the number of live subscriptions.
        return { data: { subscription: { unsubscribe: () => mockBackend.listeners.delete(listener) } } };
      },
    },
  };
  return {
    // A getter, not a plain value, so that a test can switch the client off after the module has
    // been loaded.
    get supabase() {
      return mockBackend.enabled ? client : null;
    },
  };
});

// What a browser can tell of its stored session before the backend client is there (null: unknown).
const mockStoredSession = { presence: null as boolean | null };
jest.mock("../storedSession", () => ({ storedSessionPresence: () => mockStoredSession.presence }));

/**
 * Sets neither role nor defaultMode, so a plain user falls through to the passenger workspace.
 * Tests that care about the mode pass it in extra.
 */
const user = (id: string, extra: Partial<AuthUser> = {}): AuthUser => ({
  id,
  email: `${id}@example.com`,
  fullName: id,
  phone: "+264811234567",
  profileCompleted: true,
  ...extra,
});
const session = (id: string): Session => ({ user: { id } });

const getCurrentUser = jest.spyOn(authService, "getCurrentUser");

/**
 * Shows the bootstrapping flag ahead of the user, so "user: none" proves both that bootstrapping
 * is over and that nobody is signed in.
 */
function Probe() {
  const { isBootstrapping, user: current } = useAuth();
  return <Text>{isBootstrapping ? "bootstrapping" : `user: ${current?.id ?? "none"}`}</Text>;
}

/**
 * The act call is synchronous: whatever a listener changes before its first wait is already
 * rendered when this returns. Work it starts asynchronously needs settle afterwards.
 */
function emit(event: string, value: Session) {
  act(() => mockBackend.listeners.forEach((listener) => listener(event, value)));
}

/** Lets the provider's zero-delay waits and pending answers run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

beforeEach(() => {
  mockStoredSession.presence = null;
  mockBackend.enabled = true;
  mockBackend.sessionReads = [];
  mockBackend.listeners.clear();
  getCurrentUser.mockReset();
  useAppStore.getState().resetAppState();
  usePaymentStore.setState({ userWallet: null, topupInProgress: null, bookingPaymentMethod: "cash" });
});

describe("bootstrap", () => {
  test("without a backend client it ends at once, signed out, as a guest", async () => {
    mockBackend.enabled = false;
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(await screen.findByText("user: none")).toBeTruthy();
    expect(useAppStore.getState().currentUserRole).toBe("guest");
    expect(getCurrentUser).not.toHaveBeenCalled();
  });

  test("a session readable only on the second read, 100 ms later, is picked up", async () => {
    // The first read finds nothing and the second finds u1, so a provider that gave up after one
    // read would show "user: none".
    mockBackend.sessionReads = [async () => null, async () => session("u1")];
    getCurrentUser.mockResolvedValue(user("u1", { defaultMode: "driver", role: "passenger" }));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(await screen.findByText("user: u1")).toBeTruthy();
    // The default mode "driver" wins over the role "passenger" for the selected mode, while the
    // user's role in the store is "both" whatever the record says.
    expect(useAppStore.getState()).toMatchObject({ currentUserRole: "both", selectedMode: "driver" });
  });

  test("a failing user load ends bootstrapping signed out, with one logged error", async () => {
    const logged = jest.spyOn(console, "error").mockImplementation(() => {});
    mockBackend.sessionReads = [async () => session("u1")];
    getCurrentUser.mockRejectedValue(new Error("offline"));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(await screen.findByText("user: none")).toBeTruthy();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe("[AuthProvider bootstrap resolveCurrentUser failed]");
    logged.mockRestore();
  });
});

describe("auth events", () => {
  // Brings the provider to a settled signed-in state. The resolved value stays in place for later
  // loads, and answers queued with mockReturnValueOnce are used before it.
  async function signedInAs(id: string) {
    mockBackend.sessionReads = [async () => session(id)];
    getCurrentUser.mockResolvedValue(user(id));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await screen.findByText(`user: ${id}`);
  }

  test("a slow read begun before a sign-out never brings the old account back", async () => {
    await signedInAs("u1");
    const slowRead = deferred<AuthUser | null>();
    getCurrentUser.mockReturnValueOnce(slowRead.promise);
    emit("TOKEN_REFRESHED", session("u1"));
    // The load must have taken the slow promise before the sign-out is sent, otherwise there would
    // be no old read left to arrive late.
    await settle();
    emit("SIGNED_OUT", null);
    await settle();
    expect(screen.getByText("user: none")).toBeTruthy();

    await act(async () => slowRead.resolve(user("u1")));
    expect(screen.getByText("user: none")).toBeTruthy();
    expect(useAppStore.getState().currentUserRole).toBe("guest");
  });

  test("when two accounts resolve out of order, the one signed in last stays", async () => {
    await signedInAs("u1");
    const first = deferred<AuthUser | null>();
    const second = deferred<AuthUser | null>();
    // Answers are handed out in call order: u2's load takes the first promise and u3's the second.
    // The settle after each event keeps that order fixed, and the promises are then resolved in
    // reverse.
    getCurrentUser.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    emit("SIGNED_IN", session("u2"));
    await settle();
    emit("SIGNED_IN", session("u3"));
    await settle();
    await act(async () => second.resolve(user("u3")));
    await act(async () => first.resolve(user("u2")));
    expect(screen.getByText("user: u3")).toBeTruthy();
  });

  test("the first resolution to finish ends bootstrapping even when a newer one is still running", async () => {
    const bootstrapRead = deferred<AuthUser | null>();
    const eventRead = deferred<AuthUser | null>();
    mockBackend.sessionReads = [async () => session("u1")];
    getCurrentUser.mockReturnValueOnce(bootstrapRead.promise).mockReturnValueOnce(eventRead.promise);
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await settle();
    emit("SIGNED_IN", session("u2"));
    await settle();
    // The bootstrap answer is already outdated by the sign-in of u2, so it ends the bootstrapping
    // state without applying u1. The probe therefore shows "none" until u2's own load finishes.
    await act(async () => bootstrapRead.resolve(user("u1")));
    expect(screen.getByText("user: none")).toBeTruthy();
    await act(async () => eventRead.resolve(user("u2")));
    expect(screen.getByText("user: u2")).toBeTruthy();
  });

  const USER_DATA_KEYS = [
    "auth:current-user",
    "bookings:mine",
    "chat:messages:t1:latest",
    "notifications:u1:list",
    "wallets:balance:u1",
    "vehicles:mine:u1",
    "driver-documents:mine:u1",
  ];

  // There is deliberately no settle between the event and the checks. Clearing the user only after
  // an await inside the listener would fail here.
  test("a sign-out drops the user in the same turn, before its caller moves on to another route", async () => {
    await signedInAs("u1");
    emit("SIGNED_OUT", null);
    expect(screen.getByText("user: none")).toBeTruthy();
    expect(useAppStore.getState().currentUserRole).toBe("guest");
  });

  test("a sign-out drops the user's cached data and top-up; trips stay", async () => {
    await signedInAs("u1");
    // The trips key is written with the same arguments as the user keys, so its later hit shows
    // that the others were dropped selectively and did not just run out.
    for (const key of [...USER_DATA_KEYS, "trips:search-client:x"]) writeRuntimeCache(key, "cached", 60_000);
    const topup = { amountCents: 100, expiresAt: new Date(), paymentMethod: "card" as const, topupRequestId: "t" };
    usePaymentStore.setState({ topupInProgress: topup });
    emit("SIGNED_OUT", null);
    await settle();
    expect(screen.getByText("user: none")).toBeTruthy();
    expect(readRuntimeCache("trips:search-client:x").hit).toBe(true);
    expect(USER_DATA_KEYS.filter((key) => readRuntimeCache(key).hit)).toEqual([]);
    expect(usePaymentStore.getState().topupInProgress).toBeNull();
  });

  test("another account signing in drops the previous user's cached data", async () => {
    await signedInAs("u1");
    writeRuntimeCache("bookings:mine", "cached", 60_000);
    // Replaces the lasting answer, so the load started by the next event gives u2. No SIGNED_OUT
    // comes in between: the change of id alone has to clear the cache.
    getCurrentUser.mockResolvedValue(user("u2"));
    emit("SIGNED_IN", session("u2"));
    await settle();
    expect(screen.getByText("user: u2")).toBeTruthy();
    expect(readRuntimeCache("bookings:mine").hit).toBe(false);
  });

  test("a token refresh keeps the caches and the top-up, but clears the wallet snapshot", async () => {
    await signedInAs("u1");
    writeRuntimeCache("bookings:mine", "cached", 60_000);
    const topup = { amountCents: 100, expiresAt: new Date(), paymentMethod: "card" as const, topupRequestId: "t" };
    usePaymentStore.setState({
      topupInProgress: topup,
      userWallet: { balanceCents: 5, currency: "NAD", lastFetched: new Date(), status: "active" },
      bookingPaymentMethod: "wallet",
    });
    // The event carries the same id as the signed-in user. Only the wallet part of the payment
    // store goes back: the snapshot to null and the method from "wallet" to "cash".
    emit("TOKEN_REFRESHED", session("u1"));
    await settle();
    expect(readRuntimeCache("bookings:mine").hit).toBe(true);
    expect(usePaymentStore.getState()).toMatchObject({ topupInProgress: topup, userWallet: null, bookingPaymentMethod: "cash" });
  });
});

describe("a start that can wait for the backend", () => {
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  test("with no stored session the guest shows from the first frame, without the client, which follows once the page has settled", async () => {
    mockStoredSession.presence = false;
    getCurrentUser.mockResolvedValue(user("u1"));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // Checked straight after render with no await, so the guest state has to come from the first
    // render and not from a later effect or timer.
    expect(screen.getByText("user: none")).toBeTruthy();
    await wait(150);
    expect(useAppStore.getState().currentUserRole).toBe("guest");
    expect(mockBackend.listeners.size).toBe(0);

    // About 1850 ms have passed in all by now. The subscription has to appear between the 150 ms
    // check and this one.
    await wait(1700);
    expect(mockBackend.listeners.size).toBe(1);
    // The sign-in that follows on the welcome page reaches the provider.
    emit("SIGNED_IN", session("u1"));
    expect(await screen.findByText("user: u1")).toBeTruthy();
  });

  test("a session stored before the second look goes through the client as usual", async () => {
    mockStoredSession.presence = false;
    mockBackend.sessionReads = [async () => session("u1")];
    getCurrentUser.mockResolvedValue(user("u1"));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await settle();
    // The stored session turns up after the first look but before the second, so the provider must
    // ask again instead of trusting its first answer.
    mockStoredSession.presence = true;
    expect(await screen.findByText("user: u1")).toBeTruthy();
  });

  test("while deferred nothing is resolved or loaded; once not, the session is resolved and stays followed", async () => {
    mockBackend.sessionReads = [async () => session("u1")];
    getCurrentUser.mockResolvedValue(user("u1"));
    const view = render(
      <AuthProvider deferred>
        <Probe />
      </AuthProvider>,
    );
    await wait(150);
    expect(screen.getByText("bootstrapping")).toBeTruthy();
    expect(mockBackend.listeners.size).toBe(0);
    expect(getCurrentUser).not.toHaveBeenCalled();

    view.rerender(
      <AuthProvider deferred={false}>
        <Probe />
      </AuthProvider>,
    );
    expect(await screen.findByText("user: u1")).toBeTruthy();
    // Setting deferred again after the start must not tear down the subscription or drop the user.
    // The flag holds back the start only.
    view.rerender(
      <AuthProvider deferred>
        <Probe />
      </AuthProvider>,
    );
    await settle();
    expect(mockBackend.listeners.size).toBe(1);
    expect(screen.getByText("user: u1")).toBeTruthy();
  });
});

describe("applyUserToStore", () => {
  // Each row gives the title, the user fields and the expected mode. In the last row "admin" is
  // not a workspace, so it is passed over and the role "driver" decides.
  test.each<[string, Partial<AuthUser>, string]>([
    ["the default mode first", { defaultMode: "driver", role: "passenger" }, "driver"],
    ["else the role", { role: "driver" }, "driver"],
    ["else passenger", {}, "passenger"],
    ["never a stored text that is no workspace", { defaultMode: "admin", role: "driver" }, "driver"],
  ])("seeds the workspace from %s", (_name, fields, mode) => {
    const setRole = jest.fn();
    const hydrate = jest.fn();
    applyUserToStore(user("u1", fields), setRole, hydrate);
    expect(setRole).toHaveBeenCalledWith("both");
    expect(hydrate).toHaveBeenCalledWith(mode);
  });

  test("without a user: guest, and the workspace is left alone", () => {
    const setRole = jest.fn();
    const hydrate = jest.fn();
    applyUserToStore(null, setRole, hydrate);
    expect(setRole).toHaveBeenCalledWith("guest");
    expect(hydrate).not.toHaveBeenCalled();
  });
});

test("useAuth outside the provider fails with a clear message", () => {
  // React also reports an error thrown during render through console.error, which would clutter
  // the test output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow("useAuth must be used within an AuthProvider.");
});

test("after unmount no resolution applies anything", async () => {
  const read = deferred<AuthUser | null>();
  mockBackend.sessionReads = [async () => session("u1")];
  getCurrentUser.mockReturnValueOnce(read.promise);
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await settle();
  view.unmount();
  // The store outlives the component tree, so a late answer that was still applied would show up
  // there as the role "both".
  await act(async () => read.resolve(user("u1")));
  expect(useAppStore.getState().currentUserRole).toBe("guest");
  expect(mockBackend.listeners.size).toBe(0);
});
