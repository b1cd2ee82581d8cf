/**
 * A route that fails while drawing, so the browser tests can see the error boundary and crash reporting
 * at work. Built only into the browser tests' web build (see metro.config.js); no other build has it.
 */
export default function DrawingFailureRoute(): never {
  throw new Error("Drawing failure provoked by the browser tests.");
}
