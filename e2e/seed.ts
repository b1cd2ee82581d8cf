// The rows a journey starts from, written by real users with their own clients, as the app would write them.
import type { TestUser } from "../backend/local/testing";
import { BOOKING_CREATED, bookingCreatedKey } from "../src/services/bookingNotifications/eventNotifications";
import { must, requestSeats, seedDriverLicence, seedVehicleTrip, type SeededVehicleTrip } from "../jest/tripSeed";
import { signUpE2eUser } from "./session";

export interface E2ePerson extends TestUser {
  fullName: string;
}

/** A new account with its profile row, as the profile step of sign-up stores it. */
export async function signUpPerson(fullName: string, role: "driver" | "passenger"): Promise<E2ePerson> {
  const user = await signUpE2eUser({ fullName, role });
  const { error } = await user.client
    .from("profiles")
    .upsert({ id: user.id, full_name: fullName, phone: "+264811234567", role, default_mode: role });
  if (error) throw new Error(`Profile failed: ${error.message}`);
  return { ...user, fullName };
}

/** A driver with a licence on file, a vehicle and an active trip a week ahead. */
export async function signUpDriverWithTrip(
  fullName: string,
  stops = ["Windhoek", "Okahandja", "Otjiwarongo"],
): Promise<{ driver: E2ePerson; trip: SeededVehicleTrip }> {
  const driver = await signUpPerson(fullName, "driver");
  await seedDriverLicence(driver.client, driver.id);
  return { driver, trip: await seedVehicleTrip(driver.client, driver.id, { stops }) };
}

/**
 * A pending seat request by `passenger` on `tripId`, with the driver's "New booking request" notification
 * the booking service sends.
 */
export async function requestBooking(passenger: E2ePerson, driverId: string, tripId: string): Promise<string> {
  const bookingId = await requestSeats(passenger.client, { id: passenger.id, name: passenger.fullName }, tripId);
  const { error } = await passenger.client.from("notifications").insert({
    user_id: driverId,
    type: BOOKING_CREATED.type,
    title: BOOKING_CREATED.title,
    body: BOOKING_CREATED.body,
    data: { bookingId, tripId },
    idempotency_key: bookingCreatedKey(bookingId),
  });
  if (error) throw new Error(`Booking notification failed: ${error.message}`);
  return bookingId;
}

/** The booking's conversation, opened by `opener` (either side) as the chat service opens it. */
export async function openBookingThread(opener: TestUser, bookingId: string): Promise<string> {
  const booking = must<{ trip_id: string; passenger_profile_id: string }>(
    await opener.client.from("bookings").select("trip_id, passenger_profile_id").eq("id", bookingId).single(),
    "Booking read",
  );
  const trip = must<{ driver_profile_id: string }>(
    await opener.client.from("trips").select("driver_profile_id").eq("id", booking.trip_id).single(),
    "Trip read",
  );
  const thread = must<{ id: string }>(
    await opener.client
      .from("chat_threads")
      .insert({
        booking_id: bookingId,
        trip_id: booking.trip_id,
        driver_id: trip.driver_profile_id,
        passenger_id: booking.passenger_profile_id,
      })
      .select("id")
      .single(),
    "Thread",
  );
  return thread.id;
}

/** Messages stored through the send procedure by `sender`, one at a time so their times are in order. */
export async function sendMessages(sender: TestUser, threadId: string, texts: string[]): Promise<void> {
  for (const text of texts) {
    const { error } = await sender.client.rpc("send_chat_message", {
      p_message_id: crypto.randomUUID(),
      p_thread_id: threadId,
      p_sender_id: sender.id,
      p_text_content: text,
      p_attachments: [],
    });
    if (error) throw new Error(`Message failed: ${error.message}`);
  }
}
