/*
 * Turns bare chat threads into the form a conversation list shows, with named participants, the
 * latest message and a route label. One batch of four parallel queries serves the whole list; the
 * rows are then indexed by id and joined to the threads in memory. A failed query fails the whole
 * call, while a missing row only leads to fallback values or an absent optional field.
 */
import { ServiceError } from "@/core/errors";
import { trimmedText } from "@/core/normalize";
import { requireSupabaseClient } from "@/core/supabase";

import { mapChatMessageRow } from "./chatMapping";
import type { ChatMessageRow, ChatParticipant, ChatThread, ChatThreadWithContext } from "./types";

interface ProfileRow {
  avatar_url: string | null;
  full_name: string | null;
  id: string;
  role: string | null;
}

interface TripRow {
  from_location: string | null;
  id: string;
  to_location: string | null;
}

interface BookingRow {
  id: string;
  passenger_name: string | null;
}

type Side = "driver" | "passenger";

const SIDE_NAMES: Record<Side, string> = { driver: "Driver", passenger: "Passenger" };

/** Rows of the latest-message read for a list of `threadCount` threads, newest first across them all. */
export function latestMessageReadLimit(threadCount: number): number {
  // Three rows per thread, held between 20 and 150: 2 threads read 20 rows, 30 read 90, and 60
  // read 150 instead of 180. The rows are shared by the threads, not reserved for each.
  return Math.min(Math.max(3 * threadCount, 20), 150);
}

function toParticipant(side: Side, threadSideId: string, profile?: ProfileRow, bookingName?: string | null): ChatParticipant {
  // The first non-empty name wins. A passenger without a profile name takes the one on the
  // booking, then "Passenger"; a driver goes straight from the profile to "Driver".
  const fullName =
    trimmedText(profile?.full_name) || (side === "passenger" ? trimmedText(bookingName) : "") || SIDE_NAMES[side];
  // Without a profile row the id comes from the thread, so a participant can still be built. A
  // blank role becomes the side; any other is kept untrimmed.
  const participant: ChatParticipant = {
    fullName,
    id: profile?.id ?? threadSideId,
    role: trimmedText(profile?.role) === "" ? side : (profile?.role as string),
  };
  if (profile?.avatar_url) participant.avatarUrl = profile.avatar_url;
  return participant;
}

/**
 * Needs both ends: with only one place known there is no label, and the caller leaves the field
 * off.
 */
function routeLabel(trip?: TripRow): string | undefined {
  const from = trimmedText(trip?.from_location);
  const to = trimmedText(trip?.to_location);
  return from !== "" && to !== "" ? `${from} → ${to}` : undefined;
}

/**
 * Null rows give an empty map; if an id occurs twice, the later row stays.
 */
function byId<T extends { id: string }>(rows: T[] | null): Map<string, T> {
  return new Map((rows ?? []).map((row) => [row.id, row]));
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function failWith(prefix: string, error: { message: string } | null): void {
  if (error) throw new ServiceError(`${prefix}${error.message}`);
}

/** Adds each thread's participants, latest message and route, keeping the given order. */
export async function hydrateThreadsWithContext(threads: ChatThread[]): Promise<ChatThreadWithContext[]> {
  // Returns before a client is required or a query is sent.
  if (threads.length === 0) return [];
  const client = requireSupabaseClient();
  const participantIds = unique(threads.flatMap((thread) => [thread.driver_id, thread.passenger_id]));
  const tripIds = unique(threads.map((thread) => thread.trip_id));
  const bookingIds = unique(threads.map((thread) => thread.booking_id));
  const threadIds = threads.map((thread) => thread.id);

  // The reads don't depend on each other, so they run together. Their errors are checked only
  // after all have finished, and the first one in the order below is reported.
  const [profiles, trips, messages, bookings] = await Promise.all([
    client.from("profiles").select("avatar_url, full_name, id, role").in("id", participantIds),
    client.from("trips").select("from_location, id, to_location").in("id", tripIds),
    client
      .from("chat_messages")
      .select("*")
      .in("thread_id", threadIds)
      .order("created_at", { ascending: false })
      .limit(latestMessageReadLimit(threads.length)),
    client.from("bookings").select("id, passenger_name").in("id", bookingIds),
  ]);
  failWith("Failed to load chat profiles: ", profiles.error);
  failWith("Failed to load chat trips: ", trips.error);
  failWith("Failed to load latest messages: ", messages.error);
  failWith("Failed to load chat booking context: ", bookings.error);

  const profilesById = byId(profiles.data as ProfileRow[] | null);
  const tripsById = byId(trips.data as TripRow[] | null);
  const bookingsById = byId(bookings.data as BookingRow[] | null);
  const latestByThread = new Map<string, ChatMessageRow>();
  for (const row of (messages.data ?? []) as Record<string, unknown>[]) {
    const message = mapChatMessageRow(row);
    // Rows arrive newest first, so the first one seen for a thread is its latest; overwriting
    // would leave the oldest row read.
    if (!latestByThread.has(message.thread_id)) latestByThread.set(message.thread_id, message);
  }

  return threads.map((thread) => {
    const withContext: ChatThreadWithContext = {
      ...thread,
      driver: toParticipant("driver", thread.driver_id, profilesById.get(thread.driver_id)),
      passenger: toParticipant(
        "passenger",
        thread.passenger_id,
        profilesById.get(thread.passenger_id),
        bookingsById.get(thread.booking_id)?.passenger_name,
      ),
    };
    // Stays unset when none of the rows read belongs to this thread.
    const latestMessage = latestByThread.get(thread.id);
    if (latestMessage) withContext.latestMessage = latestMessage;
    const label = routeLabel(tripsById.get(thread.trip_id));
    if (label) withContext.tripRouteLabel = label;
    return withContext;
  });
}
