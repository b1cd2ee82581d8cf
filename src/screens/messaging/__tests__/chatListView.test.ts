/*
 * Checks what a row in the chat list displays: the preview text, the unread mark for a given
 * reader and the time. A small builder supplies a thread with or without a latest message.
 */
import type { ChatMessageRow, ChatThreadWithContext } from "@/services/chat";

import { formatThreadTime, getPreview, hasUnreadLatestMessage } from "../chatListView";
import { chatMessage, chatThread } from "./chatFixtures";

function thread(latestMessage?: Partial<ChatMessageRow>): ChatThreadWithContext {
  if (!latestMessage) return chatThread();
  // Attachments are taken off because latestMessage is a bare row. The padded text lets the
  // preview test prove trimming.
  const { attachments: _attachments, ...row } = chatMessage("m1", "  See you at eight  ", {
    created_at: "2026-12-30T17:45:00.000Z",
    ...latestMessage,
  });
  return chatThread({ latestMessage: row });
}

test("a thread without messages previews \"No messages yet\" and has no unread mark", () => {
  expect(getPreview(thread())).toBe("No messages yet");
  expect(hasUnreadLatestMessage(thread(), "passenger-1")).toBe(false);
});

// The message is from driver-1, so the driver never sees it as unread; the passenger does until
// read_at is set.
test.each([
  { name: "the driver's unread message", latest: {}, preview: "See you at eight", passenger: true, driver: false },
  { name: "a read message", latest: { read_at: "2026-12-30T18:00:00.000Z" }, preview: "See you at eight", passenger: false, driver: false },
  { name: "attachments alone", latest: { text_content: "" }, preview: "Sent an attachment", passenger: true, driver: false },
])("$name: preview and unread mark by reader", ({ latest, preview, passenger, driver }) => {
  const row = thread(latest);
  expect(getPreview(row)).toBe(preview);
  expect(hasUnreadLatestMessage(row, "passenger-1")).toBe(passenger);
  expect(hasUnreadLatestMessage(row, "driver-1")).toBe(driver);
});

test("the time is the latest message's, else the thread's last update, as a time of day", () => {
  // The expected time is formatted the same way at run time, so the test holds in any time zone or
  // locale.
  const timeOf = (iso: string) => new Date(iso).toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
  expect(formatThreadTime(thread({}))).toBe(timeOf("2026-12-30T17:45:00.000Z"));
  expect(formatThreadTime(thread())).toBe(timeOf("2027-01-01T08:05:00.000Z"));
  // An unparsable date gives no text instead of "Invalid Date".
  expect(formatThreadTime({ ...thread(), updated_at: "not a date" })).toBe("");
});
