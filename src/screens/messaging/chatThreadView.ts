import { resolveProfileImageUrl } from "@/core/publicFileUrls";
import type { ChatMessage, ChatParticipant, ChatThreadWithContext } from "@/services/chat";

/** The other side of the thread, named by the side the current user does not hold. */
export interface OtherParticipant {
  participant: ChatParticipant;
  side: "driver" | "passenger";
}

const SIDE_LABELS = { driver: "Driver", passenger: "Passenger" } as const;

/** True when the user is the thread's driver or its passenger. */
export function isThreadParticipant(thread: ChatThreadWithContext, userId: string): boolean {
  return thread.driver_id === userId || thread.passenger_id === userId;
}

/**
 * The participant on the side the user does not hold; none until both are known, and none for a user who
 * is neither side (such a user gets no conversation to show or send into).
 */
export function getOtherParticipant(
  thread: ChatThreadWithContext | null,
  currentUserId: string | null,
): OtherParticipant | null {
  if (!thread || !currentUserId || !isThreadParticipant(thread, currentUserId)) return null;
  return thread.driver_id === currentUserId
    ? { participant: thread.passenger, side: "passenger" }
    : { participant: thread.driver, side: "driver" };
}

/**
 * "Driver · <route>" or "Passenger · <route>" by the other participant's side in the thread (not the role
 * they chose at sign-up), the side alone without a route label.
 */
export function sideSubtitle(side: OtherParticipant["side"], routeLabel: string | undefined): string {
  return routeLabel ? `${SIDE_LABELS[side]} · ${routeLabel}` : SIDE_LABELS[side];
}

export function chatHeaderTitle(other: OtherParticipant | null): string {
  return other?.participant.fullName || "Chat";
}

export function chatHeaderSubtitle(thread: ChatThreadWithContext | null, other: OtherParticipant | null): string {
  if (other) return sideSubtitle(other.side, thread?.tripRouteLabel);
  return thread?.tripRouteLabel || "Conversation";
}

/** The time of day with a two-digit hour and minute in the device's locale; empty for a missing or bad date. */
export function formatTimeOfDay(value: string | null | undefined): string {
  if (!value) return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
}

/**
 * A message delivered for `threadId` (realtime insert or the sender's own send): the listed message of the
 * same id is replaced where it stands, a new one goes to the end; another thread's message changes nothing.
 */
export function mergeDeliveredMessage(messages: ChatMessage[], message: ChatMessage, threadId: string): ChatMessage[] {
  if (message.thread_id !== threadId) return messages;
  const index = messages.findIndex((listed) => listed.id === message.id);
  if (index === -1) return [...messages, message];
  const next = messages.slice();
  next[index] = message;
  return next;
}

/** An older page goes in front, without the messages already listed. */
export function prependOlderMessages(messages: ChatMessage[], olderPage: ChatMessage[]): ChatMessage[] {
  const listed = new Set(messages.map((message) => message.id));
  const fresh = olderPage.filter((message) => !listed.has(message.id));
  return fresh.length === 0 ? messages : [...fresh, ...messages];
}

/**
 * Only a web address is handed to the URL opener: the attachment's URL is written by the other participant,
 * and on the web a "javascript:" address would run inside the app's page.
 */
export function isOpenableFileUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export function participantImageUrl(participant: ChatParticipant | null | undefined): string | null {
  return participant ? resolveProfileImageUrl({ avatarUrl: participant.avatarUrl }) : null;
}

/**
 * What a change of the message list asks of the view: "end" when something new stands last (the first page,
 * a send, a delivery), "hold" when older messages were put in front and the last one stayed, none otherwise
 * (a message replaced where it stands).
 */
export function listScrollIntent(previous: ChatMessage[], next: ChatMessage[]): "end" | "hold" | null {
  const lastId = (list: ChatMessage[]) => list[list.length - 1]?.id;
  if (lastId(previous) !== lastId(next)) return "end";
  if (previous.length > 0 && next.length > previous.length && next[0].id !== previous[0].id) return "hold";
  return null;
}
