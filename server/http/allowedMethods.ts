import type { RouterRoute } from "hono/types";
import { PatternRouter } from "hono/router/pattern-router";

/**
 * The methods the given routes answer for a path, read with hono's own path matching, so a request with
 * another method can be told which to use (405 with `Allow`) rather than that the path does not exist.
 * Middleware (method ALL) is left out: it answers nothing by itself.
 */
export function allowedMethodsFor(routes: RouterRoute[]): (path: string) => string[] {
  const router = new PatternRouter<string>();
  const methods = new Set<string>();
  for (const route of routes) {
    if (route.method === "ALL") continue;
    router.add(route.method, route.path, route.method);
    methods.add(route.method);
  }
  // A GET route answers HEAD as well.
  if (methods.has("GET")) methods.add("HEAD");
  return (path) =>
    [...methods].filter((method) => router.match(method === "HEAD" ? "GET" : method, path)[0].length > 0).sort();
}
