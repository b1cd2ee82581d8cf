/*
 * Builds the booking payment service from the client getter, handed over uncalled, the wallet
 * debit, the notifier and the trip cache invalidation, then exports the service and its three
 * operations as standalone functions.
 */
import { requireSupabaseClient } from "@/core/supabase";
import { notifyThroughNotificationService } from "@/services/payments/notificationServiceNotifier";
import { invalidateTripServiceCache } from "@/services/trips";
import { debitWalletForBooking } from "@/services/wallet";

import { createBookingPaymentService } from "./bookingPaymentOperations";

export * from "./types";

export const bookingPaymentService = createBookingPaymentService({
  client: requireSupabaseClient,
  debitWalletForBooking,
  notify: notifyThroughNotificationService,
  invalidateTripServiceCache,
});

export const { initializeBookingPayment, processBookingCheckout, updatePaymentMethod } = bookingPaymentService;
