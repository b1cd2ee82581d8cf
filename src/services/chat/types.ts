/** Chat records shared by the app's chat service and the API server; pure data, no platform imports. */
import type { UserRole } from "@/core/types";

export type { UserRole };

/** The one conversation of a booking, between its passenger and the trip's driver. */
export interface ChatThread {
  id: string;
  booking_id: string;
  trip_id: string;
  driver_id: string;
  passenger_id: string;
  /** Moved by the backend on every new message; orders the thread list. */
  updated_at: string;
}

/** One side of a thread. */
export interface ChatParticipant {
  /** The profile's photo URL as stored. */
  avatarUrl?: string;
  fullName: string;
  /** The profile's id, else the thread's id for that side. */
  id: string;
  /** The profile's role, else the side; a stored role outside `UserRole` is kept as it is. */
  role: UserRole | (string & {});
}

/** A chat_messages row, without its attachments. */
export interface ChatMessageRow {
  /** Made by the app. */
  id: string;
  thread_id: string;
  sender_id: string;
  text_content: string;
  /** Set by the backend; orders the pages and is their cursor. */
  created_at: string;
  /** Empty until the recipient reads it. */
  read_at: string | null;
}

export interface ChatAttachment {
  id: string;
  message_id: string;
  /** The public URL of the stored object. */
  file_url: string;
  /** Its content type. */
  file_type: string;
  /** Its size in bytes. */
  file_size: number;
  file_name: string | null;
}

export interface ChatMessage extends ChatMessageRow {
  attachments: ChatAttachment[];
}

export interface ChatThreadWithContext extends ChatThread {
  driver: ChatParticipant;
  passenger: ChatParticipant;
  /** The thread's newest message among those read for the list. */
  latestMessage?: ChatMessageRow;
  /** "<from> → <to>", when both ends are known. */
  tripRouteLabel?: string;
}

export interface MessagePage {
  /** Oldest first. */
  items: ChatMessage[];
  hasMore: boolean;
  /** The `created_at` of the oldest item, only while `hasMore`. */
  nextCursor?: string;
}

/** A file picked on the phone and not yet sent. */
export interface PendingAttachment {
  /** The local file. */
  uri: string;
  name: string;
  /** Content type. */
  type: string;
  /** Bytes. */
  size: number;
}

/** Largest attachment, in bytes. */
export const MAX_CHAT_ATTACHMENT_BYTES = 5242880;

export const CHAT_MESSAGE_PAGE_SIZE = 50;
