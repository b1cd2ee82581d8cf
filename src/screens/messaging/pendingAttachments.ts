import { MAX_CHAT_ATTACHMENT_BYTES, type PendingAttachment } from "@/services/chat";

/** What a document picker gives for one file. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string | null;
  size?: number | null;
}

export const OVERSIZED_ATTACHMENT_MESSAGE = "One or more files exceed the 5MB size limit.";

export function toPendingAttachment(file: PickedFile): PendingAttachment {
  return {
    uri: file.uri,
    name: file.name,
    type: file.mimeType || "application/octet-stream",
    size: file.size ?? 0,
  };
}

/** A picked batch is taken whole or not at all. */
export function hasOversizedAttachment(batch: readonly PendingAttachment[]): boolean {
  return batch.some((attachment) => attachment.size > MAX_CHAT_ATTACHMENT_BYTES);
}

/** The pending list without the entries that were sent; those picked while the send ran stay. */
export function withoutSent(pending: readonly PendingAttachment[], sent: readonly PendingAttachment[]): PendingAttachment[] {
  return pending.filter((attachment) => !sent.includes(attachment));
}
