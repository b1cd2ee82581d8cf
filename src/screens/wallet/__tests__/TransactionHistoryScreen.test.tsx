/*
 * Checks the transaction history screen through a rendered route, with the wallet service replaced
 * by a mock and the clock fixed shortly after midnight. The helpers build ledger entries and
 * pages, and open mounts the screen and lets its first load settle. The cases cover day headers,
 * row texts and icons, filters, a failed load and paging. The last test holds answers back and
 * releases them out of order to see which rows survive.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { FlatList } from "react-native";

import { paymentFailure, paymentSuccess } from "@/services/payments/paymentResult";
import { walletService, type WalletTransaction } from "@/services/wallet";

import { TransactionHistoryScreen } from "../TransactionHistoryScreen";
import { getTransactionIcon, withDayHeaders } from "../transactionHistory";
import { USER_ID, ledgerEntry } from "./walletRecords";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
// The id is required inside the factory because Jest lifts jest.mock above the imports, where the
// imported USER_ID cannot be used yet.
jest.mock("@/providers/AuthProvider", () => ({
  useAuth: () => ({ isBootstrapping: false, user: { id: jest.requireActual("./walletRecords").USER_ID } }),
}));
jest.mock("@/services/wallet", () => ({ walletService: { getWalletTransactionHistory: jest.fn() } }));

const history = walletService.getWalletTransactionHistory as jest.Mock;
/**
 * Half past midnight local time on 10 January, as months count from 0. An entry from 00:10 is then
 * today, while 23:50, only 40 minutes before now, is already yesterday.
 */
const NOW = new Date(2027, 0, 10, 0, 30);

/**
 * The total is the length of this page, not of the whole ledger; hasMore is what tells the screen
 * to go on.
 */
function page(items: WalletTransaction[], hasMore = false) {
  return paymentSuccess({ items, hasMore, total: items.length });
}

/**
 * Newest first, one minute apart, with ids that continue from the offset: entries(20, 20) gives
 * entry-20 to entry-39, which follow entries(20) without overlap.
 */
function entries(count: number, from = 0): WalletTransaction[] {
  return Array.from({ length: count }, (_, index) =>
    ledgerEntry({ id: `entry-${from + index}`, createdAt: new Date(NOW.getTime() - (from + index) * 60_000) }),
  );
}

beforeEach(() => {
  // These two stay real so that asynchronous work awaited in act can finish without the fake clock
  // being moved.
  jest.useFakeTimers({ now: NOW, doNotFake: ["nextTick", "setImmediate"] });
  // Clears recorded calls but keeps implementations, so each test that opens the screen sets its
  // own answer first.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

async function open() {
  renderRouter({ "payments/transactions": TransactionHistoryScreen }, { initialUrl: "/payments/transactions" });
  // The empty act lets the promise of the first load settle and its rows render before a test
  // looks at them.
  await act(async () => {});
}

describe("day headers", () => {
  test.each([
    [
      "rows either side of local midnight",
      [new Date(2027, 0, 10, 0, 10), new Date(2027, 0, 9, 23, 50), new Date(2027, 0, 9, 8)],
      [true, true, false],
    ],
    ["three days of one week", [new Date(2027, 0, 6, 9), new Date(2027, 0, 5, 9), new Date(2027, 0, 4, 9)], [true, true, true]],
  ])("%s", (_, dates, headers) => {
    // The dates run from newest to oldest, the order the list uses; a header is due where the
    // local day differs from the row before.
    const rows = dates.map((createdAt, index) => ledgerEntry({ id: `e${index}`, createdAt }));
    expect(withDayHeaders(rows).map((row) => row.showDate)).toEqual(headers);
  });

  test("the header reads the row's group and repeats for each day of one group", async () => {
    history.mockResolvedValue(
      page([
        ledgerEntry({ id: "a", createdAt: new Date(2027, 0, 10, 0, 10) }),
        ledgerEntry({ id: "b", createdAt: new Date(2027, 0, 10, 0, 5) }),
        ledgerEntry({ id: "c", createdAt: new Date(2027, 0, 9, 23, 50) }),
        ledgerEntry({ id: "d", createdAt: new Date(2027, 0, 6, 9) }),
        ledgerEntry({ id: "e", createdAt: new Date(2027, 0, 5, 9) }),
      ]),
    );
    await open();
    expect(screen.getAllByText("Today")).toHaveLength(1);
    expect(screen.getAllByText("Yesterday")).toHaveLength(1);
    // The entries of 6 and 5 January share one group label but are two days, so the label appears
    // twice. The two entries just after midnight share a day and give a single "Today".
    expect(screen.getAllByText("This Week")).toHaveLength(2);
  });
});

describe("rows", () => {
  test("a top-up reads + with its title, a booking payment - with its pending status", async () => {
    history.mockResolvedValue(
      page([
        ledgerEntry({ id: "t", transactionType: "topup", amountCents: 500 }),
        ledgerEntry({ id: "d", transactionType: "booking_debit", amountCents: 2500, status: "pending" }),
      ]),
    );
    await open();
    expect(screen.getByText("Top up wallet")).toBeTruthy();
    expect(screen.getByText("+$5.00")).toBeTruthy();
    expect(screen.getByText("Booking payment")).toBeTruthy();
    expect(screen.getByText("-$25.00")).toBeTruthy();
    // The status line is left out for completed entries, so of the two rows just the booking
    // payment shows one.
    expect(screen.getAllByText("pending")).toHaveLength(1);
    expect(screen.queryByText("completed")).toBeNull();
  });

  test.each([
    ["topup", "wallet-plus-outline"],
    ["booking_debit", "car-outline"],
    ["driver_credit", "cash-plus"],
    ["refund", "undo"],
    ["admin_adjustment", "shield-edit-outline"],
    ["constructor", null],
  ])("%s draws %s", (type, icon) => {
    // "constructor" is a name that plain objects inherit, so null here shows that the icon lookup
    // does not pick up inherited members.
    expect(getTransactionIcon(type)).toBe(icon);
  });
});

describe("filters", () => {
  const mixed = [
    ledgerEntry({ id: "t", transactionType: "topup" }),
    ledgerEntry({ id: "d", transactionType: "booking_debit" }),
    ledgerEntry({ id: "c", transactionType: "driver_credit" }),
    ledgerEntry({ id: "a", transactionType: "admin_adjustment" }),
  ];

  test.each([
    ["All", ["Top up wallet", "Booking payment", "Driver payout", "Admin adjustment"]],
    ["Top Ups", ["Top up wallet"]],
    ["Bookings", ["Booking payment"]],
    ["Credits", ["Driver payout"]],
    ["Refunds", []],
  ])("%s keeps %j and loads nothing", async (chip, titles) => {
    history.mockResolvedValue(page(mixed));
    await open();
    fireEvent.press(screen.getByRole("button", { name: chip }));
    for (const title of ["Top up wallet", "Booking payment", "Driver payout", "Admin adjustment"]) {
      // Tests presence and absence with one comparison. Text queries match the whole string, so
      // the chip "Top Ups" is not taken for the row title "Top up wallet".
      expect(screen.queryByText(title) !== null).toBe(titles.includes(title));
    }
    // None of the mixed entries is a refund, so that filter leaves the list empty though rows are
    // loaded.
    if (titles.length === 0) expect(screen.getByText("No transactions yet")).toBeTruthy();
    // The one call is the first load: a filter works on rows already held.
    expect(history).toHaveBeenCalledTimes(1);
  });

  test("a failed first load shows its message in place of the empty text", async () => {
    history.mockResolvedValue(paymentFailure("WALLET_NOT_FOUND", "Could not load the wallet."));
    await open();
    expect(screen.getByText("Could not load the wallet.")).toBeTruthy();
    expect(screen.queryByText("No transactions yet")).toBeNull();
  });
});

test("paging: 45 entries load as 20, 40 and 45, then the end loads nothing", async () => {
  // With 45 entries and a limit of 20, the offsets 0 and 20 report more (20 < 45, 40 < 45), while
  // offset 40 does not, as 60 passes the end. The last page therefore holds 5 entries.
  const all = entries(45);
  history.mockImplementation(async (_user: string, limit: number, offset: number) =>
    page(all.slice(offset, offset + limit), offset + limit < all.length),
  );
  await open();
  // The end of the list is reached through the list's own callback; the test renderer does not scroll.
  const list = screen.UNSAFE_getByType(FlatList);
  const reachEnd = async () => {
    await act(async () => {
      list.props.onEndReached();
    });
  };
  expect(list.props.data).toHaveLength(20);
  await reachEnd();
  expect(list.props.data).toHaveLength(40);
  await reachEnd();
  expect(list.props.data).toHaveLength(45);
  await reachEnd();
  // The first argument, the user id, is cut off to leave limit and offset. Three calls after three
  // reached ends show that the last one asked for nothing.
  expect(history.mock.calls.map((call) => call.slice(1))).toEqual([
    [20, 0],
    [20, 20],
    [20, 40],
  ]);
  expect(history).toHaveBeenCalledWith(USER_ID, 20, 0);
});

test("no next page starts while a refresh from the top runs, and a page answered after a newer refresh is dropped", async () => {
  // Collects the resolver of each request in call order, so a test can answer request 2 before
  // request 1.
  const answers: ((value: ReturnType<typeof page>) => void)[] = [];
  history.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  await open();
  const list = () => screen.UNSAFE_getByType(FlatList);
  // Reports more pages each time, so a missing request is due to the screen's own guard and not to
  // the end of the data.
  const settle = async (index: number, items: WalletTransaction[]) => {
    await act(async () => answers[index]!(page(items, true)));
  };
  const ids = () => (list().props.data as { transaction: WalletTransaction }[]).map((row) => row.transaction.id);

  // The first load's empty list reaches its end at once.
  await act(async () => list().props.onEndReached());
  expect(history).toHaveBeenCalledTimes(1);
  await settle(0, entries(20));

  // Starts request 1 for the next page and leaves it open. The refresh then becomes request 2, and
  // the end reached during it must add no fourth call.
  await act(async () => list().props.onEndReached());
  await act(async () => list().props.refreshControl.props.onRefresh());
  await act(async () => list().props.onEndReached());
  expect(history.mock.calls.map((call) => call.slice(1))).toEqual([
    [20, 0],
    [20, 20],
    [20, 0],
  ]);
  // The refresh is answered first and the older page afterwards. Its entry-20 to entry-39 must not
  // be appended, so the ids remain those of the first 20.
  await settle(2, entries(20));
  await settle(1, entries(20, 20));
  expect(ids()).toEqual(entries(20).map((row) => row.id));

  await act(async () => list().props.onEndReached());
  await settle(3, entries(20, 20));
  expect(history).toHaveBeenLastCalledWith(USER_ID, 20, 20);
  // Paging works again after the dropped answer, and 40 distinct ids show that the second page was
  // added without repeating the first.
  expect(new Set(ids()).size).toBe(40);
});
