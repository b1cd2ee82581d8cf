/**
 * Demo data for a local run (npm run seed:demo, beside a running `npm start`): licensed drivers with
 * vehicles and photos, a few dozen trips over the coming days between places of the places list (some
 * full, some carrying parcels, some with stops) and a passenger, all made as real users through the local
 * backend and the API's upload signer. A second run finds what exists and adds nothing twice.
 */
import {
  daysFromToday,
  decideBooking,
  ensureLicence,
  ensureVehicle,
  findTrip,
  publishTrip,
  requestSeats,
  signUpOrIn,
  type SeedStack,
  type SeedTripInput,
  type SeedVehicleInput,
} from "../e2e/seed";
import { loadLocalBackendKeys } from "../backend/local/keys";

const host = "127.0.0.1";
const stack: SeedStack = {
  backendUrl: `http://${host}:${Number(process.env.LOCAL_BACKEND_PORT ?? 54321)}`,
  apiUrl: `http://${host}:${Number(process.env.PORT ?? 8787)}`,
  publishableKey: loadLocalBackendKeys().publishableKey,
};
/** Every demo account's password: a setting, with a default that is only ever a local demo's. */
const password = process.env.DEMO_PASSWORD?.trim() || "wendaro-demo";

interface DemoDriver {
  email: string;
  name: string;
  vehicle: SeedVehicleInput;
  /** [origin, destination, intermediate stops, time, price]; each leg runs on the days listed. */
  legs: [string, string, string[], string, number][];
  days: number[];
}

const drivers: DemoDriver[] = [
  {
    email: "tangeni.driver@demo.wendaro.test",
    name: "Tangeni Shilongo",
    vehicle: { make: "Toyota", model: "Quantum", color: "White", plateNumber: "N 2041 W", seats: 14, type: "van/quantum", parcelSupported: true, photoColour: [40, 120, 200] },
    legs: [
      ["Windhoek", "Swakopmund", ["Okahandja", "Karibib"], "07:30", 350],
      ["Swakopmund", "Windhoek", [], "15:00", 350],
    ],
    days: [1, 2, 3, 5, 7],
  },
  {
    email: "johannes.driver@demo.wendaro.test",
    name: "Johannes Kruger",
    vehicle: { make: "Mercedes-Benz", model: "Sprinter", color: "Silver", plateNumber: "N 5530 W", seats: 16, type: "16-seater", parcelSupported: true, photoColour: [150, 150, 160] },
    legs: [
      ["Windhoek", "Oshakati", ["Okahandja", "Otjiwarongo", "Tsumeb"], "06:00", 420],
      ["Windhoek", "Rundu", ["Otjiwarongo"], "06:30", 480],
    ],
    days: [1, 2, 4, 6],
  },
  {
    email: "maria.driver@demo.wendaro.test",
    name: "Maria Nghipondoka",
    vehicle: { make: "Marcopolo", model: "Paradiso", color: "Blue", plateNumber: "N 880 KH", seats: 40, type: "bus", photoColour: [30, 70, 160] },
    legs: [
      ["Windhoek", "Keetmanshoop", ["Rehoboth", "Mariental"], "08:00", 390],
      ["Windhoek", "Walvis Bay", ["Swakopmund"], "09:30", 330],
    ],
    days: [1, 3, 5, 8],
  },
  {
    email: "anna.driver@demo.wendaro.test",
    name: "Anna Beukes",
    vehicle: { make: "Volkswagen", model: "Polo", color: "Red", plateNumber: "N 7719 W", seats: 4, type: "private car", photoColour: [190, 40, 40] },
    legs: [
      ["Windhoek", "Swakopmund", [], "12:00", 300],
      ["Windhoek", "Okahandja", [], "17:30", 120],
    ],
    days: [1, 2, 4],
  },
];

const passengerAccount = { email: "penny.passenger@demo.wendaro.test", name: "Penny Nambahu", homeLocation: "Windhoek" };
/** Books out the trips that show as full. */
const riderAccount = { email: "rider.passenger@demo.wendaro.test", name: "Rolf Rider" };

async function main(): Promise<void> {
  const passenger = await signUpOrIn(stack, { ...passengerAccount, password });
  const rider = await signUpOrIn(stack, { ...riderAccount, password });
  let added = 0;
  let found = 0;

  for (const [driverIndex, demo] of drivers.entries()) {
    const driver = await signUpOrIn(stack, { email: demo.email, name: demo.name, password, role: "driver" });
    await ensureLicence(stack, driver);
    const vehicle = await ensureVehicle(stack, driver, demo.vehicle);
    for (const day of demo.days) {
      for (const [legIndex, [origin, destination, stops, departureTime, priceNad]] of demo.legs.entries()) {
        const parcels = demo.vehicle.parcelSupported === true && legIndex === 0;
        const input: SeedTripInput = {
          origin,
          destination,
          stops,
          departureDate: daysFromToday(day),
          departureTime,
          priceNad,
          seats: Math.min(demo.vehicle.seats, 4 + ((day + legIndex) % 6)),
          parcelAllowed: parcels,
          parcelNote: parcels ? "Small parcels up to 20 kg." : undefined,
          notes: `Estimated duration: ${legIndex === 0 ? "4+" : "3"} Hours`,
          pickupPoint: `${origin} main bus stop`,
        };
        if (await findTrip(driver, input)) {
          found += 1;
          continue;
        }
        const tripId = await publishTrip(driver, vehicle, input);
        added += 1;
        // Every fourth trip is booked out and approved, so it reads full.
        if ((driverIndex + day + legIndex) % 4 === 0) {
          await decideBooking(driver, await requestSeats(rider, tripId, input.seats), "approved");
        }
      }
    }
  }

  console.log(`[seed-demo] ${added} trips added, ${found} already there.`);
  console.log("[seed-demo] accounts (one password for all):");
  console.log(`  passenger  ${passenger.email}`);
  for (const demo of drivers) console.log(`  driver     ${demo.email}`);
  console.log(`  passenger  ${rider.email} (holds the bookings of the full trips)`);
  console.log(`  password   ${password}${process.env.DEMO_PASSWORD?.trim() ? " (from DEMO_PASSWORD)" : " (the default; set DEMO_PASSWORD for another)"}`);
}

main().catch((error: unknown) => {
  console.error(`[seed-demo] ${error instanceof Error ? error.message : String(error)}`);
  console.error(`[seed-demo] is the app running (npm start) at ${stack.apiUrl} with its backend at ${stack.backendUrl}?`);
  process.exit(1);
});
