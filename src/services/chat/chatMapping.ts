/**
 * Chat rows to records, and the paging rule of message pages; shared by the app's chat service and the
 * API server, so both answer the same page for the same rows. Pure: no platform imports.
 */
import type { ChatAttachment, ChatMessage, ChatMessageRow, ChatThread, MessagePage } from "./types";

type Row = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function mapChatThreadRow(row: Row): ChatThread {
  return {
    id: text(row.id),
    booking_id: text(row.booking_id),
    trip_id: text(row.trip_id),
    driver_id: text(row.driver_id),
    passenger_id: text(row.passenger_id),
    updated_at: text(row.updated_at),
  };
}

export function mapChatMessageRow(row: Row): ChatMessageRow {
  return {
    id: text(row.id),
    thread_id: text(row.thread_id),
    sender_id: text(row.sender_id),
    text_content: text(row.text_content),
    created_at: text(row.created_at),
    read_at: textOrNull(row.read_at),
  };
}

export function mapChatAttachmentRow(row: Row): ChatAttachment {
  return {
    id: text(row.id),
    message_id: text(row.message_id),
    file_url: text(row.file_url),
    file_type: text(row.file_type),
    file_size: Number(row.file_size ?? 0),
    file_name: textOrNull(row.file_name),
  };
}

/** A message row with the attachment rows given, or those it carries under `attachments`. */
export function mapChatMessage(row: Row, attachments: unknown = row.attachments): ChatMessage {
  const list = Array.isArray(attachments) ? (attachments as Row[]) : [];
  return { ...mapChatMessageRow(row), attachments: list.map(mapChatAttachmentRow) };
}

/**
 * A page from rows read newest first, one more than the page size: the first `pageSize` rows oldest
 * first, with more to come when the extra row came back.
 */
export function buildMessagePage<T extends { created_at: string }>(
  rowsNewestFirst: readonly T[],
  pageSize: number,
): Omit<MessagePage, "items"> & { items: T[] } {
  const items = rowsNewestFirst.slice(0, pageSize).reverse();
  const hasMore = rowsNewestFirst.length > pageSize;
  const oldest = items[0];
  return hasMore && oldest ? { items, hasMore, nextCursor: oldest.created_at } : { items, hasMore };
}
