/*
 * Checks the top-up screen together with its hook and the real payment store, while the top-up and
 * wallet services are mocks and opening a link is spied on. Some tests walk from the amount to the
 * payment, and others put a top-up in the store before mounting so the screen starts at the
 * confirming step. There the fake clock drives the balance reads, which end in a confirmation or
 * in giving up. Store and default answers are set anew before each test.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Linking } from "react-native";

import { paymentFailure, paymentSuccess } from "@/services/payments/paymentResult";
import { topupService } from "@/services/topups";
import { walletService } from "@/services/wallet";
import { usePaymentStore, type TopupInProgress } from "@/state/paymentStore";

import { WalletTopupScreen } from "../WalletTopupScreen";
import { USER_ID } from "./walletRecords";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
jest.mock("@/providers/AuthProvider", () => ({
  useAuth: () => ({ isBootstrapping: false, user: { id: jest.requireActual("./walletRecords").USER_ID } }),
}));
// Just the service object is replaced; the module's other exports stay real for the code that
// imports them.
jest.mock("@/services/topups", () => ({
  ...jest.requireActual("@/services/topups"),
  topupService: { initiateTopup: jest.fn() },
}));
jest.mock("@/services/wallet", () => ({ walletService: { getWalletBalance: jest.fn() } }));

const initiateTopup = topupService.initiateTopup as jest.Mock;
const getWalletBalance = walletService.getWalletBalance as jest.Mock;
/**
 * A failed balance read is the default answer, so a test that needs a balance has to set one.
 */
const disabled = paymentFailure("WALLET_NOT_FOUND", "Wallet balance is disabled for MVP.");
const balance = (balanceCents: number) => paymentSuccess({ balanceCents, currency: "NAD", status: "active" });
/**
 * Five past nine local time, matching the time the resume test looks for.
 */
const EXPIRES = new Date(2027, 0, 1, 9, 5);

/**
 * Describes a top-up of 5000 cents, so a confirmation needs the balance to grow by that much. The
 * overrides mostly set the balance it started from.
 */
function inProgress(overrides: Partial<TopupInProgress> = {}): TopupInProgress {
  return { amountCents: 5000, expiresAt: EXPIRES, paymentMethod: "card", topupRequestId: "req-1", ...overrides };
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Keeps expected warnings from the failure cases out of the test output.
  jest.spyOn(console, "warn").mockImplementation(() => {});
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  // The store lives at module level and outlives a rendered screen, so a top-up left by one test
  // would make the next open at the confirming step.
  usePaymentStore.setState({ topupInProgress: null, userWallet: null, isLoadingTopup: false });
  getWalletBalance.mockResolvedValue(disabled);
  initiateTopup.mockResolvedValue(
    paymentSuccess({ topupRequestId: "req-1", redirectUrl: "https://checkout.paystack.com/abc", expiresAt: EXPIRES }),
  );
});

afterEach(() => jest.useRealTimers());

/**
 * Finds the button by its accessible name, so these tests depend on roles and labels as well as on
 * behaviour.
 */
const press = (label: string) => fireEvent.press(screen.getByRole("button", { name: label }));

/**
 * Does not wait for anything, because the first step and a resumed top-up are both visible from
 * the first render.
 */
function open() {
  renderRouter({ "payments/topup": WalletTopupScreen }, { initialUrl: "/payments/topup" });
}

/**
 * Continue just moves to the confirm step and can be pressed directly. The second press starts a
 * request, so it is awaited in act until the answer has been handled.
 */
async function proceedWith(amount: string) {
  open();
  fireEvent.changeText(screen.getByLabelText("Amount"), amount);
  press("Continue");
  await act(async () => {
    press("Proceed to Payment");
  });
}

/**
 * Moves the clock in steps of 2000 ms, each in its own act, so the promise of one balance read
 * settles before the next timer fires. A single jump would run the timers without that pause. The
 * length should be a multiple of 2000, since a remainder is rounded up to a full step.
 */
async function pollFor(ms: number) {
  for (let elapsed = 0; elapsed < ms; elapsed += 2000) {
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
  }
}

describe("amount step", () => {
  // Both limits are inclusive: 10 and 10000 pass, while 9.99 and 10000.01 fail. Empty input shows
  // no message but still keeps Continue disabled, and text that is no number gets the minimum
  // message.
  test.each([
    ["", null, true],
    ["10", null, false],
    ["9.99", "Minimum top up is NAD 10.", true],
    ["abc", "Minimum top up is NAD 10.", true],
    ["10000", null, false],
    ["10000.01", "Maximum top up is NAD 10,000.", true],
  ])("%j shows %s", (text, message, continueDisabled) => {
    open();
    fireEvent.changeText(screen.getByLabelText("Amount"), text);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/top up is NAD/)).toBeNull();
    expect(screen.getByRole("button", { name: "Continue" }).props.accessibilityState.disabled).toBe(continueDisabled);
  });

  test("a preset fills the input and the confirm step keeps the amount and method on Back", () => {
    open();
    press("$500.00");
    // The preset fills the input with plain "500", without currency sign or decimals, as a user
    // would type it.
    expect(screen.getByLabelText("Amount").props.value).toBe("500");
    press("Continue");
    expect(screen.getByText("$500.00")).toBeTruthy();
    press("Mobile Money");
    // Twice, because the chip and the payment method row both show the label; a single match would
    // mean the method was not chosen.
    expect(screen.getAllByText("Mobile Money")).toHaveLength(2);
    press("Go back");
    expect(screen.getByLabelText("Amount").props.value).toBe("500");
    press("Continue");
    // The method was set before going back, so finding it twice again shows that the return to
    // step 1 did not reset it.
    expect(screen.getAllByText("Mobile Money")).toHaveLength(2);
  });
});

describe("step machine", () => {
  test("a start sends the chosen method, stores the top-up with a fresh balance and opens the gateway", async () => {
    getWalletBalance.mockResolvedValue(balance(2500));
    await proceedWith("50");
    // The typed "50" is sent as 5000 cents, with card as the method because none was pressed.
    expect(initiateTopup).toHaveBeenCalledWith(USER_ID, 5000, "card");
    // The starting balance comes from a read made for this start, as the store held no wallet
    // before. Later reads are measured against it.
    expect(usePaymentStore.getState().topupInProgress).toMatchObject({ amountCents: 5000, balanceBeforeCents: 2500 });
    expect(openURL).toHaveBeenCalledWith("https://checkout.paystack.com/abc");
    expect(screen.getByText("Processing your payment...")).toBeTruthy();
    press("I Returned to the App");
    expect(screen.getByText("Confirming your payment...")).toBeTruthy();
  });

  test("a failing start keeps the confirm step with the server's message; Refresh hides it", async () => {
    initiateTopup.mockResolvedValue(paymentFailure("WALLET_NOT_FOUND", "Wallet not found."));
    await proceedWith("50");
    expect(screen.getByText("Wallet not found.")).toBeTruthy();
    expect(screen.getByText("Confirm Top Up")).toBeTruthy();
    // Nothing may be stored for a failed start, or the next opening would resume a top-up that
    // does not exist.
    expect(usePaymentStore.getState().topupInProgress).toBeNull();
    press("Refresh");
    expect(screen.queryByText("Wallet not found.")).toBeNull();
  });

  test.each([
    ["a plain http address", "http://checkout.example.test/abc"],
    ["a script address", "javascript:alert(1)"],
  ])("%s from the server is not opened", async (_, redirectUrl) => {
    initiateTopup.mockResolvedValue(paymentSuccess({ topupRequestId: "req-1", redirectUrl, expiresAt: EXPIRES }));
    await proceedWith("50");
    // The start itself succeeds here; it is the address that is refused before it reaches Linking.
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText("Unable to open the payment gateway right now.")).toBeTruthy();
  });

  test("a double tap on Proceed starts one top-up", async () => {
    open();
    fireEvent.changeText(screen.getByLabelText("Amount"), "50");
    press("Continue");
    // Both presses happen in one act, before the screen can render the button as disabled. The
    // second must therefore be stopped by something that takes effect at once, not by the disabled
    // prop.
    await act(async () => {
      press("Proceed to Payment");
      press("Proceed to Payment");
    });
    expect(initiateTopup).toHaveBeenCalledTimes(1);
  });

  test("a top-up in progress resumes at the confirming step with its expiry time", () => {
    // Has to be set before the screen opens, since the test expects the resumed step in the first
    // render.
    usePaymentStore.setState({ topupInProgress: inProgress({ balanceBeforeCents: 0 }) });
    open();
    expect(screen.getByText("Confirming your payment...")).toBeTruthy();
    // The optional zero accepts both "9:05" and "09:05", as the hour format can differ by locale.
    expect(screen.getByText(/^Request expires at 0?9:05$/)).toBeTruthy();
  });

  test.each([
    ["every read fails", disabled, 0],
    // No balance from the start: a wallet already holding the amount proves nothing.
    ["no starting balance was read", balance(1_000_000), null],
    ["the balance never grows", balance(1000), 1000],
  ])("when %s, 30 reads end in the give-up banner and Start Over forgets the top-up", async (_, read, before) => {
    getWalletBalance.mockResolvedValue(read);
    usePaymentStore.setState({ topupInProgress: inProgress({ balanceBeforeCents: before }) });
    open();
    // 58 seconds are 29 steps of 2 seconds and give 29 reads, one short of the limit, so the
    // message must not be there yet.
    await pollFor(58_000);
    expect(getWalletBalance).toHaveBeenCalledTimes(29);
    expect(screen.queryByText("Payment is still processing. Check back later.")).toBeNull();
    await pollFor(10_000);
    // Another 10 seconds would allow five more reads, yet just one happens: polling stops at the
    // thirtieth.
    expect(getWalletBalance).toHaveBeenCalledTimes(30);
    expect(screen.getByText("Payment is still processing. Check back later.")).toBeTruthy();
    expect(screen.queryByText("Wallet top up confirmed.")).toBeNull();
    expect(usePaymentStore.getState().topupInProgress).toBeNull();
    // Giving up clears the stored top-up but leaves the confirming step open, so the user sees the
    // message and chooses Start Over.
    expect(screen.getByText("Confirming your payment...")).toBeTruthy();
    press("Start Over");
    expect(screen.getByLabelText("Amount")).toBeTruthy();
  });

  test("growth by the amount confirms the top-up", async () => {
    // The first read equals the starting 1000 and confirms nothing. The next gives 6000, and 6000
    // - 1000 = 5000 is the amount of the top-up.
    getWalletBalance.mockResolvedValueOnce(balance(1000)).mockResolvedValue(balance(6000));
    usePaymentStore.setState({ topupInProgress: inProgress({ balanceBeforeCents: 1000 }) });
    open();
    await pollFor(2000);
    expect(screen.queryByText("Wallet top up confirmed.")).toBeNull();
    await pollFor(2000);
    expect(screen.getByText("Wallet top up confirmed.")).toBeTruthy();
    expect(usePaymentStore.getState().topupInProgress).toBeNull();
    // The balance that confirmed the top-up is also kept in the store as the user's wallet.
    expect(usePaymentStore.getState().userWallet).toMatchObject({ balanceCents: 6000, currency: "NAD" });
  });
});
