/*
 * Returns one profile to a signed-in user, with the set of columns depending on whether the id in
 * the path is the caller's own. The read runs under the caller's token, and a profile it does not
 * return is answered as not found.
 */
import { Hono } from "hono";

import { PROFILE_COLUMNS } from "@/services/auth/types";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { notFound } from "../http/errors";
import { uuid } from "../http/schemas";
import { parseWith } from "../http/validation";

const OWN_PROFILE_COLUMNS = `id, ${PROFILE_COLUMNS}`;
/** What another signed-in user may see of a profile. */
const OTHER_PROFILE_COLUMNS = "id, avatar_url, full_name, role";

export function profileRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();

  routes.get("/api/profiles/:userId", requireUser(ctx.backend), async (c) => {
    const userId = parseWith(uuid, c.req.param("userId"));
    // Settled before the query, so the columns kept from other users are not even read from the
    // database.
    const own = userId === c.get("user").id;
    const { data, error } = await ctx.backend
      .userClient(c.get("token"))
      .from("profiles")
      .select(own ? OWN_PROFILE_COLUMNS : OTHER_PROFILE_COLUMNS)
      .eq("id", userId)
      .maybeSingle();
    if (error) throw new Error(`Profile read failed: ${error.message}`);
    if (!data) throw notFound("Profile not found.");
    return c.json(data);
  });

  return routes;
}
