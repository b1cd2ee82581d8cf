import { ServiceError } from "@/core/errors";
import { requireSupabaseClient } from "@/core/supabase";

import { mapChatThreadRow } from "./chatMapping";
import { hydrateThreadsWithContext } from "./threadContext";
import type { ChatThread, ChatThreadWithContext } from "./types";

const UNIQUE_VIOLATION = "23505";

/**
 * A value inside an `or=(…)` filter, double-quoted so that commas or parentheses in it stay part of the
 * value instead of adding conditions.
 */
function quotedFilterValue(value: string): string {
  return `"${value.replace(/["\\]/g, "\\$&")}"`;
}

function eitherParticipantIs(userId: string): string {
  const quoted = quotedFilterValue(userId);
  return `driver_id.eq.${quoted},passenger_id.eq.${quoted}`;
}

function readThreadOfBooking(bookingId: string) {
  return requireSupabaseClient().from("chat_threads").select("*").eq("booking_id", bookingId);
}

/** The booking's thread, created for its passenger and the trip's driver when missing. */
export async function getOrCreateThread(bookingId: string): Promise<ChatThread> {
  const client = requireSupabaseClient();
  // Zero or one: a booking without a thread yet is the usual first opening, not a failed read.
  const existing = await readThreadOfBooking(bookingId).maybeSingle();
  if (existing.error) throw new ServiceError(`Failed to fetch chat thread: ${existing.error.message}`);
  if (existing.data) return mapChatThreadRow(existing.data);

  const booking = await client.from("bookings").select("passenger_profile_id, trip_id").eq("id", bookingId).single();
  if (booking.error || !booking.data) throw new ServiceError("Booking not found.");
  const trip = await client.from("trips").select("driver_profile_id").eq("id", booking.data.trip_id).single();
  if (trip.error || !trip.data) throw new ServiceError("Trip not found.");

  const inserted = await client
    .from("chat_threads")
    .insert({
      booking_id: bookingId,
      trip_id: booking.data.trip_id,
      driver_id: trip.data.driver_profile_id,
      passenger_id: booking.data.passenger_profile_id,
    })
    .select()
    .single();
  if (inserted.data) return mapChatThreadRow(inserted.data);

  const insertMessage = inserted.error?.message ?? "no row was returned";
  if (inserted.error?.code === UNIQUE_VIOLATION) {
    // The other side opened the conversation meanwhile: theirs is the one thread.
    const reread = await readThreadOfBooking(bookingId).maybeSingle();
    if (reread.data) return mapChatThreadRow(reread.data);
  }
  throw new ServiceError(`Failed to create chat thread: ${insertMessage}`);
}

/** The thread with its context, or nothing when it cannot be read. */
export async function getThreadById(threadId: string): Promise<ChatThreadWithContext | null> {
  const { data, error } = await requireSupabaseClient().from("chat_threads").select("*").eq("id", threadId).single();
  if (error || !data) {
    console.error("Error fetching thread:", error?.message);
    return null;
  }
  const [thread] = await hydrateThreadsWithContext([mapChatThreadRow(data)]);
  return thread;
}

export async function getMyThreads(userId: string): Promise<ChatThreadWithContext[]> {
  const { data, error } = await requireSupabaseClient()
    .from("chat_threads")
    .select("*")
    .or(eitherParticipantIs(userId))
    .order("updated_at", { ascending: false });
  if (error) throw new ServiceError(`Failed to load chats: ${error.message}`);
  return hydrateThreadsWithContext((data ?? []).map(mapChatThreadRow));
}

/** One thread of the trip in which the user takes part, whichever comes first, or nothing. */
export async function getThreadByTripAndUser(tripId: string, userId: string): Promise<ChatThread | null> {
  const { data, error } = await requireSupabaseClient()
    .from("chat_threads")
    .select("*")
    .eq("trip_id", tripId)
    .or(eitherParticipantIs(userId))
    .limit(1)
    .maybeSingle();
  if (error) {
    console.error("Error fetching thread by trip:", error.message);
    return null;
  }
  return data ? mapChatThreadRow(data) : null;
}
