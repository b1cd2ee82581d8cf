/*
 * Wires the server together in two steps. `createServerContext` turns settings into the long-lived
 * services (backend, storage, push, mail, payments, caches and limits), and `createApp` mounts
 * middleware, API routes and the web app around that context. The services that depend on time
 * take the same `now`, so a test can move them together. Registration order in `createApp`
 * matters, because Hono tries matching handlers in the order they were added.
 */
import { Hono } from "hono";
import { cors } from "hono/cors";

import { createPublicUrlResolver } from "@/core/publicUrls";
import type { TripSearchPage } from "@/services/trips/types";

import { createBackend } from "./backend/supabase";
import { cacheTokenVerification } from "./backend/tokenVerification";
import { createLocalInvalidation, createSharedInvalidation } from "./cache/invalidation";
import { createNamespaceCache } from "./cache/responseCache";
import type { ServerContext } from "./context";
import { createServerPool } from "./db/pool";
import { allowedMethodsFor } from "./http/allowedMethods";
import type { AppEnv } from "./http/auth";
import { compressJsonAnswers } from "./http/compressAnswers";
import { errorResponse } from "./http/errors";
import { createRateLimit, type RateLimit } from "./http/rateLimit";
import { createSharedRateLimit, sweepRateLimitWindows } from "./http/sharedRateLimit";
import { createMailer } from "./mail/mailer";
import { createPaystackClient } from "./payments/paystack";
import { createTopupService } from "./payments/topups";
import { createPushSender } from "./push/pushSender";
import { cacheRoutes } from "./routes/cache";
import { chatRoutes } from "./routes/chat";
import { notificationRoutes } from "./routes/notifications";
import { passwordResetRoutes } from "./routes/passwordReset";
import { profileRoutes } from "./routes/profiles";
import { publicBookingRoutes } from "./routes/publicBooking";
import { topupRoutes } from "./routes/topups";
import { tripRoutes } from "./routes/trips";
import { uploadRoutes } from "./routes/uploads";
import type { ServerSettings } from "./settings";
import { createLocalObjectStore } from "./storage/localObjectStore";
import { createS3ObjectStore } from "./storage/s3ObjectStore";
import { createWebAppHandler } from "./web/webApp";

const MINUTE = 60 * 1000;

/** Rate limits and cache invalidation: in this process, or shared by every replica through the database. */
function createSharedState(settings: ServerSettings, tripSearchCache: ServerContext["tripSearchCache"], now: () => number) {
  // The key is the namespace an invalidation names. The value is the same cache object the context
  // hands to the routes, so clearing it here clears what they read.
  const caches = { "trips:search": tripSearchCache };
  if (!settings.databaseUrl) {
    return {
      // The name is ignored here because each call builds its own limiter in memory; the shared
      // variant below needs it to tell the limits apart in one database.
      limit: (_name: string, max: number, windowMs: number): RateLimit => createRateLimit({ max, windowMs, now }),
      cacheInvalidation: createLocalInvalidation(caches),
    };
  }
  // One pool serves the limiters, their sweep and the cache invalidation.
  const pool = createServerPool(settings.databaseUrl);
  sweepRateLimitWindows(pool, now);
  return {
    limit: (name: string, max: number, windowMs: number): RateLimit => createSharedRateLimit({ pool, name, max, windowMs, now }),
    cacheInvalidation: createSharedInvalidation({
      connectionString: settings.databaseUrl,
      pool,
      caches,
      listenerName: `wendaro-api ${settings.host}:${settings.port}`,
    }),
  };
}

export function createServerContext(settings: ServerSettings, now: () => number = Date.now): ServerContext {
  const direct = createBackend(settings);
  // The method is passed on detached from `direct`, and the others are copied by the spread. That
  // works because `createBackend` keeps its state in closures and does not use `this`.
  const backend = { ...direct, verifyAccessToken: cacheTokenVerification(direct.verifyAccessToken, { now }) };
  const storage = settings.storage;
  const localObjects =
    storage.mode === "local"
      ? createLocalObjectStore({
          directory: storage.directory,
          signingKey: storage.signingKey,
          publicBaseUrl: storage.publicBaseUrl,
          uploadOrigin: settings.publicWebOrigin,
          now,
        })
      : undefined;
  // An entry lives 20 seconds at most, and the cache holds up to 500 of them.
  const tripSearchCache = createNamespaceCache<TripSearchPage>({ ttlMs: 20_000, maxEntries: 500, now });
  const shared = createSharedState(settings, tripSearchCache, now);
  // The service key's headers go along only when the push URL is under the backend's own `/local/`
  // path, so the key is not sent to another push host. The trailing slash keeps a path that merely
  // begins with "local" from matching.
  const usesLocalPush = settings.push.url.startsWith(`${settings.supabaseUrl}/local/`);

  // The S3 cast holds because `localObjects` is undefined only when the mode is not local, a link
  // TypeScript cannot follow. Among the limits, one address gets 3 booking requests an hour per
  // trip and 10 overall, so it can use its full share on three trips and has one left for a
  // fourth; a trip's 30 divided by 3 gives the ten connections.
  return {
    settings,
    backend,
    objectStore: localObjects ?? createS3ObjectStore(storage as Extract<typeof storage, { mode: "s3" }>),
    localObjects,
    push: createPushSender({
      url: settings.push.url,
      accessToken: settings.push.accessToken,
      extraHeaders: usesLocalPush && backend.hasServiceRole() ? backend.serviceHeaders : undefined,
    }),
    mailer: createMailer({
      smtpUrl: settings.mail.smtpUrl,
      from: settings.mail.from,
      localOutboxUrl: `${settings.supabaseUrl}/local/mail`,
      localHeaders: backend.serviceHeaders,
    }),
    paystack: createPaystackClient({ secretKey: settings.paystackSecretKey, baseUrl: settings.paystackBaseUrl }),
    urls: createPublicUrlResolver(storage.publicBaseUrl),
    tripSearchCache,
    cacheInvalidation: shared.cacheInvalidation,
    limits: {
      passwordResetByEmail: shared.limit("password-reset:email", 5, 15 * MINUTE),
      passwordResetByAddress: shared.limit("password-reset:address", 30, 15 * MINUTE),
      publicTripByAddress: shared.limit("public-trip:address", 120, MINUTE),
      publicBookingByAddress: shared.limit("public-booking:address", 10, 60 * MINUTE),
      // One connection's share of one trip: using up a trip's requests takes at least ten connections.
      publicBookingByAddressAndTrip: shared.limit("public-booking:address-trip", 3, 60 * MINUTE),
      publicBookingByTrip: shared.limit("public-booking:trip", 30, 60 * MINUTE),
    },
    now,
  };
}

export function createApp(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  // Bearer tokens, never cookies: any origin may call, and nothing is sent on a visitor's behalf.
  const corsPolicy = cors({
    origin: "*",
    allowHeaders: ["Authorization", "Content-Type", "Accept"],
    allowMethods: ["GET", "HEAD", "POST", "PUT", "OPTIONS"],
    maxAge: 600,
  });
  // Middleware has to be registered before the routes it wraps. The CORS handler also answers
  // OPTIONS preflights itself, so they do not fall through to the 405 below.
  app.use("/api/*", corsPolicy);
  app.use("/objects/*", corsPolicy);
  app.use("/api/*", compressJsonAnswers());

  // The clients are requested through functions, not created here: `serviceClient` throws when no
  // service key is configured, and this way the app still starts without one.
  const topups = createTopupService({
    service: () => ctx.backend.serviceClient(),
    userClient: (token) => ctx.backend.userClient(token),
    paystack: ctx.paystack,
    now: ctx.now,
  });

  app.get("/api/health", (c) => c.json({ ok: true }));
  for (const routes of [
    profileRoutes(ctx),
    passwordResetRoutes(ctx),
    cacheRoutes(ctx),
    notificationRoutes(ctx),
    chatRoutes(ctx),
    uploadRoutes(ctx),
    tripRoutes(ctx),
    publicBookingRoutes(ctx),
    topupRoutes(ctx, topups),
  ]) {
    // Mounted at the root, so each group declares its full path itself.
    app.route("/", routes);
  }
  // Taken after the groups are mounted, so their routes are in the list, and before the catch-all
  // below, which would otherwise be listed as well.
  const allowedMethods = allowedMethodsFor(app.routes.filter((route) => route.path.startsWith("/api/")));
  // Reached when no API route has answered. A path that exists only for POST gets 405 with `Allow:
  // POST` on a GET, and an unknown path gets 404. Answering here also keeps mistyped API calls
  // from receiving index.html from the web app.
  app.all("/api/*", (c) => {
    const allow = allowedMethods(c.req.path);
    if (allow.length === 0) return c.json({ error: "Not found." }, 404);
    return c.json({ error: "Method not allowed." }, 405, { Allow: allow.join(", ") });
  });

  const webApp = createWebAppHandler(ctx.settings.webDistDir);
  // Comes last because its pattern matches every path; registered earlier, it would take GET
  // requests meant for the API.
  app.on(["GET", "HEAD"], "*", webApp);

  // Errors thrown in handlers end up here, for example the service-unavailable error the backend
  // raises when its service key is missing.
  app.onError((error, c) => errorResponse(c, error));
  return app;
}
