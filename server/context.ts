import type { PublicUrlResolver } from "@/core/publicUrls";
import type { TripSearchPage } from "@/services/trips/types";

import type { Backend } from "./backend/supabase";
import type { CacheInvalidation } from "./cache/invalidation";
import type { NamespaceCache } from "./cache/responseCache";
import type { RateLimit } from "./http/rateLimit";
import type { Mailer } from "./mail/mailer";
import type { PaystackClient } from "./payments/paystack";
import type { PushSender } from "./push/pushSender";
import type { ServerSettings } from "./settings";
import type { LocalObjectStore } from "./storage/localObjectStore";
import type { ObjectStore } from "./storage/objectStore";

/** What the routes are given: settings, the backend, the outside services and the server's own state. */
export interface ServerContext {
  settings: ServerSettings;
  backend: Backend;
  objectStore: ObjectStore;
  /** Present in local storage mode, where this server receives the signed PUTs and serves the files. */
  localObjects?: LocalObjectStore;
  push: PushSender;
  mailer: Mailer;
  paystack: PaystackClient;
  urls: PublicUrlResolver;
  tripSearchCache: NamespaceCache<TripSearchPage>;
  /** Drops a cached namespace on every replica; routes go through it, never through a cache's clear. */
  cacheInvalidation: CacheInvalidation;
  limits: {
    passwordResetByEmail: RateLimit;
    passwordResetByAddress: RateLimit;
    publicTripByAddress: RateLimit;
    publicBookingByAddress: RateLimit;
    publicBookingByAddressAndTrip: RateLimit;
    publicBookingByTrip: RateLimit;
  };
  now: () => number;
}
