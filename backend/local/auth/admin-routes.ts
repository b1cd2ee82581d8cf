/*
 * Serves the account calls for creating, listing, reading, changing and deleting users to callers
 * whose bearer token carries the service role. One middleware stands in front of the routes, so
 * the handlers make no role check of their own. Creating and updating run in a transaction, and
 * the answer is read back through a shared lookup after the commit. Errors thrown on the way end
 * in one handler that turns them into the auth API's JSON.
 */
import { Hono } from "hono";

import type { AppEnv } from "../app-env";
import { bearerOf, callerForBearer, isCaller } from "../caller";
import type { Database } from "../db/database";
import type { LocalBackendKeys } from "../keys";
import { AuthError, authErrorResponse } from "./errors";
import { checkEmail, checkPassword, hashPassword, jsonBody, metadata } from "./input";
import { assertEmailFree, findUserById, insertUser, presentUser, recordEmailProof, updateUser } from "./users";

/** The admin user calls of the auth API, for the service role only (the API server updates passwords through them). */
export function createAdminRoutes({ db, keys }: { db: Database; keys: LocalBackendKeys }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.onError((error, c) => authErrorResponse(c, error));

  // Has to be registered before the routes, because Hono runs handlers in that order. A missing
  // bearer leaves the caller null and gets the same 403 as a wrong role.
  app.use("*", async (c, next) => {
    const bearer = bearerOf(c.req.header("authorization"));
    const caller = bearer ? await callerForBearer(keys, bearer) : null;
    if (!caller || !isCaller(caller) || caller.role !== "service_role") {
      throw new AuthError(403, "not_admin", "User not allowed");
    }
    await next();
  });

  const present = async (id: string) => {
    const user = await findUserById(db, id);
    if (!user) throw new AuthError(404, "user_not_found", "User not found");
    return presentUser(db, user);
  };

  app.post("/users", async (c) => {
    const input = jsonBody(await c.req.text());
    const email = checkEmail(input.email);
    // Hashed before the transaction opens, so the slow bcrypt work does not hold it. Without a
    // password the account stores null and cannot sign in with one.
    const passwordHash = input.password !== undefined ? await hashPassword(checkPassword(input.password)) : null;
    const user = await db.transaction(async (tx) => {
      await assertEmailFree(tx, email);
      const created = await insertUser(tx, {
        email,
        passwordHash,
        confirmed: input.email_confirm === true,
        provider: "email",
        userMetadata: metadata(input.user_metadata, "user_metadata") ?? {},
        appMetadata: metadata(input.app_metadata, "app_metadata"),
      });
      // The service role vouches for the address it marks confirmed.
      if (input.email_confirm === true) await recordEmailProof(tx, created.id, email);
      return created;
    });
    return c.json(await present(user.id));
  });

  app.get("/users", async (c) => {
    // Text that is no number, and 0, fall back to the default; negatives are raised to 1. So
    // page=3 with per_page=20 skips 40 rows, and per_page=5000 is cut to 1000.
    const page = Math.max(1, Number.parseInt(c.req.query("page") ?? "1", 10) || 1);
    const perPage = Math.min(1000, Math.max(1, Number.parseInt(c.req.query("per_page") ?? "50", 10) || 50));
    const { rows } = await db.query<{ id: string }>("select id::text as id from auth.users order by created_at, id limit $1 offset $2", [
      perPage,
      (page - 1) * perPage,
    ]);
    const users = await Promise.all(rows.map((r) => present(r.id)));
    return c.json({ users, aud: "authenticated" });
  });

  app.get("/users/:id", async (c) => c.json(await present(c.req.param("id"))));

  app.put("/users/:id", async (c) => {
    const id = c.req.param("id");
    const input = jsonBody(await c.req.text());
    const email = input.email !== undefined ? checkEmail(input.email) : undefined;
    const passwordHash = input.password !== undefined ? await hashPassword(checkPassword(input.password)) : undefined;
    await db.transaction(async (tx) => {
      const user = await findUserById(tx, id);
      if (!user) throw new AuthError(404, "user_not_found", "User not found");
      if (email && email !== user.email) await assertEmailFree(tx, email, id);
      await updateUser(tx, id, {
        email,
        passwordHash,
        confirm: input.email_confirm === true ? true : undefined,
        userMetadata: metadata(input.user_metadata, "user_metadata"),
        appMetadata: metadata(input.app_metadata, "app_metadata"),
      });
    });
    return c.json(await present(id));
  });

  app.delete("/users/:id", async (c) => {
    const id = c.req.param("id");
    // A delete that matches no row would still succeed, so this lookup is what gives an unknown id
    // its 404.
    const user = await findUserById(db, id);
    if (!user) throw new AuthError(404, "user_not_found", "User not found");
    await db.query("delete from auth.users where id = $1", [id]);
    return c.json({});
  });

  return app;
}
