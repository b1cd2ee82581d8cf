/*
 * Tests the pure functions behind an open conversation: merging messages into the list, choosing
 * where the list scrolls, naming the other participant and deciding which attachment addresses may
 * be opened. Everything is plain input and output, without rendering. Messages are compared as
 * "id:text" pairs, which show order and replaced content at once.
 */
import type { ChatMessage } from "@/services/chat";

import {
  chatHeaderSubtitle,
  chatHeaderTitle,
  getOtherParticipant,
  isOpenableFileUrl,
  listScrollIntent,
  mergeDeliveredMessage,
  prependOlderMessages,
} from "../chatThreadView";
import { chatMessage, chatThread } from "./chatFixtures";

const THREAD = "thread-1";

/**
 * The text defaults to the id, so an entry such as "b:b" is untouched and "a:edited" has been
 * replaced.
 */
const message = (id: string, text = id, threadId = THREAD) => chatMessage(id, text, { thread_id: threadId });

const ids = (list: ChatMessage[]) => list.map((entry) => `${entry.id}:${entry.text_content}`);

describe("the conversation's message list", () => {
  // Identity is the message id alone. A known id is overwritten at its position and an unknown one
  // is appended, even with a created_at from 2020, so the list is not sorted by time.
  test.each([
    {
      name: "the sender's own message, then its realtime insert, is listed once where it stands",
      start: [message("a"), message("own", "sent")],
      deliver: message("own", "stored"),
      expected: ["a:a", "own:stored"],
    },
    {
      name: "a new id goes to the end, whatever its time",
      start: [message("a"), message("b")],
      deliver: { ...message("c"), created_at: "2020-01-01T00:00:00.000Z" },
      expected: ["a:a", "b:b", "c:c"],
    },
    {
      name: "a listed id is replaced in place, not moved",
      start: [message("a"), message("b"), message("c")],
      deliver: message("a", "edited"),
      expected: ["a:edited", "b:b", "c:c"],
    },
    {
      name: "another thread's row changes nothing",
      start: [message("a")],
      deliver: message("x", "x", "thread-2"),
      expected: ["a:a"],
    },
  ])("$name", ({ start, deliver, expected }) => {
    expect(ids(mergeDeliveredMessage(start, deliver, THREAD))).toEqual(expected);
  });

  test("an older page arriving after a new message goes in front without the ids already listed", () => {
    // The first page held b and c; d arrived by realtime; the older page overlaps c's neighbour b.
    const listed = mergeDeliveredMessage([message("b"), message("c")], message("d"), THREAD);
    // The older page brings a and b, but b is already listed, so only a is added in front and the
    // order of the rest stays.
    expect(ids(prependOlderMessages(listed, [message("a"), message("b")]))).toEqual(["a:a", "b:b", "c:c", "d:d"]);
  });

  test("an older page of listed ids only leaves the same list", () => {
    const listed = [message("a"), message("b")];
    // toBe checks for the same array, not an equal one. A page with nothing new thus gives React
    // no changed reference.
    expect(prependOlderMessages(listed, [message("a")])).toBe(listed);
  });
});

describe("where the message list goes after a change", () => {
  const [a, b, c, d] = ["a", "b", "c", "d"].map((id) => message(id));
  // A changed end of the list outranks a changed front. Going from b, c to a, b, c, d gives "end"
  // because d is new at the bottom, while c, d to a, b, c, d keeps d last and gives "hold". An
  // edit under the same id yields null, although the message object is a new one.
  test.each([
    { name: "the first page goes to the end", before: [], after: [b, c], intent: "end" },
    { name: "a message delivered at the end goes to the end", before: [b, c], after: [b, c, d], intent: "end" },
    { name: "an older page in front holds the place", before: [c, d], after: [a, b, c, d], intent: "hold" },
    { name: "an older page and a new message together go to the end", before: [b, c], after: [a, b, c, d], intent: "end" },
    { name: "a message replaced where it stands changes nothing", before: [b, c], after: [b, message("c", "edited")], intent: null },
    { name: "an unchanged list changes nothing", before: [b, c], after: [b, c], intent: null },
    { name: "another thread emptying the list goes to the end", before: [b, c], after: [], intent: "end" },
  ])("$name", ({ before, after, intent }) => {
    expect(listScrollIntent(before, after)).toBe(intent);
  });
});

describe("the other participant", () => {
  // A passenger who signed up as a driver keeps the profile role "driver".
  const thread = chatThread({
    passenger: { id: "passenger-1", fullName: "Ndapewa Shikongo", role: "driver" },
    tripRouteLabel: "Windhoek → Swakopmund",
  });

  // The side is taken from the thread's driver and passenger ids, not from the profile role: the
  // passenger here has the role "driver" and is still titled as the passenger. A user on neither
  // side gets the generic title and only the route.
  test.each([
    { user: "driver-1", title: "Ndapewa Shikongo", subtitle: "Passenger · Windhoek → Swakopmund" },
    { user: "passenger-1", title: "Tomas Haufiku", subtitle: "Driver · Windhoek → Swakopmund" },
    // Neither side: the thread is not shown as theirs.
    { user: "stranger", title: "Chat", subtitle: "Windhoek → Swakopmund" },
  ])("for $user the header reads $title / $subtitle", ({ user, title, subtitle }) => {
    const other = getOtherParticipant(thread, user);
    expect(chatHeaderTitle(other)).toBe(title);
    expect(chatHeaderSubtitle(thread, other)).toBe(subtitle);
  });

  // The separator dot disappears along with the route label, and a null thread is accepted by both
  // functions.
  test("without a route label the side stands alone; an unreadable thread is a plain conversation", () => {
    const unlabelled = { ...thread, tripRouteLabel: undefined };
    expect(chatHeaderSubtitle(unlabelled, getOtherParticipant(unlabelled, "driver-1"))).toBe("Passenger");
    expect(chatHeaderSubtitle(null, getOtherParticipant(null, "driver-1"))).toBe("Conversation");
  });
});

// Only absolute http and https addresses pass. The scheme is compared without regard to case, and
// an address that starts with "//" is refused because it names no scheme.
test.each([
  ["https://files.example/chat/a.pdf", true],
  ["http://127.0.0.1:8787/objects/chat/a.png", true],
  ["javascript:alert(document.cookie)", false],
  ["JavaScript:alert(1)", false],
  ["data:text/html,<script>alert(1)</script>", false],
  ["file:///etc/passwd", false],
  ["//evil.example/a", false],
  ["", false],
])("the attachment address %s is opened: %s", (url, openable) => {
  expect(isOpenableFileUrl(url)).toBe(openable);
});
