// Row-level security of profiles, driver documents, vehicles, trips and stops, each rule tried by the
// right and by the wrong user.
import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { addLicence, addStoredObject, addVehicle, book, documentKey, newDriver, newTrip, newUser, refusal, type User } from "./fixtures";

/**
 * This fragment of Postgres's error appears when a new or changed row fails a policy's check. A
 * missing grant reads "permission denied" instead, though both carry code 42501, so the tests
 * match the message where the difference matters. A row that a policy merely hides raises no
 * error, and those cases are asserted as empty results.
 */
const RLS = "row-level security policy";

/**
 * One database serves every test here and nothing is cleared between them, so each test makes its
 * own users and filters by their ids. Statements under test go through db.as, which runs them as a
 * given user or role; db.query does setup and checks that must not depend on that user's rights.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/**
 * Returns the subset of ids the viewer may read: rows hidden by policy drop out without an error.
 * The result is sorted because the query has no order, so an expected list of several ids must be
 * sorted too.
 */
async function visibleProfiles(viewer: User, ids: string[]): Promise<string[]> {
  const { rows } = await db.as(viewer, (tx) =>
    tx.query<{ id: string }>("select id from public.profiles where id = any($1::uuid[])", [ids]),
  );
  return rows.map((r) => r.id).sort();
}

describe("profiles", () => {
  test("a user creates, reads and updates only their own row", async () => {
    const alice = await newUser(db);
    const bob = await newUser(db);
    // newUser already leaves a profile row, so it is removed here; otherwise the upsert below
    // would only ever update and the insert path would go untested.
    await db.query("delete from public.profiles where id = $1", [alice.id]);

    await db.as(alice, (tx) =>
      tx.query(
        `insert into public.profiles (id, full_name, phone, role) values ($1, 'Alice', '+2648100', 'passenger')
         on conflict (id) do update set full_name = excluded.full_name`,
        [alice.id],
      ),
    );
    expect(await visibleProfiles(alice, [alice.id])).toEqual([alice.id]);
    const own = await db.as(alice, (tx) =>
      tx.query("update public.profiles set home_location = 'Windhoek' where id = $1 returning home_location", [alice.id]),
    );
    expect(own.rows).toEqual([{ home_location: "Windhoek" }]);

    // The random id belongs to no existing row, so a duplicate key cannot be the cause and only
    // the policy can refuse it.
    const forged = await refusal(
      db.as(alice, (tx) => tx.query("insert into public.profiles (id, full_name) values (gen_random_uuid(), 'X')")),
    );
    expect(forged.message).toContain(RLS);

    // Updating a row the policy hides is not an error; it matches nothing and returns no ids. The
    // row is then read outside Alice's session to prove that Bob's name is still the one newUser
    // gave him.
    const renamed = await db.as(alice, (tx) =>
      tx.query<{ id: string }>("update public.profiles set full_name = 'Mallory' where id = $1 returning id", [bob.id]),
    );
    expect(renamed.rows).toEqual([]);
    const { rows } = await db.query<{ full_name: string }>("select full_name from public.profiles where id = $1", [bob.id]);
    expect(rows[0].full_name).toBe("Test User");

    // Alice may update her own row, so the refusal has to come from the new id. Bob's id is also
    // taken, so either the policy or the primary key may object first, and both messages are
    // accepted.
    const moved = await refusal(
      db.as(alice, (tx) => tx.query("update public.profiles set id = $2 where id = $1", [alice.id, bob.id])),
    );
    expect(moved.message).toMatch(/row-level security policy|duplicate key/);
  });

  test("another user's row is readable only where the app shows it", async () => {
    // The same viewers are asked before and after the trip and the booking are made, so each
    // change in the result can be put down to that one step.
    const { driver } = await newDriver(db);
    const stranger = await newUser(db);
    const passenger = await newUser(db);
    const otherPassenger = await newUser(db);

    // A driver without trips is just a user.
    expect(await visibleProfiles(stranger, [driver.id, passenger.id])).toEqual([]);

    const trip = await newTrip(db, { driver });
    // Trip records show their driver to every signed-in user.
    expect(await visibleProfiles(stranger, [driver.id])).toEqual([driver.id]);
    expect(await visibleProfiles(passenger, [driver.id, otherPassenger.id])).toEqual([driver.id]);

    // The booking is what opens the passenger's row to the driver. otherPassenger has none, so the
    // driver still gets one id back out of the two asked for.
    await book(db, passenger, trip.id);
    // The driver sees the passengers of their trips, nobody else does.
    expect(await visibleProfiles(driver, [passenger.id, otherPassenger.id])).toEqual([passenger.id]);
    expect(await visibleProfiles(otherPassenger, [passenger.id])).toEqual([]);

    // No id filter is used, so an empty result covers every profile in the database. The anon role
    // gets no rows rather than an error.
    const anon = await db.as("anon", (tx) => tx.query("select id from public.profiles"));
    expect(anon.rows).toEqual([]);
  });
});

describe("driver documents", () => {
  // The file lies in the folder of the driver the row is for ($1), as the upload signer names it.
  const upsertLicence = (status: string, fileName = "new.pdf") => `
    insert into public.driver_documents (driver_profile_id, document_type, label, content_type, mime_type,
                                         object_key, public_url, status, uploaded_at)
    values ($1::uuid, 'driver_license', 'Driver''s licence', 'application/pdf', 'application/pdf',
            'documents/' || $1::uuid || '/${fileName}', 'https://cdn.example/documents/' || $1::uuid || '/${fileName}',
            '${status}', now())
    on conflict (driver_profile_id, document_type) do update set
      label = excluded.label, object_key = excluded.object_key, public_url = excluded.public_url,
      status = excluded.status, uploaded_at = excluded.uploaded_at
    returning status, rejection_reason`;

  test("a driver uploads their own licence as 'uploaded' and cannot review it", async () => {
    const driver = await newUser(db);
    // No document row exists yet, so this attempt concerns a first insert. The loop further down
    // repeats it once a row is stored and the conflict key matches.
    const selfVerified = await refusal(db.as(driver, (tx) => tx.query(upsertLicence("verified"), [driver.id])));
    expect(selfVerified.message).toContain(RLS);
    const [uploaded] = (await db.as(driver, (tx) => tx.query(upsertLicence("uploaded"), [driver.id]))).rows;
    expect(uploaded).toEqual({ status: "uploaded", rejection_reason: null });

    for (const status of ["verified", "pending_review", "rejected"]) {
      const refused = await refusal(db.as(driver, (tx) => tx.query(upsertLicence(status), [driver.id])));
      expect(refused.message).toContain(RLS);
    }

    // A plain update reaches the row without the upsert. The driver can see the row, so the
    // attempt raises an error instead of quietly matching nothing.
    const selfReview = await refusal(
      db.as(driver, (tx) =>
        tx.query("update public.driver_documents set status = 'verified' where driver_profile_id = $1", [driver.id]),
      ),
    );
    expect(selfReview.message).toContain(RLS);

    // The status is left alone here, so the refusal concerns only the reviewer's columns. It is a
    // missing privilege rather than a policy, hence the different message.
    const reviewerColumns = await refusal(
      db.as(driver, (tx) =>
        tx.query("update public.driver_documents set verified_at = now(), verified_by = $1 where driver_profile_id = $1", [
          driver.id,
        ]),
      ),
    );
    expect(reviewerColumns.message).toContain("permission denied");
  });

  test("a re-upload of a rejected licence goes back to review and keeps the reason", async () => {
    const driver = await newUser(db);
    await addLicence(db, driver, "rejected");
    await db.query("update public.driver_documents set rejection_reason = 'Blurred' where driver_profile_id = $1", [
      driver.id,
    ]);
    // The upsert's set list does not name rejection_reason, so the stored text outlives the new
    // upload and the driver can still see why the last file was refused.
    const [row] = (await db.as(driver, (tx) => tx.query(upsertLicence("uploaded"), [driver.id]))).rows;
    expect(row).toEqual({ status: "uploaded", rejection_reason: "Blurred" });

    // The service role reviews.
    await db.as("service_role", (tx) =>
      tx.query("update public.driver_documents set status = 'verified', verified_at = now() where driver_profile_id = $1", [
        driver.id,
      ]),
    );
    const { rows } = await db.query<{ status: string }>("select status from public.driver_documents where driver_profile_id = $1", [
      driver.id,
    ]);
    expect(rows[0].status).toBe("verified");
  });

  test.each(["rejected", "verified", "pending_review"])(
    "a %s licence goes back to review only with a new file",
    async (reviewed) => {
      const driver = await newUser(db);
      // The stored key is fixed to refused.pdf so that the statements below can name exactly the
      // same file or, later, a different one.
      await addLicence(db, driver, reviewed, documentKey(driver, "refused.pdf"));
      // Three ways of asking for a new review without a new file: an upsert with the same key, a
      // bare status change, and a status change with a new label. The last shows that editing
      // another column does not count as a replacement.
      const sameFile = [
        upsertLicence("uploaded", "refused.pdf"),
        "update public.driver_documents set status = 'uploaded' where driver_profile_id = $1",
        "update public.driver_documents set status = 'uploaded', label = 'Again' where driver_profile_id = $1",
      ];
      for (const sql of sameFile) {
        // Only the code is compared, which is the one Postgres uses for insufficient privilege, so
        // the case does not depend on the wording of the refusal.
        expect((await refusal(db.as(driver, (tx) => tx.query(sql, [driver.id])))).code).toBe("42501");
      }
      // A function rather than a stored result, because the row is read once after the refusals
      // and again after the accepted uploads.
      const stored = () =>
        db.query<{ status: string; object_key: string }>(
          "select status, object_key from public.driver_documents where driver_profile_id = $1",
          [driver.id],
        );
      expect((await stored()).rows).toEqual([{ status: reviewed, object_key: documentKey(driver, "refused.pdf") }]);

      // An uploaded licence may still be relabelled or replaced.
      await db.as(driver, (tx) => tx.query(upsertLicence("uploaded", "second.pdf"), [driver.id]));
      // The first call changes the key, which is what lets the licence leave its reviewed status.
      // This second call sends the same key again and must pass, because the status is already
      // 'uploaded': the new-file rule binds only a reviewed licence.
      await db.as(driver, (tx) => tx.query(upsertLicence("uploaded", "second.pdf"), [driver.id]));
      expect((await stored()).rows).toEqual([{ status: "uploaded", object_key: documentKey(driver, "second.pdf") }]);

      // The reviewer may put it back as it was.
      await db.as("service_role", (tx) =>
        tx.query("update public.driver_documents set status = $2 where driver_profile_id = $1", [driver.id, reviewed]),
      );
      // This is the status change that was refused to the driver with an unchanged file. There is
      // no expect because a refusal would reject the promise and fail the test.
      await db.as("service_role", (tx) =>
        tx.query("update public.driver_documents set status = 'uploaded' where driver_profile_id = $1", [driver.id]),
      );
    },
  );

  test("nobody uploads or reads documents for another driver", async () => {
    const driver = await newUser(db);
    const other = await newUser(db);
    // The other driver already has a licence, so the forged upsert aims at an existing row, and
    // the empty read below is known to hide something.
    await addLicence(db, other);
    const forged = await refusal(db.as(driver, (tx) => tx.query(upsertLicence("uploaded"), [other.id])));
    expect(forged.message).toContain(RLS);
    const read = await db.as(driver, (tx) =>
      tx.query("select id from public.driver_documents where driver_profile_id = $1", [other.id]),
    );
    expect(read.rows).toEqual([]);
  });
});

/**
 * The id is written into the SQL text, so callers pass no parameters. is_active is sent as false
 * on purpose: a returned true proves that the backend replaced it.
 */
const insertVehicle = (driverId: string) =>
  `insert into public.vehicles (driver_profile_id, registration_number, total_seats, vehicle_type, is_active)
   values ('${driverId}', 'N 1 W', 4, 'private car', false) returning id, is_active`;

/**
 * Takes the driver as $1 and the vehicle as $2. Version 42 and the code CHOSEN are values a client
 * must not be able to set; the test below expects version 1 and a generated code instead.
 */
const insertTrip = `
  insert into public.trips (driver_profile_id, vehicle_id, from_location, to_location, departure_date, departure_time,
                            available_seats, price_per_seat, parcel_allowed, status, version, public_share_code)
  values ($1, $2, 'Windhoek', 'Rundu', '2030-04-01', '06:30', 4, 500, false, 'active', 42, 'CHOSEN')
  returning id, version, public_share_code`;

describe("vehicles and trips need a usable driver licence", () => {
  // Each case gives a label, the stored status, a builder for the object key, and whether writing
  // is allowed. A null status adds no document at all. The three 'uploaded' cases fail because of
  // their key alone, since an uploaded licence with a stored file in the driver's own folder is
  // accepted in the next test.
  test.each([
    ["no licence", null, (driver: User) => documentKey(driver), false],
    ["a rejected licence", "rejected", (driver: User) => documentKey(driver), false],
    ["a licence without a stored file", "uploaded", () => "   ", false],
    ["a licence in another user's folder", "uploaded", (_driver: User, other: User) => documentKey(other), false],
    ["a licence outside any user's folder", "uploaded", () => "documents/licence.pdf", false],
    ["a licence pending review", "pending_review", (driver: User) => documentKey(driver), true],
    ["a verified licence", "verified", (driver: User) => documentKey(driver), true],
  ])("with %s", async (_label, status, keyFor, allowed) => {
    const driver = await newUser(db);
    // keyFor receives the driver and a fresh second user, whose folder serves the case of a
    // licence filed under somebody else.
    if (status) await addLicence(db, driver, status, keyFor(driver, await newUser(db)));
    // The vehicle is put in place even for drivers without a usable licence. Without it the trip
    // insert could be refused for its vehicle, and the case would say nothing about the licence.
    const vehicleId = await addVehicle(db, driver);

    const vehicle = db.as(driver, (tx) => tx.query<{ is_active: boolean }>(insertVehicle(driver.id)));
    const trip = db.as(driver, (tx) => tx.query(insertTrip, [driver.id, vehicleId]));
    if (allowed) {
      // The backend sets is_active, the first version and the share code, whatever the client sends.
      expect((await vehicle).rows[0].is_active).toBe(true);
      const [row] = (await trip).rows as { version: number; public_share_code: string }[];
      expect(row.version).toBe(1);
      expect(row.public_share_code).toMatch(/^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{12}$/);
    } else {
      expect((await refusal(vehicle)).message).toContain(RLS);
      expect((await refusal(trip)).message).toContain(RLS);
    }
  });

  test("a licence in the driver's own folder counts only once the storage holds its file", async () => {
    const driver = await newUser(db);
    // The key follows the folder rule exactly, so the missing stored file is the only thing left
    // that can make the vehicle insert fail.
    const key = `documents/${driver.id}/never-uploaded.png`;
    await db.as(driver, (tx) =>
      tx.query(
        `insert into public.driver_documents (driver_profile_id, document_type, label, content_type, object_key, status)
         values ($1, 'driver_license', 'Driver''s licence', 'image/png', $2, 'uploaded')`,
        [driver.id, key],
      ),
    );
    expect((await refusal(db.as(driver, (tx) => tx.query(insertVehicle(driver.id))))).message).toContain(RLS);
    // Nobody but the service role records stored files.
    const planted = await refusal(
      db.as(driver, (tx) =>
        tx.query("insert into public.stored_objects (object_key, owner_id, content_type, size_bytes) values ($1, $2, 'image/png', 1)", [key, driver.id]),
      ),
    );
    expect(planted.code).toBe("42501");
    await addStoredObject(db, driver, key);
    // The same insert as the refused one above. Only the stored object has been added in between,
    // so that record is what makes the licence count.
    expect((await db.as(driver, (tx) => tx.query(insertVehicle(driver.id)))).rows).toHaveLength(1);
  });

  test("the older front-of-licence type counts only without a driver_license row", async () => {
    const driver = await newUser(db);
    await db.query(
      `insert into public.driver_documents (driver_profile_id, document_type, object_key, status)
       values ($1::uuid, 'drivers_license_front', 'documents/' || $1::uuid || '/front.jpg', 'uploaded')`,
      [driver.id],
    );
    await addStoredObject(db, driver, `documents/${driver.id}/front.jpg`);
    // Succeeds on the front-of-licence document alone; a refusal would throw here and end the
    // test.
    await db.as(driver, (tx) => tx.query(insertVehicle(driver.id)));
    // The older document stays 'uploaded' with its file in place. Once a driver_license row exists
    // that row decides, so its rejection blocks the driver despite the older one.
    await addLicence(db, driver, "rejected");
    const refused = await refusal(db.as(driver, (tx) => tx.query(insertVehicle(driver.id))));
    expect(refused.message).toContain(RLS);
  });
});

describe("only the owner writes vehicles, photos, trips and stops", () => {
  test("another driver can neither register nor change them", async () => {
    // Both drivers can register vehicles and trips of their own, so the refusals below come from
    // ownership and not from a missing licence.
    const { driver, vehicleId } = await newDriver(db);
    const { driver: other, vehicleId: otherVehicle } = await newDriver(db);
    const trip = await newTrip(db, { driver, vehicleId, stops: ["Okahandja"] });

    expect((await refusal(db.as(other, (tx) => tx.query(insertVehicle(driver.id))))).message).toContain(RLS);
    expect((await refusal(db.as(other, (tx) => tx.query(insertTrip, [driver.id, otherVehicle])))).message).toContain(RLS);
    // A trip may carry only its own driver's vehicle.
    expect((await refusal(db.as(other, (tx) => tx.query(insertTrip, [other.id, vehicleId])))).message).toContain(RLS);
    const photo = `insert into public.vehicle_images (vehicle_id, image_type, object_key) values ($1, 'exterior', 'vehicles/a.jpg')`;
    expect((await refusal(db.as(other, (tx) => tx.query(photo, [vehicleId])))).message).toContain(RLS);
    const stop = "insert into public.trip_stops (trip_id, label, order_index) values ($1, 'Karibib', 9)";
    expect((await refusal(db.as(other, (tx) => tx.query(stop, [trip.id])))).message).toContain(RLS);

    // Each statement returns the ids it changed and the lists are joined, so a single affected row
    // in any of the three tables would make the result non-empty.
    const touched = await db.as(other, async (tx) => [
      ...(await tx.query("update public.vehicles set is_active = false where id = $1 returning id", [vehicleId])).rows,
      ...(await tx.query("update public.trips set notes = 'x' where id = $1 returning id", [trip.id])).rows,
      ...(await tx.query("delete from public.trip_stops where trip_id = $1 returning id", [trip.id])).rows,
    ]);
    expect(touched).toEqual([]);

    // Even the trip's owner cannot update a stop: the privilege itself is missing. Stops change by
    // being deleted and inserted again, as the next test does.
    for (const who of [other, driver]) {
      const edit = await refusal(
        db.as(who, (tx) => tx.query("update public.trip_stops set label = 'x' where trip_id = $1", [trip.id])),
      );
      expect(edit.message).toContain("permission denied");
    }

    // Handing a trip to another driver, or putting another driver's vehicle on it, is refused too.
    const handOver = await refusal(
      db.as(driver, (tx) => tx.query("update public.trips set driver_profile_id = $2 where id = $1", [trip.id, other.id])),
    );
    expect(handOver.message).toContain(RLS);
    const borrowed = await refusal(
      db.as(driver, (tx) => tx.query("update public.trips set vehicle_id = $2 where id = $1", [trip.id, otherVehicle])),
    );
    expect(borrowed.message).toContain(RLS);
  });

  test("the owner edits, removes softly and replaces stops; everyone signed in reads", async () => {
    const { driver, vehicleId } = await newDriver(db);
    const trip = await newTrip(db, { driver, vehicleId, stops: ["Okahandja"] });
    const reader = await newUser(db);

    // An insert forces is_active to true, but a later update to false must stick, since that is
    // the soft removal. The stops are deleted before the new ones go in because their labels
    // cannot be edited.
    await db.as(driver, async (tx) => {
      await tx.query("insert into public.vehicle_images (vehicle_id, image_type, object_key) values ($1, 'interior', 'v/i.jpg')", [
        vehicleId,
      ]);
      await tx.query("update public.vehicles set is_active = false where id = $1", [vehicleId]);
      await tx.query("update public.trips set notes = 'Bring water', version = version + 1 where id = $1", [trip.id]);
      await tx.query("delete from public.trip_stops where trip_id = $1", [trip.id]);
      await tx.query("insert into public.trip_stops (trip_id, label, order_index) values ($1, 'Windhoek', 0), ($1, 'Swakopmund', 1)", [
        trip.id,
      ]);
    });

    // The reader has no booking and no tie to the driver, so whatever is returned is open to any
    // signed-in user, the deactivated vehicle included.
    const seen = await db.as(reader, async (tx) => ({
      trip: (await tx.query("select notes, version from public.trips where id = $1", [trip.id])).rows,
      stops: (await tx.query("select label from public.trip_stops where trip_id = $1 order by order_index", [trip.id])).rows,
      vehicle: (await tx.query("select is_active from public.vehicles where id = $1", [vehicleId])).rows,
      photos: (await tx.query("select image_type from public.vehicle_images where vehicle_id = $1", [vehicleId])).rows,
    }));
    // The trip started at version 1 and the owner's edit added one, hence 2. Okahandja is gone
    // because the stops were replaced, not extended.
    expect(seen).toEqual({
      trip: [{ notes: "Bring water", version: 2 }],
      stops: [{ label: "Windhoek" }, { label: "Swakopmund" }],
      vehicle: [{ is_active: false }],
      photos: [{ image_type: "interior" }],
    });

    // Asks for the trip the reader has just seen, so the empty result is due to the role and not
    // to a missing row.
    const anon = await db.as("anon", (tx) => tx.query("select id from public.trips where id = $1", [trip.id]));
    expect(anon.rows).toEqual([]);
  });

  test("creation and change times are the backend's", async () => {
    const { driver } = await newDriver(db);
    const [vehicle] = (
      await db.as(driver, (tx) =>
        tx.query<{ id: string; created_at: Date }>(
          `insert into public.vehicles (driver_profile_id, registration_number, total_seats, vehicle_type, created_at)
           values ($1, 'N 9 W', 4, 'bus', '2001-01-01') returning id, created_at`,
          [driver.id],
        ),
      )
    ).rows;
    expect(new Date(vehicle.created_at).getFullYear()).toBeGreaterThan(2001);
    // The forged date is ignored rather than refused: the update succeeds and returns the original
    // time. The times are compared as numbers because toBe on two Date objects would compare
    // identity.
    const [edited] = (
      await db.as(driver, (tx) =>
        tx.query<{ created_at: Date }>("update public.vehicles set created_at = '2001-01-01' where id = $1 returning created_at", [
          vehicle.id,
        ]),
      )
    ).rows;
    expect(new Date(edited.created_at).getTime()).toBe(new Date(vehicle.created_at).getTime());
  });

  test("the share code is the backend's: kept on edits, issued on request to the driver only", async () => {
    const { driver, vehicleId } = await newDriver(db);
    const trip = await newTrip(db, { driver, vehicleId });
    const stranger = await newUser(db);

    // Accepted without an error but without effect, so the stored code has to be read back to see
    // that MINE was dropped.
    await db.as(driver, (tx) => tx.query("update public.trips set public_share_code = 'MINE' where id = $1", [trip.id]));
    const { rows } = await db.query<{ public_share_code: string }>("select public_share_code from public.trips where id = $1", [
      trip.id,
    ]);
    expect(rows[0].public_share_code).toBe(trip.shareCode);

    const ensure = "select public.ensure_trip_public_share_code($1) as code";
    // The trip already has a code, so the function must return that one. A fresh code on each
    // request would break links already shared.
    const issued = (await db.as(driver, (tx) => tx.query<{ code: string }>(ensure, [trip.id]))).rows[0].code;
    expect(issued).toBe(trip.shareCode);

    // Any signed-in user can read the trip, yet this function answers a stranger as if it did not
    // exist.
    const refused = await refusal(db.as(stranger, (tx) => tx.query(ensure, [trip.id])));
    expect(refused.message).toBe("Trip not found.");
  });
});
