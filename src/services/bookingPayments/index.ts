import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { notifyThroughNotificationService } from "@/services/payments/notificationServiceNotifier";
import { debitWalletForBooking } from "@/services/wallet";

import { createBookingPaymentService } from "./bookingPaymentOperations";

export * from "./types";

export const bookingPaymentService = createBookingPaymentService({
  client: requireSupabaseClient,
  debitWalletForBooking,
  notify: notifyThroughNotificationService,
  // The trip service's local cache: every "trips:" entry on the phone, nothing posted to the server.
  invalidateTripServiceCache: () => invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.trips),
});

export const { initializeBookingPayment, processBookingCheckout, updatePaymentMethod } = bookingPaymentService;
