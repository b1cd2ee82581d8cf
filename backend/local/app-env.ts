import type { Caller } from "./caller";

/** Values the HTTP middleware hands to the routes. */
export interface AppEnv {
  Variables: {
    caller: Caller;
  };
}
