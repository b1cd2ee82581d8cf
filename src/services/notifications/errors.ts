/*
 * Defines the error type that the notification service gives its callers and converts other
 * failures into it. The code tells callers which kind of failure occurred, and the message is the
 * sentence that goes with it. Conversion goes from the specific to the general: existing service
 * errors, session errors, malformed ids, then a general request failure.
 */
import {
  extractErrorMessage,
  getUserFacingError,
  isAuthSessionError,
  logInternalError,
  SIGN_IN_TO_CONTINUE,
} from "@/core/errors";

import type { NotificationServiceErrorCode } from "./types";

const LOAD_FAILED = "We couldn’t load notifications right now.";

export class NotificationServiceError extends Error {
  readonly code: NotificationServiceErrorCode;

  constructor(code: NotificationServiceErrorCode, message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = "NotificationServiceError";
    this.code = code;
    // Set here rather than through the constructor's options, which not every engine reads.
    if (options && "cause" in options) this.cause = options.cause;
    // Keeps `instanceof` reliable where `Error` subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function notificationValidationError(message: string): NotificationServiceError {
  return new NotificationServiceError("notification_validation", message);
}

/** Every failure of the notification service leaves it as a `NotificationServiceError`. */
export function toNotificationServiceError(error: unknown): NotificationServiceError {
  // Returned unchanged, so a code and message chosen closer to the failure survive and the error
  // is not logged here.
  if (error instanceof NotificationServiceError) return error;

  const message = extractErrorMessage(error);
  // With no message to extract, the general sentence is used; this path neither logs nor attaches
  // a cause.
  if (message === null) return new NotificationServiceError("notification_request_failed", LOAD_FAILED);

  logInternalError("Notification service request failed", error, { message });
  if (isAuthSessionError(error)) {
    return new NotificationServiceError("notification_unauthorized", SIGN_IN_TO_CONTINUE, { cause: error });
  }
  // PostgreSQL's wording when text such as "abc" is compared with a uuid column, so the failure is
  // reported as bad input, not as a failed request.
  if (message.includes("invalid input syntax for type uuid")) {
    return new NotificationServiceError(
      "notification_validation",
      "Notification identifiers must be valid UUID values.",
      { cause: error },
    );
  }
  const sentence = getUserFacingError(error, { category: "notifications" }) ?? LOAD_FAILED;
  return new NotificationServiceError("notification_request_failed", sentence, { cause: error });
}
