import type { ChatMessage, ChatThreadWithContext } from "@/services/chat";

/** A thread between driver-1 and passenger-1, without a latest message or route unless given. */
export function chatThread(overrides: Partial<ChatThreadWithContext> = {}): ChatThreadWithContext {
  return {
    id: "thread-1",
    booking_id: "booking-1",
    trip_id: "trip-1",
    driver_id: "driver-1",
    passenger_id: "passenger-1",
    updated_at: "2027-01-01T08:05:00.000Z",
    driver: { id: "driver-1", fullName: "Tomas Haufiku", role: "driver" },
    passenger: { id: "passenger-1", fullName: "Ndapewa Shikongo", role: "passenger" },
    ...overrides,
  };
}

/** A message of thread-1 from driver-1 unless told otherwise. */
export function chatMessage(id: string, text = id, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    thread_id: "thread-1",
    sender_id: "driver-1",
    text_content: text,
    created_at: "2027-01-01T10:00:00.000Z",
    read_at: null,
    attachments: [],
    ...overrides,
  };
}
