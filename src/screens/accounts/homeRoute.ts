import type { AuthUser } from "@/services/auth";

export type HomeRoute = "/auth" | "/driver" | "/passenger";

/** An incomplete profile finishes on the sign-in screen; otherwise the default mode, else the role, picks the workspace. */
export function getAuthenticatedHomeRoute(user: Pick<AuthUser, "profileCompleted" | "defaultMode" | "role">): HomeRoute {
  if (!user.profileCompleted) return "/auth";
  return (user.defaultMode ?? user.role) === "driver" ? "/driver" : "/passenger";
}
