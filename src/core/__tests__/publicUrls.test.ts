/*
 * Checks how stored file references become addresses an image view can load. Resolvers built for a
 * given base are tested first, without touching the environment; the app-wide resolvers then take
 * their base from settings that are read once and kept. The two resolvers end differently: the
 * object resolver hands back whatever text it has, while the profile resolver gives null unless it
 * reaches a remote URL.
 */
import { resetRunTimeSettingsForTests } from "../config";
import { resolveProfileImageUrl, resolveR2PublicObjectUrl } from "../publicFileUrls";
import { buildPublicObjectUrl, createPublicUrlResolver, isRemoteUrl } from "../publicUrls";
import { restoreEnvAfterEach } from "./helpers/env";

// Called at the top level, before any beforeEach runs, so the saved copy still holds the variables
// that are deleted below.
restoreEnvAfterEach();

// Clearing the variables keeps a developer's own settings out of the results. The reset is needed
// as well, because a base read by an earlier test would otherwise stay in force.
beforeEach(() => {
  delete process.env.EXPO_PUBLIC_R2_PUBLIC_BASE_URL;
  delete process.env.R2_PUBLIC_BASE_URL;
  resetRunTimeSettingsForTests();
});

describe("isRemoteUrl", () => {
  // Only http, https and protocol-relative addresses count. Having some scheme is not enough, as
  // the ftp, custom and data rows show.
  test.each([
    ["an https URL", "https://cdn.example.com/a.png", true],
    ["an upper-case web scheme that parses", "HTTPS://CDN.EXAMPLE.COM/a.png", true],
    ["a protocol-relative address", "//cdn.example.com/a.png", true],
    ["an http URL", "http://127.0.0.1:8787/objects/a.png", true],
    ["an ftp address", "ftp://files.example.com/a.png", false],
    ["a relative object path", "users/u1/a.png", false],
    ["an absolute path", "/objects/a.png", false],
    ["a custom scheme", "wendaro:///auth", false],
    ["a data URL", "data:image/png;base64,AAAA", false],
    ["the empty text", "", false],
    ["nothing", undefined, false],
    ["null", null, false],
  ])("%s", (_case, value, expected) => {
    expect(isRemoteUrl(value)).toBe(expected);
  });
});

describe("resolveR2PublicObjectUrl for a given base", () => {
  test.each([
    // [case, base, ref, expected]
    ["a remote public URL wins over the key", "cdn.example.com", { objectKey: "k.png", publicUrl: "https://x.example/p.png" }, "https://x.example/p.png"],
    ["a scheme-less base with trailing slashes and a key with leading slashes", "  cdn.example.com///", { objectKey: "//users/u1/a.png" }, "https://cdn.example.com/users/u1/a.png"],
    ["a base with its own http scheme keeps it", "HTTP://cdn.example.com/", { objectKey: "a.png" }, "HTTP://cdn.example.com/a.png"],
    ["a key over a non-remote public URL", "https://cdn.example.com", { objectKey: " a.png ", publicUrl: "a.png" }, "https://cdn.example.com/a.png"],
    ["without a base, the key alone comes back as it is", null, { objectKey: "users/u1/a.png" }, "users/u1/a.png"],
    ["a blank base counts as no base", "   ", { objectKey: "a.png" }, "a.png"],
    ["without a usable key, an empty public URL is still returned", "https://cdn.example.com", { objectKey: " / ", publicUrl: "" }, ""],
    ["without a usable key and no public URL, the raw key", "https://cdn.example.com", { objectKey: "//" }, "//"],
    ["nothing at all", "https://cdn.example.com", {}, ""],
  ])("%s", (_case, base, ref, expected) => {
    // The result is always text, so callers cannot take a non-empty answer as proof of a loadable
    // URL: without a base it is the bare key.
    expect(createPublicUrlResolver(base).resolveR2PublicObjectUrl(ref)).toBe(expected);
  });

  // Two slashes at the end of the base and one at the start of the path collapse into one, while
  // those inside "/a/b.png" stay.
  test("buildPublicObjectUrl joins with exactly one slash", () => {
    expect(buildPublicObjectUrl("https://cdn.example.com//", "/a/b.png")).toBe("https://cdn.example.com/a/b.png");
  });
});

describe("resolveProfileImageUrl for a given base", () => {
  const urls = createPublicUrlResolver("cdn.example.com");
  const remote = (name: string) => `https://img.example.com/${name}.png`;

  // Candidates are tried in a fixed order, and one that is not a remote URL is passed over instead
  // of ending the search. Profile fields come before user_metadata. Only objectKey is joined to
  // the base; a relative path in an avatar field is not treated as a key.
  test.each([
    ["no record", null, null],
    ["avatarUrl over avatar_url", { avatarUrl: remote("camel"), avatar_url: remote("snake") }, remote("camel")],
    ["any profile field over the metadata's picture", { publicUrl: remote("public"), user_metadata: { picture: remote("picture") } }, remote("public")],
    ["a relative avatarUrl is skipped for a later remote one", { avatarUrl: "users/u1/a.png", profile_photo_url: remote("photo") }, remote("photo")],
    ["candidates are trimmed", { avatar_url: `  ${remote("padded")}  ` }, remote("padded")],
    ["non-text candidates do not count", { avatarUrl: 42, user_metadata: { photoURL: remote("photo-url") } }, remote("photo-url")],
    ["metadata fields in their order", { user_metadata: { picture: remote("picture"), avatar_url: remote("meta") } }, remote("meta")],
    ["an object key through the public base", { objectKey: "users/u1/a.png" }, "https://cdn.example.com/users/u1/a.png"],
    ["a relative avatar path is never joined to the base", { avatar_url: "users/u1/a.png" }, null],
    ["blank candidates only", { avatarUrl: "  ", user_metadata: { picture: "" } }, null],
  ])("%s", (_case, source, expected) => {
    // The cast admits rows with values such as a numeric avatarUrl, which records from outside can
    // hold despite the declared type.
    expect(urls.resolveProfileImageUrl(source as Parameters<typeof urls.resolveProfileImageUrl>[0])).toBe(expected);
  });

  // The object resolver would return the bare key here. An image source needs a real address, so
  // this one gives null.
  test("without a base, a record with only an object key has no image", () => {
    expect(createPublicUrlResolver(undefined).resolveProfileImageUrl({ objectKey: "users/u1/a.png" })).toBeNull();
  });
});

describe("the app's resolvers read the public base setting once", () => {
  test("PUBLIC_R2_PUBLIC_BASE_URL first, R2_PUBLIC_BASE_URL when the first is not set at all", () => {
    process.env.R2_PUBLIC_BASE_URL = "fallback.example.com";
    expect(resolveR2PublicObjectUrl({ objectKey: "a.png" })).toBe("https://fallback.example.com/a.png");

    // Without this reset the base read for the first assertion would still apply, and the newly
    // set variable would go unseen. R2_PUBLIC_BASE_URL remains set, so the next result also proves
    // which of the two wins.
    resetRunTimeSettingsForTests();
    process.env.EXPO_PUBLIC_R2_PUBLIC_BASE_URL = "https://cdn.example.com";
    expect(resolveProfileImageUrl({ objectKey: "a.png" })).toBe("https://cdn.example.com/a.png");

    // Read once: a later change is not seen until the settings are read again.
    process.env.EXPO_PUBLIC_R2_PUBLIC_BASE_URL = "https://changed.example.com";
    expect(resolveR2PublicObjectUrl({ objectKey: "a.png" })).toBe("https://cdn.example.com/a.png");
  });

  // Being set is what counts, not being filled: a single space stops the search for a second
  // setting and is then read as no base. This gives a way to switch the public base off even where
  // R2_PUBLIC_BASE_URL exists.
  test("a set but blank first setting means no base, without falling back", () => {
    process.env.EXPO_PUBLIC_R2_PUBLIC_BASE_URL = " ";
    process.env.R2_PUBLIC_BASE_URL = "fallback.example.com";
    expect(resolveR2PublicObjectUrl({ objectKey: "a.png" })).toBe("a.png");
    expect(resolveProfileImageUrl({ objectKey: "a.png" })).toBeNull();
  });
});
