/*
 * Pins how a caught value of unknown shape turns into a sentence for the screen, or into null when
 * the screen should stay silent. The error's message is extracted first, then matched against
 * known phrases, and only then do category, context and fallback count. Session failures come
 * first, time-outs second, and category wording last. A console spy, renewed around each test,
 * keeps the output quiet and lets the logging tests count what was written.
 */
import {
  extractErrorMessage,
  getUserFacingError,
  isAuthSessionError,
  logInternalError,
  ServiceError,
  type ErrorCategory,
} from "../errors";

/**
 * The type rejects a misspelt category but does not demand a complete list. A new category must be
 * added here by hand, or the two tables that run over this list will not cover it.
 */
const ALL_CATEGORIES: ErrorCategory[] = ["auth", "bookings", "chat", "dashboard", "generic", "notifications", "trips", "uploads"];

let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The empty implementation keeps expected error entries out of the test output. Creating the spy
  // before each test starts its call count at zero, which the exact-count check under "logging"
  // needs.
  consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
});

describe("extractErrorMessage", () => {
  // Only a text message with something besides blanks counts, and it comes back trimmed. The
  // holder need not be an Error, since a plain object with a message is enough. A thrown string
  // has no message property, so it gives null although it is readable text.
  test.each([
    [new ServiceError("  Trip not found. "), "Trip not found."],
    [{ message: "duplicate key", code: "23505" }, "duplicate key"],
    [{ message: "   " }, null],
    [{ message: 42 }, null],
    ["a thrown text", null],
    [undefined, null],
    [null, null],
  ])("%p gives %p", (error, expected) => {
    expect(extractErrorMessage(error)).toBe(expected);
  });

  // Reading the property runs foreign code here, so the read itself has to be guarded. With no
  // message left to match, the trips default sentence appears.
  test("a message getter that throws counts as no message", () => {
    const hostile = {
      get message(): string {
        throw new Error("gotcha");
      },
    };
    expect(extractErrorMessage(hostile)).toBeNull();
    expect(getUserFacingError(hostile, { category: "trips" })).toBe("We couldn’t load trips right now. Please try again.");
  });
});

describe("session failures", () => {
  // Phrases are found inside longer texts and without regard to case, as the rows in capitals and
  // with a colon show.
  test.each([
    "Auth session missing!",
    "JWT EXPIRED",
    "Invalid Refresh Token: Refresh Token Not Found",
    "You must be signed in to update bookings.",
    "Missing or invalid token",
    "No authenticated user",
  ])("%s is a session failure", (message) => {
    expect(isAuthSessionError(new Error(message))).toBe(true);
  });

  test("a failure without a message is no session failure", () => {
    expect(isAuthSessionError(undefined)).toBe(false);
  });

  // The session check runs before category and fallback are looked at, so "Fallback." never
  // appears here. With silentAuth the result is null, and callers that pass it must be ready to
  // show nothing.
  test.each(ALL_CATEGORIES)("in category %s it asks to sign in, or yields nothing with silentAuth", (category) => {
    const error = new Error("JWT expired");
    expect(getUserFacingError(error, { category, fallback: "Fallback." })).toBe("Please sign in to continue.");
    expect(getUserFacingError(error, { category, silentAuth: true })).toBeNull();
  });

  // This message matches both groups of phrases, so the result reveals which check comes first.
  // With the order swapped, the user would read the raw time-out text instead of being asked to
  // sign in.
  test("a session phrase wins over a time-out", () => {
    const error = new Error("Request timed out: not authenticated");
    expect(getUserFacingError(error, { category: "trips" })).toBe("Please sign in to continue.");
  });
});

describe("time-outs", () => {
  test.each(ALL_CATEGORIES)("keep their own text, trimmed, in category %s", (category) => {
    // The capitals show that matching ignores case, while the expected text shows that the
    // original casing is kept and only the outer blanks go. The message itself beats the fallback,
    // unlike in the category defaults below.
    const error = new Error("  REQUEST TIMED OUT. Try later. ");
    expect(getUserFacingError(error, { category, fallback: "Fallback." })).toBe("REQUEST TIMED OUT. Try later.");
  });
});

describe("auth wording", () => {
  // A recognised message picks the sentence, whatever context its row passes. "Database error"
  // matches no phrase, so there the context decides: signup, complete_profile and bootstrap each
  // give their own sentence, and a missing context reads like a sign-in.
  test.each([
    ["Invalid login credentials", undefined, "Incorrect email or password."],
    ["invalid email or password", undefined, "Incorrect email or password."],
    ["Email not confirmed", undefined, "Check your email and confirm your account before signing in."],
    ["User already registered", "signup", "An account with this email already exists. Sign in instead."],
    ["Password should be at least 6 characters.", "signup", "Use a stronger password with at least 8 characters."],
    ["Unable to validate email address: invalid email", "signup", "Enter a valid email address."],
    ["Unsupported provider: provider is not enabled", "oauth", "Google sign-in is temporarily unavailable. Please try again later."],
    ["Signups not allowed for this instance", "signup", "Sign up is temporarily unavailable. Please try again later."],
    ["Database error", "signup", "We couldn’t create your account right now. Please try again."],
    ["Database error", "complete_profile", "We couldn’t finish setting up your account. Please try again."],
    ["Database error", "bootstrap", "We couldn’t sign you in right now. Please try again."],
    [undefined, "signup", "We couldn’t create your account right now. Please try again."],
    [undefined, undefined, "We couldn’t sign you in right now. Please try again."],
  ] as const)("%p with context %p", (message, authContext, expected) => {
    // An undefined row throws bare text instead of an Error, which takes the path without any
    // message. The context then has to choose the sentence alone.
    const error = message === undefined ? "thrown text" : new Error(message);
    // A fallback is passed in every row and expected in none: the auth category keeps its own
    // wording.
    expect(getUserFacingError(error, { category: "auth", authContext, fallback: "Ignored fallback." })).toBe(expected);
  });
});

describe("other categories", () => {
  test.each([
    ["bookings", "We couldn’t update this booking. Please try again."],
    ["chat", "We couldn’t send your message. Please try again."],
    ["dashboard", "We couldn’t load this right now. Please try again."],
    ["generic", "We couldn’t complete that right now. Please try again."],
    ["notifications", "We couldn’t load notifications right now."],
    ["trips", "We couldn’t load trips right now. Please try again."],
    ["uploads", "Upload failed. Please check the file and try again."],
  ] as const)("%s defaults to %p and prefers a fallback", (category, sentence) => {
    // The message is readable but matches no known phrase, so it is never shown as it is. The user
    // gets the fallback, or the category's sentence if there is none.
    const error = new ServiceError("Trip is no longer active.");
    expect(getUserFacingError(error, { category })).toBe(sentence);
    expect(getUserFacingError(error, { category, fallback: "Screen sentence." })).toBe("Screen sentence.");
  });

  // The unreadable-file phrase is tied to the uploads category. The same error under trips falls
  // through to the ordinary fallback.
  test("an unreadable picked file wins over the uploads fallback", () => {
    const error = new Error("The selected image could not be read from this device.");
    expect(getUserFacingError(error, { category: "uploads", fallback: "Photo upload failed." })).toBe(
      "We couldn’t read that file. Please choose it again.",
    );
    expect(getUserFacingError(error, { category: "trips", fallback: "Other." })).toBe("Other.");
  });

  test("a message of blanks counts as no message", () => {
    expect(getUserFacingError({ message: "  " }, { category: "chat", fallback: "Fallback." })).toBe("Fallback.");
  });
});

describe("logging", () => {
  // The null result and the single log entry are checked together because a silent session loss
  // must still leave a trace. Logging after the decision, or only when a sentence is shown, would
  // break this.
  test("with a logLabel, exactly one error entry is written before the decision, also for a lost session", () => {
    const error = new Error("jwt expired");
    expect(getUserFacingError(error, { category: "trips", logLabel: "TripResults load failed", silentAuth: true })).toBeNull();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith("[TripResults load failed]", error);
  });

  test("without a logLabel nothing is logged", () => {
    getUserFacingError(new Error("x"), { category: "trips" });
    expect(consoleError).not.toHaveBeenCalled();
  });

  test("logInternalError writes the label, the failure and the context", () => {
    const error = new Error("x");
    logInternalError("NotificationProvider refresh failed", error, { userId: "u1" });
    expect(consoleError).toHaveBeenCalledWith("[NotificationProvider refresh failed]", error, { userId: "u1" });
  });
});

// Both instanceof checks need an intact prototype chain, which callers rely on when they tell this
// class from other errors.
test("ServiceError is an Error with only a message", () => {
  const error = new ServiceError("Invalid trip id.");
  expect(error).toBeInstanceOf(ServiceError);
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe("Invalid trip id.");
});
