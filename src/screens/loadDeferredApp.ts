import * as deferredApp from "./deferredApp";

export type DeferredApp = typeof deferredApp;

// Phones carry the whole app in one bundle: it is there from the start.
export function loadDeferredApp(): Promise<DeferredApp> {
  return Promise.resolve(deferredApp);
}

export function deferredAppIfLoaded(): DeferredApp {
  return deferredApp;
}
