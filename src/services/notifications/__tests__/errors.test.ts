/*
 * Checks how raw failures become notification service errors: which code and wording they get,
 * what is kept as the cause and when something is logged.
 */
import { ServiceError } from "@/core/errors";

import { NotificationServiceError, toNotificationServiceError } from "../errors";

describe("toNotificationServiceError", () => {
  beforeEach(() => {
    // Replaced so that logging can be asserted without filling the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test("keeps the service's own errors and gives a failure without a message no cause and no log line", () => {
    const own = new NotificationServiceError("notification_forbidden", "You can only access your own notifications.");
    // Identity, not equality: an error that already has its code and wording must not be wrapped
    // again.
    expect(toNotificationServiceError(own)).toBe(own);

    // A bare string counts as a failure without a message, so its text is dropped for the general
    // wording.
    const mapped = toNotificationServiceError("boom");
    expect(mapped).toMatchObject({ code: "notification_request_failed", message: "We couldn’t load notifications right now." });
    expect(mapped.cause).toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
  });

  test.each([
    [{ message: "JWT expired", code: "PGRST301" }, "notification_unauthorized", "Please sign in to continue."],
    [
      { message: 'invalid input syntax for type uuid: "x"', code: "22P02" },
      "notification_validation",
      "Notification identifiers must be valid UUID values.",
    ],
    [new ServiceError("Request timed out. Please try again."), "notification_request_failed", "Request timed out. Please try again."],
    [new Error("permission denied for table notifications"), "notification_request_failed", "We couldn’t load notifications right now."],
  ])("words %p with its code, keeps it as the cause and logs it", (failure, code, message) => {
    const mapped = toNotificationServiceError(failure);
    expect(mapped).toBeInstanceOf(NotificationServiceError);
    expect(mapped).toMatchObject({ code, message, name: "NotificationServiceError" });
    // The cause keeps what the wording hides: the table permission failure shows the general
    // sentence, while a ServiceError's own message is shown as it is.
    expect(mapped.cause).toBe(failure);
    expect(console.error).toHaveBeenCalledWith("[Notification service request failed]", failure, {
      message: failure.message,
    });
  });
});
