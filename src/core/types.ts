/** Value sets shared across the service layer, the stores and the screens. */

/** A profile's role and default mode, and the active workspace. */
export type UserRole = "driver" | "passenger";

/** The shell's signed-in state: one signed-in account acts in both workspaces. */
export type CurrentUserRole = "guest" | "both";

export const TRIP_STATUSES = ["active", "full", "cancelled", "completed"] as const;

export type TripStatus = (typeof TRIP_STATUSES)[number];

export type TripAvailabilityStatus = "available" | "few_seats_left" | "full";

export type BookingType = "passenger" | "parcel";

/** Bookings use cash or wallet, top-ups card or mobile money. */
export type PaymentMethod = "cash" | "wallet" | "card" | "mobile_money" | "bank_transfer";

/** "admin_adjustment" is only ever labelled, never written by the app. */
export type WalletTransactionType = "topup" | "booking_debit" | "driver_credit" | "refund" | "admin_adjustment";

/** "failed" exists only as a label. */
export type BookingPaymentStatus = "not_required" | "pending" | "paid" | "refunded" | "failed";
