/*
 * Checks the app and payment stores through their public actions, without rendering a component.
 * Both stores are module-level singletons, so their starting states are captured once on load and
 * put back before each test. The app tests centre on the rule that a workspace is seeded once
 * until reset; the payment tests on replacing state rather than changing it in place.
 */
import { act } from "@testing-library/react-native";

import { useAppStore } from "../appStore";
import { usePaymentStore, type UserWalletState } from "../paymentStore";

/**
 * Read before any test runs, so these hold the untouched starting values together with the action
 * functions.
 */
const initialApp = useAppStore.getState();
const initialPayment = usePaymentStore.getState();

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so no leftover key survives.
  // The actions are kept because the captured object contains them.
  useAppStore.setState(initialApp, true);
  usePaymentStore.setState(initialPayment, true);
});

/**
 * A function, because each change produces a new state object; a state read once would go on
 * showing the old values.
 */
const app = () => useAppStore.getState();
const payment = () => usePaymentStore.getState();

describe("useAppStore", () => {
  test("starts signed out in the passenger workspace", () => {
    expect(app()).toMatchObject({
      currentUserRole: "guest",
      onboardingCompleted: false,
      preferences: { reduceMotion: false },
      selectedMode: "passenger",
      selectedModeHydrated: false,
      workspaceDrawerOpen: false,
    });
  });

  // The chosen mode equals the default here, so the test shows that the flag, not a difference in
  // value, blocks the seeding.
  test("seeding after a choice leaves the choice", () => {
    app().setSelectedMode("passenger");
    app().hydrateSelectedMode("driver");
    expect(app()).toMatchObject({ selectedMode: "passenger", selectedModeHydrated: true });
  });

  test("two seedings keep the first value", () => {
    app().hydrateSelectedMode("driver");
    app().hydrateSelectedMode("passenger");
    expect(app().selectedMode).toBe("driver");
  });

  test("a seeding that changes nothing keeps the state object", () => {
    app().hydrateSelectedMode("driver");
    const before = app();
    app().hydrateSelectedMode("passenger");
    // toBe compares identity: a refused seeding must hand back the same object, so subscribers are
    // not called for nothing.
    expect(app()).toBe(before);
  });

  test("reset after a choice of driver lets the next user seed the workspace again", () => {
    app().setSelectedMode("driver");
    app().setCurrentUserRole("both");
    app().openWorkspaceDrawer();
    app().completeOnboarding();
    app().resetAppState();
    expect(app()).toMatchObject({
      currentUserRole: "guest",
      onboardingCompleted: false,
      selectedMode: "passenger",
      selectedModeHydrated: false,
      workspaceDrawerOpen: false,
    });
    // Seeding works again only because the reset also cleared the hydrated flag; with the flag
    // still set, the mode would stay "passenger".
    app().hydrateSelectedMode("driver");
    expect(app().selectedMode).toBe("driver");
  });

  test("actions keep their identity and replace only their own fields", () => {
    const actions = app().setReduceMotion;
    const preferences = app().preferences;
    app().setReduceMotion(true);
    expect(app().setReduceMotion).toBe(actions);
    expect(app().preferences).toEqual({ reduceMotion: true });
    // The nested object must be a new one, or a selector on `preferences` would not notice the
    // change.
    expect(app().preferences).not.toBe(preferences);
    app().setOnboardingCompleted(true);
    app().closeWorkspaceDrawer();
    expect(app()).toMatchObject({ onboardingCompleted: true, preferences: { reduceMotion: true } });
  });

  test("a subscribed selector sees a change at once", () => {
    const seen: string[] = [];
    const unsubscribe = useAppStore.subscribe((state) => seen.push(state.selectedMode));
    // The listener runs during the set call and not on subscribing, so exactly one value is
    // collected, without the initial "passenger".
    act(() => app().setSelectedMode("driver"));
    unsubscribe();
    expect(seen).toEqual(["driver"]);
  });
});

describe("usePaymentStore", () => {
  // 12_500 cents stand for 125.00 in the wallet's currency.
  const wallet: UserWalletState = {
    balanceCents: 12_500,
    currency: "NAD",
    lastFetched: new Date("2025-03-05T08:00:00Z"),
    status: "active",
  };

  test("starts with cash and no wallet snapshot", () => {
    expect(payment()).toMatchObject({
      bookingPaymentMethod: "cash",
      isLoadingBalance: false,
      isLoadingTopup: false,
      topupInProgress: null,
      userWallet: null,
      walletErrors: [],
    });
  });

  test("invalidateWalletBalance with no snapshot leaves it null", () => {
    payment().invalidateWalletBalance();
    expect(payment().userWallet).toBeNull();
  });

  test("invalidateWalletBalance marks a snapshot as old without touching the original", () => {
    payment().setUserWallet(wallet);
    payment().invalidateWalletBalance();
    // Only the fetch time is cleared; balance, currency and status stay available as the last
    // known values.
    expect(payment().userWallet).toEqual({ ...wallet, lastFetched: null });
    // The same object was handed to the store, so this would fail if the store changed it in
    // place.
    expect(wallet.lastFetched).not.toBeNull();
  });

  test("wallet errors append to a new list and clear", () => {
    payment().addWalletError("a");
    const first = payment().walletErrors;
    payment().addWalletError("b");
    expect(payment().walletErrors).toEqual(["a", "b"]);
    // The list taken after the first error must still hold one item, which proves that the second
    // was added to a copy.
    expect(first).toEqual(["a"]);
    payment().clearWalletErrors();
    expect(payment().walletErrors).toEqual([]);
  });

  test("a top-up in progress is set and cleared", () => {
    const topup = { amountCents: 5000, expiresAt: new Date(), paymentMethod: "card" as const, topupRequestId: "t1" };
    payment().setTopupInProgress(topup);
    payment().setIsLoadingTopup(true);
    expect(payment()).toMatchObject({ topupInProgress: topup, isLoadingTopup: true });
    payment().clearTopupInProgress();
    payment().setBookingPaymentMethod("wallet");
    // Clearing the top-up leaves the loading flag alone: it was set to true separately and must be
    // switched off separately.
    expect(payment()).toMatchObject({ topupInProgress: null, isLoadingTopup: true, bookingPaymentMethod: "wallet" });
  });
});
