/*
 * Follows one trip through the app's schema on a local backend: two users save profiles, the
 * driver publishes, the passenger books, a notification arrives and both chat. The tests form a
 * chain and must run in order: publishing sets `tripId`, booking sets `bookingId`, and the chat
 * needs both. Requests go through the users' own signed-in clients, so the assertions also cover
 * what each side may see; one insert uses the service role instead.
 */
import { randomUUID } from "node:crypto";

import type { RealtimeChannel } from "@supabase/supabase-js";

import { createBackendClient, signUpTestUser, startLocalBackend, type LocalBackendHandle, type TestUser } from "../testing";
import { waitFor } from "./fixture";

// The app's own migrations, with the query shapes its services send.
let backend: LocalBackendHandle;
let passenger: TestUser;
let driver: TestUser;
let tripId: string;
let bookingId: string;
/**
 * Each channel is stored with its user because it has to be removed through the client that opened
 * it.
 */
const channels: [TestUser, RealtimeChannel][] = [];

const PROFILE_COLUMNS = "avatar_url, default_mode, full_name, home_location, phone, role, whatsapp_number";

beforeAll(async () => {
  backend = await startLocalBackend();
  passenger = await signUpTestUser(backend, { data: { full_name: "Pia", phone: "+264811111111", role: "passenger", default_mode: "passenger" } });
  driver = await signUpTestUser(backend, { data: { full_name: "Dan", phone: "+264812222222", role: "driver", default_mode: "driver" } });
}, 60000);

afterAll(async () => {
  // Channels are closed before their sockets, and the sockets before the server, so no client is
  // left talking to a stopped backend. The optional calls cover a setup that failed halfway.
  for (const [user, channel] of channels) await user.client.removeChannel(channel);
  for (const user of [passenger, driver]) await user?.client.realtime.disconnect();
  await backend?.stop();
});

test("profiles: upsert on the id with the full column list, read back at most one row", async () => {
  for (const [user, role] of [
    [passenger, "passenger"],
    [driver, "driver"],
  ] as const) {
    // The upsert succeeds whether or not the account already has a profile row, and `single()`
    // reports an error unless exactly one row comes back. `avatar_url` is not sent, so the null
    // expected below is the stored value.
    const { data, error } = await user.client
      .from("profiles")
      .upsert({ id: user.id, full_name: role === "driver" ? "Dan" : "Pia", phone: "+264811234567", role, default_mode: role, home_location: null, whatsapp_number: null }, { onConflict: "id" })
      .select(PROFILE_COLUMNS)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ role, default_mode: role, avatar_url: null });
  }
  // The driver's row was written by the loop above, yet the passenger gets null: a row hidden from
  // the reader looks like one that does not exist, and `maybeSingle()` does not treat zero rows as
  // an error.
  const other = await passenger.client.from("profiles").select(PROFILE_COLUMNS).eq("id", driver.id).maybeSingle();
  expect(other).toMatchObject({ data: null, error: null });
});

test("a licensed driver publishes a trip that reads with its driver, vehicle photos and stops", async () => {
  const db = driver.client;
  // The conflict target is the pair of driver and document type, so sending a licence again
  // updates its row and adds no second one. The `object_key` is the same string as in the
  // `stored_objects` row below, which ties the document to its upload.
  const licence = await db
    .from("driver_documents")
    .upsert(
      { driver_profile_id: driver.id, document_type: "driver_license", label: "Licence", content_type: "image/jpeg", object_key: `documents/${driver.id}/l.jpg`, public_url: `https://r2/documents/${driver.id}/l.jpg`, status: "uploaded", uploaded_at: new Date().toISOString() },
      { onConflict: "driver_profile_id,document_type" },
    )
    .select("*")
    .single();
  expect(licence.error).toBeNull();
  // What the API server records once the storage holds the upload.
  await createBackendClient(backend, { serviceRole: true })
    .from("stored_objects")
    .insert({ object_key: `documents/${driver.id}/l.jpg`, owner_id: driver.id, content_type: "image/jpeg", size_bytes: 3 })
    .throwOnError();

  const vehicle = await db
    .from("vehicles")
    .insert({ driver_profile_id: driver.id, registration_number: "N 123 W", total_seats: 14, vehicle_type: "van/quantum", parcel_supported: true })
    .select("color, driver_profile_id, id, make, model, parcel_supported, registration_number, total_seats, vehicle_type")
    .single();
  expect(vehicle.error).toBeNull();
  // `head: true` fetches the count without the rows. The count becomes the next `sort_order`: no
  // exterior photo yet gives 0, and a second one would get 1.
  const { count: photoCount } = await db.from("vehicle_images").select("id", { count: "exact", head: true }).eq("vehicle_id", vehicle.data!.id).eq("image_type", "exterior");
  await db.from("vehicle_images").insert({ vehicle_id: vehicle.data!.id, image_type: "exterior", object_key: "vehicles/a.jpg", sort_order: photoCount ?? 0 }).throwOnError();

  // `version`, `status` and `public_share_code` are not part of the insert; they are selected back
  // to check what the database filled in.
  const trip = await db
    .from("trips")
    .insert({ driver_profile_id: driver.id, vehicle_id: vehicle.data!.id, from_location: "Windhoek", to_location: "Swakopmund", departure_date: "2031-03-05", departure_time: "07:30", available_seats: 10, price_per_seat: 250 })
    .select("id, version, public_share_code, status")
    .single();
  expect(trip.error).toBeNull();
  expect(trip.data).toMatchObject({ version: 1, status: "active", public_share_code: expect.any(String) });
  tripId = trip.data!.id;
  await db
    .from("trip_stops")
    .insert([
      { trip_id: tripId, label: "Windhoek", order_index: 0 },
      { trip_id: tripId, label: "Okahandja", order_index: 1 },
      { trip_id: tripId, label: "Swakopmund", order_index: 2 },
    ])
    .throwOnError();

  // In the first test this passenger could not read the driver's profile; now that the driver has
  // a published trip, the name is readable through it. The `!trips_driver_profile_id_fkey` hint
  // names the relationship to follow, and `referencedTable` sorts the stops inside the trip, not
  // the trips.
  const read = await passenger.client
    .from("trips")
    .select("id, driver:profiles!trips_driver_profile_id_fkey(full_name), vehicle:vehicles(registration_number, vehicle_images(object_key)), trip_stops(label, order_index)")
    .eq("id", tripId)
    .order("order_index", { referencedTable: "trip_stops" })
    .single();
  expect(read.error).toBeNull();
  // `toEqual` on the whole object also fails on an additional field, photo or stop.
  expect(read.data).toEqual({
    id: tripId,
    driver: { full_name: "Dan" },
    vehicle: { registration_number: "N 123 W", vehicle_images: [{ object_key: "vehicles/a.jpg" }] },
    trip_stops: [
      { label: "Windhoek", order_index: 0 },
      { label: "Okahandja", order_index: 1 },
      { label: "Swakopmund", order_index: 2 },
    ],
  });

  // The trip was stored with "Windhoek" and is searched as "windhoek", so the match has to ignore
  // case.
  const search = await passenger.client.rpc("search_trips_with_dependencies", { p_from_location: "windhoek", p_statuses: ["active"], p_limit: 21 });
  expect(search.error).toBeNull();
  expect((search.data as { id: string }[]).map((t) => t.id)).toContain(tripId);
  // All 10 seats are still free because nothing has been booked; the next test takes two.
  const seats = await passenger.client.rpc("get_trip_seat_availability_bulk", { p_trip_ids: [tripId] });
  expect(seats.data).toEqual([expect.objectContaining({ trip_id: tripId, seats_left: 10, total_seats: 10 })]);
});

test("the booking procedure and a notification delivered in realtime to its recipient only", async () => {
  // The booking goes through a procedure and not a plain insert. `single()` unwraps its result
  // into one object, whose id the rest of the chain uses.
  const booking = await passenger.client
    .rpc("create_booking_with_seat_check", {
      p_allow_repeat_booking: false,
      p_booking_type: "passenger",
      p_dropoff_stop_id: null,
      p_notes: null,
      p_parcel_description: null,
      p_passenger_name: "Pia",
      p_passenger_profile_id: passenger.id,
      p_phone: "+264811234567",
      p_pickup_point: "Windhoek",
      p_pickup_stop_id: null,
      p_seats_requested: 2,
      p_trip_id: tripId,
    })
    .single();
  expect(booking.error).toBeNull();
  expect(booking.data).toMatchObject({ status: "pending", seats_count: 2 });
  bookingId = (booking.data as { id: string }).id;

  const received: Record<string, unknown>[] = [];
  const leaked: Record<string, unknown>[] = [];
  // Both users listen with the same filter on the passenger's id. The driver's filter therefore
  // matches the new row, and an empty `leaked` can only mean that the server withheld it.
  for (const [user, sink] of [
    [passenger, received],
    [driver, leaked],
  ] as const) {
    const channel = user.client
      .channel(`notifications:${passenger.id}:${user.id}`)
      .on("postgres_changes", { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${passenger.id}` }, (p) => sink.push(p.new));
    channels.push([user, channel]);
    // The insert below must wait until both subscriptions are confirmed, or its event could pass
    // before anyone listens. States other than these two leave the promise waiting.
    await new Promise<void>((resolve, reject) => channel.subscribe((s) => (s === "SUBSCRIBED" ? resolve() : s === "CHANNEL_ERROR" ? reject(new Error(s)) : undefined)));
  }

  // Built once so that it can be sent twice: the second insert below changes the id but keeps
  // `idempotency_key`.
  const notification = {
    id: randomUUID(),
    user_id: passenger.id,
    type: "booking_approved",
    title: "Booking approved",
    body: "See you on the road",
    data: { bookingId },
    read: false,
    created_at: new Date().toISOString(),
    idempotency_key: `booking-status:${bookingId}:approved`,
  };
  expect((await driver.client.from("notifications").insert(notification)).error).toBeNull();
  // 23505 is PostgreSQL's unique violation. As the id is new, the clash comes from the repeated
  // key, so a retried notification is not stored twice.
  expect((await driver.client.from("notifications").insert({ ...notification, id: randomUUID() })).error?.code).toBe("23505");

  await waitFor(() => received.length === 1, "the passenger's notification");
  expect(received[0]).toMatchObject({ id: notification.id, type: "booking_approved", data: { bookingId }, read: false });
  // An event that should not come cannot be waited for. Once the passenger has the notification,
  // the driver's channel gets another 300 ms in which a leak would show.
  await new Promise((r) => setTimeout(r, 300));
  expect(leaked).toEqual([]);

  // Counts 1 and not 2, which confirms that the rejected duplicate left no row.
  const unread = await passenger.client.from("notifications").select("id", { count: "exact", head: true }).eq("user_id", passenger.id).eq("read", false);
  expect(unread.count).toBe(1);
});

test("chat: one thread per booking, messages with embedded attachments, the recipient marks them read", async () => {
  const thread = { booking_id: bookingId, trip_id: tripId, driver_id: driver.id, passenger_id: passenger.id };
  const created = await passenger.client.from("chat_threads").insert(thread).select().single();
  expect(created.error).toBeNull();
  // The other participant tries to open the same thread and hits the unique constraint, so the two
  // sides cannot end up in separate threads for one booking.
  expect((await driver.client.from("chat_threads").insert(thread).select().single()).error?.code).toBe("23505");
  const threadId = (created.data as { id: string }).id;

  // The id is chosen here and not by the database, so the attachment can refer to the message
  // without reading it back first.
  const messageId = randomUUID();
  await passenger.client.from("chat_messages").insert({ id: messageId, thread_id: threadId, sender_id: passenger.id, text_content: "" }).select().single().throwOnError();
  await passenger.client
    .from("chat_attachments")
    .insert([{ message_id: messageId, file_url: "https://r2/chat/a.png", file_type: "image/png", file_size: 1200, file_name: "a.png" }])
    .select()
    .throwOnError();

  // `attachments:chat_attachments(*)` embeds the attachment rows under the name `attachments`, so
  // one request brings the messages together with their files. The driver is reading what the
  // passenger sent.
  const page = await driver.client
    .from("chat_messages")
    .select("*, attachments:chat_attachments(*)")
    .eq("thread_id", threadId)
    .order("created_at", { ascending: false })
    .limit(51);
  expect(page.data).toEqual([expect.objectContaining({ id: messageId, attachments: [expect.objectContaining({ file_name: "a.png", file_size: 1200 })] })]);

  // The `or` filter finds a user's threads on either side of the conversation; here the driver
  // matches through `driver_id`.
  const mine = await driver.client.from("chat_threads").select("*").or(`driver_id.eq.${driver.id},passenger_id.eq.${driver.id}`).order("updated_at", { ascending: false });
  expect(mine.data?.map((t) => t.id)).toEqual([threadId]);

  // The `read_at` filter leaves messages that were already read with their first timestamp, and
  // `neq` keeps users from marking their own messages as read.
  await driver.client.from("chat_messages").update({ read_at: new Date().toISOString() }).eq("thread_id", threadId).is("read_at", null).neq("sender_id", driver.id).throwOnError();
  // Read back as the sender, who must be able to see that the message was opened.
  const read = await passenger.client.from("chat_messages").select("read_at").eq("id", messageId).single();
  expect(read.data?.read_at).not.toBeNull();
});
