import { getThreadMessagePage, getThreadMessages, loadOlderMessages } from "./messagePages";
import { markAsRead } from "./readMarks";
import { subscribeToMessages } from "./realtime";
import { sendMessage } from "./sendMessage";
import { getMyThreads, getOrCreateThread, getThreadById, getThreadByTripAndUser } from "./threads";

export * from "./types";

/**
 * Conversations between a booking's passenger and the trip's driver: one thread per booking, message
 * pages, sending with attachments, realtime delivery and read marks. Ids pass unchecked: the backend's
 * row-level security decides who may read and write.
 */
export const chatService = {
  getOrCreateThread,
  getThreadById,
  getMyThreads,
  getThreadByTripAndUser,
  getThreadMessagePage,
  getThreadMessages,
  loadOlderMessages,
  sendMessage,
  subscribeToMessages,
  markAsRead,
};
