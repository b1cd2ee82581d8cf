// The build settings of the phone apps, as Expo reads them from app.config.js over app.json.
import appJson from "../../app.json";

import appConfig from "../../app.config.js";

type Config = Record<string, any>;
/**
 * The function hangs on the default export as a property, hence the cast to reach it. It takes the
 * environment as an argument, so each test passes its own settings and process.env stays
 * untouched.
 */
const withBuildSettings = (appConfig as unknown as { withBuildSettings: (expo: Config, env: Record<string, string>) => Config })
  .withBuildSettings;

/**
 * The tests share this one object, so they are independent of their order only as long as
 * withBuildSettings does not modify its input.
 */
const base = appJson.expo;

describe("app config build settings", () => {
  test("without settings: no push project id, no update source, share links of the default host open the app", () => {
    const config = withBuildSettings(base, {});
    expect(config.extra?.eas?.projectId).toBeUndefined();
    expect(config.updates).toBeUndefined();
    expect(config.android.package).toBe("na.wendaro.app");
    expect(config.android.intentFilters).toEqual([
      {
        action: "VIEW",
        autoVerify: true,
        data: [
          { scheme: "https", host: "wendaro.app", pathPrefix: "/trip/" },
          { scheme: "https", host: "wendaro.app", pathPrefix: "/book/" },
        ],
        category: ["BROWSABLE", "DEFAULT"],
      },
    ]);
  });

  test("the settings turn on push, updates and the share host's links", () => {
    const config = withBuildSettings(base, {
      EAS_PROJECT_ID: " 0f6d3c4e-1111-4222-8333-944455556666 ",
      EXPO_UPDATES_URL: "https://u.expo.dev/0f6d3c4e-1111-4222-8333-944455556666",
      EXPO_PUBLIC_TRIP_SHARE_BASE_URL: "https://go.example.na:8443/",
    });
    expect(config.extra.eas.projectId).toBe("0f6d3c4e-1111-4222-8333-944455556666");
    expect(config.updates.url).toBe("https://u.expo.dev/0f6d3c4e-1111-4222-8333-944455556666");
    expect(config.runtimeVersion).toEqual({ policy: "appVersion" });
    expect(config.android.intentFilters[0].data.map((entry: { host: string }) => entry.host)).toEqual([
      "go.example.na",
      "go.example.na",
    ]);
  });

  test("a local http share base (a development build) declares no app links", () => {
    const config = withBuildSettings(base, { EXPO_PUBLIC_TRIP_SHARE_BASE_URL: "http://127.0.0.1:8787" });
    // Expects an empty list, not the default host's links: an http base must not fall back to
    // them.
    expect(config.android.intentFilters).toEqual([]);
  });

  // Both values lack a scheme. The message has to name the setting at fault, so the name is
  // checked as part of the error text.
  test.each([
    ["EXPO_UPDATES_URL", "updates.example.na/manifest"],
    ["EXPO_PUBLIC_TRIP_SHARE_BASE_URL", "wendaro.app"],
  ])("%s %j stops the build with a clear error", (name, value) => {
    expect(() => withBuildSettings(base, { [name]: value })).toThrow(`${name} must be an absolute URL`);
  });
});
