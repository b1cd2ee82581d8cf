import type { useRouter } from "expo-router";

import { showAlert } from "@/components/dialogs";
import { authService } from "@/services/auth";
import { bookingService } from "@/services/bookings";
import { chatService } from "@/services/chat";

export const CHAT_SIGN_IN_REQUIRED = "You must be signed in to chat.";
export const CHAT_BOOKING_REQUIRED = "You must book this trip before you can chat with the driver.";
export const CHAT_OPEN_FAILED = "Could not open chat.";

/**
 * Opens the user's conversation of the trip: an existing one, else the one of the newest booking that
 * is still live. Says why not with a simple alert; a failed service call is raised.
 */
export async function openTripChat(router: Pick<ReturnType<typeof useRouter>, "push">, tripId: string): Promise<void> {
  const user = await authService.getCurrentUser();
  if (!user) {
    showAlert(CHAT_SIGN_IN_REQUIRED);
    return;
  }
  const existing = await chatService.getThreadByTripAndUser(tripId, user.id);
  if (existing) {
    router.push({ pathname: "/chat/[threadId]", params: { threadId: existing.id } });
    return;
  }
  const bookings = await bookingService.getMyBookings(user.id);
  const live = bookings.find((booking) => booking.tripId === tripId && booking.status !== "rejected" && booking.status !== "cancelled");
  if (!live) {
    showAlert(CHAT_BOOKING_REQUIRED);
    return;
  }
  const thread = await chatService.getOrCreateThread(live.id);
  router.push({ pathname: "/chat/[threadId]", params: { threadId: thread.id } });
}
