import type { BookingType } from "./types";
import { isFilledIn, normalizePhone, parseIntegerInput, parseNumberInput } from "./normalize";

/** Failing fields only, one message each, in the order they are checked; empty means valid. */
export type FormFieldErrors<Field extends string = string> = Partial<Record<Field, string>>;

export const MAX_SEATS_PER_BOOKING = 20;
/** The longest note the public booking endpoint takes; the guest page's note field stops there. */
export const PUBLIC_BOOKING_NOTE_MAX_LENGTH = 500;

export interface BookingRequestFormValues {
  bookingType: BookingType;
  name: string;
  notes: string;
  parcelDescription: string;
  phone: string;
  pickupPoint: string;
  seatsCount: string;
}

export interface CreateTripFormValues {
  availableSeats: string;
  date: string;
  from: string;
  parcelNote: string;
  pricePerSeat: string;
  selectedVehicleId: string;
  time: string;
  to: string;
}

export interface VehicleSetupFormValues {
  plateNumber: string;
  seatsTotal: string;
  vehicleType: string;
}

function isPositive(parsed: number | null): boolean {
  return parsed !== null && parsed > 0;
}

export function validateBookingRequestForm(
  values: BookingRequestFormValues,
): FormFieldErrors<keyof BookingRequestFormValues> {
  const errors: FormFieldErrors<keyof BookingRequestFormValues> = {};
  if (!isFilledIn(values.name)) errors.name = "Name is required.";
  if (normalizePhone(values.phone) === "") errors.phone = "Phone is required.";
  if (!isFilledIn(values.pickupPoint)) errors.pickupPoint = "Pickup point is required.";
  if (values.bookingType === "passenger") {
    const seats = parseIntegerInput(values.seatsCount);
    if (!isPositive(seats)) {
      errors.seatsCount = "Seats count must be at least 1.";
    } else if (seats !== null && seats > MAX_SEATS_PER_BOOKING) {
      errors.seatsCount = `You can book between 1 and ${MAX_SEATS_PER_BOOKING} seats.`;
    }
  }
  if (values.bookingType === "parcel" && !isFilledIn(values.parcelDescription)) {
    errors.parcelDescription = "Parcel description is required.";
  }
  return errors;
}

export function validateCreateTripForm(values: CreateTripFormValues): FormFieldErrors<keyof CreateTripFormValues> {
  const errors: FormFieldErrors<keyof CreateTripFormValues> = {};
  if (!isFilledIn(values.from)) errors.from = "From location is required.";
  if (!isFilledIn(values.to)) errors.to = "To location is required.";
  if (!isFilledIn(values.date)) errors.date = "Date is required.";
  if (!isFilledIn(values.time)) errors.time = "Time is required.";
  if (!isPositive(parseNumberInput(values.pricePerSeat))) {
    errors.pricePerSeat = "Price per seat must be greater than 0.";
  }
  if (!isPositive(parseIntegerInput(values.availableSeats))) {
    errors.availableSeats = "Available seats must be greater than 0.";
  }
  if (!isFilledIn(values.selectedVehicleId)) errors.selectedVehicleId = "Vehicle selection is required.";
  return errors;
}

export function validateVehicleSetupForm(
  values: VehicleSetupFormValues,
): FormFieldErrors<keyof VehicleSetupFormValues> {
  const errors: FormFieldErrors<keyof VehicleSetupFormValues> = {};
  if (!isFilledIn(values.vehicleType)) errors.vehicleType = "Vehicle type is required.";
  if (!isFilledIn(values.plateNumber)) errors.plateNumber = "Registration number is required.";
  if (!isPositive(parseIntegerInput(values.seatsTotal))) errors.seatsTotal = "Seats must be greater than 0.";
  return errors;
}

/** The longest name a profile or booking stores, in characters (code points, as the database counts them). */
export const FULL_NAME_MAX_LENGTH = 120;

export function isWithinNameLimit(name: string): boolean {
  return [...name].length <= FULL_NAME_MAX_LENGTH;
}

const PHONE_CHARACTERS = /^\+?[0-9 ().-]+$/;

/**
 * The database's rule for a stored phone: at most 32 characters, an optional leading "+", then digits with
 * spaces, brackets, dots or hyphens between them, and 7 to 15 digits in all. Checked on the text as stored.
 */
export function looksLikePhone(phone: string): boolean {
  if (phone.length > 32 || !PHONE_CHARACTERS.test(phone)) return false;
  const digits = phone.replace(/[^0-9]/g, "").length;
  return digits >= 7 && digits <= 15;
}
