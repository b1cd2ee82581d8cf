import { invalidateChat } from "@/core/cacheInvalidation";
import { ServiceError } from "@/core/errors";
import { createUuid } from "@/core/ids";
import { requireSupabaseClient } from "@/core/supabase";
import { putToSignedUploadUrl, readLocalFile, requestR2UploadSignature } from "@/core/uploadClient";
import { notificationService } from "@/services/notifications";

import { mapChatMessage } from "./chatMapping";
import { MAX_CHAT_ATTACHMENT_BYTES, type ChatMessage, type PendingAttachment } from "./types";

/** The marker the send procedure puts on a refusal of the attachment records. */
const ATTACHMENT_STEP_HINT = "chat_attachments";

interface AttachmentRecord {
  file_url: string;
  file_type: string;
  file_size: number;
  file_name: string;
}

function tooLarge(attachment: PendingAttachment): ServiceError {
  return new ServiceError(`File ${attachment.name} is too large. Maximum size is 5MB.`);
}

/**
 * Stores the file and gives its attachment record. The limit holds for the bytes read as well as for
 * the size the picker reported, which may be missing (0).
 */
async function uploadAttachment(attachment: PendingAttachment, messageId: string, threadId: string): Promise<AttachmentRecord> {
  if (attachment.size > MAX_CHAT_ATTACHMENT_BYTES) throw tooLarge(attachment);
  const body = await readLocalFile(attachment.uri, "The selected file could not be read from this device.");
  if (body.size > MAX_CHAT_ATTACHMENT_BYTES) throw tooLarge(attachment);
  const signature = await requestR2UploadSignature({
    fileName: attachment.name,
    fileType: attachment.type,
    folder: "chat",
    messageId,
    threadId,
  });
  await putToSignedUploadUrl({ body, fileType: attachment.type, uploadUrl: signature.uploadUrl });
  return {
    file_url: signature.publicUrl,
    file_type: attachment.type,
    file_size: body.size,
    file_name: attachment.name,
  };
}

function notifyRecipient(recipientId: string, threadId: string, messageId: string, text: string): void {
  notificationService
    .createNotification(
      recipientId,
      "new_message",
      "New Message",
      text.trim() === "" ? "Sent an attachment" : text,
      { threadId },
      { idempotencyKey: `message:${messageId}` },
    )
    .catch(() => {
      // A message is sent whether or not its notification is.
    });
}

/**
 * Uploads the files first, then stores the message and its attachment records together in one
 * backend transaction, so a refused record never leaves a message that a resend would duplicate.
 */
export async function sendMessage(
  threadId: string,
  senderId: string,
  recipientId: string,
  text: string,
  attachments: PendingAttachment[] = [],
): Promise<ChatMessage> {
  const messageId = createUuid();
  const records: AttachmentRecord[] = [];
  for (const attachment of attachments) {
    records.push(await uploadAttachment(attachment, messageId, threadId));
  }

  const { data, error } = await requireSupabaseClient().rpc("send_chat_message", {
    p_message_id: messageId,
    p_thread_id: threadId,
    p_sender_id: senderId,
    p_text_content: text,
    p_attachments: records,
  });
  if (error || !data) {
    const step = error?.hint === ATTACHMENT_STEP_HINT ? "save attachments metadata" : "send message";
    throw new ServiceError(`Failed to ${step}: ${error?.message ?? "no message was stored"}`);
  }

  notifyRecipient(recipientId, threadId, messageId, text);
  await invalidateChat(threadId);
  return mapChatMessage(data as Record<string, unknown>);
}
