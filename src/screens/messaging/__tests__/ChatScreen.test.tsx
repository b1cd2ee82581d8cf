/*
 * Runs the chat screen inside a test router with the services, document picker and dialogs mocked,
 * and checks read marks, sending and attaching files. The setup before each test makes passenger-1
 * the reader of a thread with driver-1 that holds one message, "Hello there". It also captures the
 * screen's realtime handler in a shared variable, through which tests play the part of the server.
 * Tests that depend on timing hold a promise open and settle it themselves. A test must render the
 * chat, and let it subscribe, before it delivers anything.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import * as DocumentPicker from "expo-document-picker";

import { showAlert } from "@/components/dialogs";
import { authService } from "@/services/auth";
import { chatService, type ChatMessage } from "@/services/chat";

import { ChatScreen } from "../ChatScreen";
import { chatMessage, chatThread } from "./chatFixtures";

// Jest moves these mock calls above the imports, so the screen receives the doubles when it loads.
// That is also why the factories build everything inline instead of using constants from this
// module.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
jest.mock("@/components/dialogs", () => ({ showAlert: jest.fn(), DialogHost: () => null }));
// The loading skeleton draws the workspace bar, which shows the unread count.
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: 0 }) }));
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
// The real exports of the types module are kept and only chatService is replaced, so anything the
// screen takes from there at run time still works.
jest.mock("@/services/chat", () => ({
  ...jest.requireActual("@/services/chat/types"),
  chatService: {
    getThreadById: jest.fn(),
    getThreadMessagePage: jest.fn(),
    loadOlderMessages: jest.fn(),
    markAsRead: jest.fn(),
    sendMessage: jest.fn(),
    subscribeToMessages: jest.fn(),
  },
}));

const chat = chatService as jest.Mocked<typeof chatService>;
const getCurrentUser = authService.getCurrentUser as jest.Mock;
const pick = DocumentPicker.getDocumentAsync as jest.Mock;
const alert = showAlert as jest.Mock;

const THREAD = chatThread();

const message = (id: string, text: string, senderId = "driver-1") => chatMessage(id, text, { sender_id: senderId });

/**
 * Gives a test control over when a call finishes. The promise executor runs synchronously, so
 * resolve is already assigned when the function returns, which is what makes the definite
 * assignment mark valid.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Unset until a screen subscribes, and replaced on each new subscription, so it reaches the
 * handler registered last.
 */
let deliver: (message: ChatMessage) => void;

beforeEach(() => {
  // Clearing drops the recorded calls but leaves implementations in place. The defaults are
  // therefore set again below, so that an override such as a rejected markAsRead doesn't carry
  // over into the next test.
  jest.clearAllMocks();
  getCurrentUser.mockResolvedValue({ id: "passenger-1", fullName: "Ndapewa Shikongo" });
  chat.getThreadById.mockResolvedValue(THREAD);
  chat.getThreadMessagePage.mockResolvedValue({ items: [message("m1", "Hello there")], hasMore: false });
  chat.markAsRead.mockResolvedValue(undefined);
  chat.subscribeToMessages.mockImplementation((_threadId, handler) => {
    deliver = handler;
    return { unsubscribe: jest.fn() } as never;
  });
});

/**
 * The route pattern matters: the router takes threadId "thread-1" from the URL, and the screen
 * passes it to the services.
 */
function renderChat() {
  return renderRouter({ "chat/[threadId]": ChatScreen }, { initialUrl: "/chat/thread-1" });
}

/**
 * Waiting for the first message means the first page has loaded before a test acts.
 */
async function openChat() {
  renderChat();
  await screen.findByText("Hello there");
}

const box = () => screen.getByPlaceholderText("Type a message...");
const sendButton = () => screen.getByRole("button", { name: "Send message" });

describe("read marks", () => {
  test("the thread is marked read at open and on each delivery, once the reader is known", async () => {
    // Holding the user back separates two events that normally come close together: the channel
    // opening and the reader becoming known.
    const user = deferred<{ id: string }>();
    getCurrentUser.mockReturnValue(user.promise);
    renderChat();
    // The channel opens at once; a delivery before the user is known marks nothing.
    await waitFor(() => expect(chat.subscribeToMessages).toHaveBeenCalledWith("thread-1", expect.any(Function)));
    act(() => deliver(message("early", "Early bird")));
    expect(chat.markAsRead).not.toHaveBeenCalled();

    await act(async () => user.resolve({ id: "passenger-1" }));
    await screen.findByText("Hello there");
    // Exactly one mark: the early delivery does not get one of its own afterwards. The next
    // delivery then brings the total to 2.
    expect(chat.markAsRead).toHaveBeenCalledTimes(1);
    expect(chat.markAsRead).toHaveBeenLastCalledWith("thread-1", "passenger-1");

    act(() => deliver(message("m2", "Still there?")));
    await screen.findByText("Still there?");
    expect(chat.markAsRead).toHaveBeenCalledTimes(2);
    expect(chat.markAsRead).toHaveBeenLastCalledWith("thread-1", "passenger-1");
  });

  // Both marks reject here, the one at open and the one on delivery, and the conversation carries
  // on without an alert.
  test("a failed read mark is not reported", async () => {
    chat.markAsRead.mockRejectedValue(new Error("offline"));
    await openChat();
    act(() => deliver(message("m2", "Still there?")));
    await screen.findByText("Still there?");
    expect(alert).not.toHaveBeenCalled();
  });
});

describe("sending", () => {
  test("the sent message shows at once and its realtime insert does not add it again", async () => {
    chat.sendMessage.mockResolvedValue(message("own", "See you at eight", "passenger-1"));
    await openChat();
    fireEvent.changeText(box(), "  See you at eight  ");
    await act(async () => fireEvent.press(sendButton()));
    // The typed text has two spaces on each side and is sent trimmed. The third argument is the
    // other side of the thread, driver-1, because the sender is the passenger.
    expect(chat.sendMessage).toHaveBeenCalledWith("thread-1", "passenger-1", "driver-1", "See you at eight", []);
    expect(screen.getAllByText("See you at eight")).toHaveLength(1);
    expect(box().props.value).toBe("");

    // The realtime row has the same id, "own", as the message the send returned, so the list still
    // shows it once.
    act(() => deliver(message("own", "See you at eight", "passenger-1")));
    expect(screen.getAllByText("See you at eight")).toHaveLength(1);
  });

  test("two presses send once, and what was typed and picked during the send stays", async () => {
    // The send stays pending until the test resolves it, which opens a window for the second press
    // and the later edits.
    const sent = deferred<ChatMessage>();
    chat.sendMessage.mockReturnValue(sent.promise);
    // The two picks answer in order: a.pdf goes with the first send, b.png is chosen while that
    // send is running.
    pick
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///a.pdf", name: "a.pdf", mimeType: "application/pdf", size: 10 }] })
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///b.png", name: "b.png", size: 20 }] });
    await openChat();

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Attach file" })));
    fireEvent.changeText(box(), "First");
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(chat.sendMessage).toHaveBeenCalledTimes(1);

    // While the send runs: more text and another file.
    fireEvent.changeText(box(), "First, and more");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Attach file" })));
    await act(async () => sent.resolve(message("own", "First", "passenger-1")));

    // The box is not cleared because its text no longer equals the "First" that was sent; in the
    // previous test it was unchanged and became empty. Likewise only a.pdf, which was part of the
    // send, leaves the waiting files.
    expect(box().props.value).toBe("First, and more");
    expect(screen.queryByRole("button", { name: "Remove a.pdf" })).toBeNull();
    // A file without a content type waits as octet-stream.
    screen.getByRole("button", { name: "Remove b.png" });
    chat.sendMessage.mockResolvedValue(message("own-2", "First, and more", "passenger-1"));
    await act(async () => fireEvent.press(sendButton()));
    expect(chat.sendMessage).toHaveBeenLastCalledWith("thread-1", "passenger-1", "driver-1", "First, and more", [
      { uri: "file:///b.png", name: "b.png", type: "application/octet-stream", size: 20 },
    ]);
  });

  test("a failed send keeps the text and the files and says so", async () => {
    chat.sendMessage.mockRejectedValue(new Error("Failed to send message: Unsupported file type."));
    // The failure is provoked on purpose, so console output is silenced to keep the test log
    // readable.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    await openChat();
    fireEvent.changeText(box(), "Are you there?");
    await act(async () => fireEvent.press(sendButton()));
    // The reader sees a fixed sentence, not the message of the service error.
    expect(alert).toHaveBeenCalledWith("We couldn’t send your message. Please try again.");
    expect(box().props.value).toBe("Are you there?");
  });

  test("a user who is neither side sees no messages and cannot send", async () => {
    getCurrentUser.mockResolvedValue({ id: "stranger" });
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    renderChat();
    // No message will appear for this user, so the test waits for the header text instead of using
    // openChat.
    await screen.findByText("Conversation");
    expect(screen.queryByText("Hello there")).toBeNull();
    act(() => deliver(message("m2", "Secret")));
    expect(screen.queryByText("Secret")).toBeNull();
    fireEvent.changeText(box(), "Let me in");
    await act(async () => fireEvent.press(sendButton()));
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith("We couldn’t send your message. Please try again.");
  });
});

describe("picking attachments", () => {
  // The limit is 5 × 1024 × 1024 = 5242880 bytes, inclusive. One byte more rejects the whole
  // batch, so the 10 and 20 byte files beside it are not added either. A file whose size is null
  // counts as within the limit.
  test.each([
    { sizes: [10, 5242881, 20], added: 0 },
    { sizes: [5242880], added: 1 },
    { sizes: [null, 30], added: 2 },
  ])("a batch of $sizes adds $added", async ({ sizes, added }) => {
    pick.mockResolvedValue({
      canceled: false,
      assets: sizes.map((size, index) => ({ uri: `file:///${index}`, name: `file-${index}.pdf`, mimeType: "application/pdf", size })),
    });
    await openChat();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Attach file" })));
    // Each waiting file has its own remove button, so counting those buttons counts the files
    // added.
    expect(screen.queryAllByRole("button", { name: /^Remove file-/ })).toHaveLength(added);
    if (added === 0) expect(alert).toHaveBeenCalledWith("One or more files exceed the 5MB size limit.");
    else expect(alert).not.toHaveBeenCalled();
  });
});
