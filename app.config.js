// The phone builds' settings that depend on where the app is deployed, read from the build's environment on
// top of app.json. Each is empty by default and then turns its facility off (see the README's settings table).

const DEFAULT_SHARE_BASE_URL = "https://wendaro.app";
const SHARE_LINK_PATHS = ["/trip/", "/book/"];

function setting(env, name) {
  const value = (env[name] ?? "").trim();
  return value === "" ? null : value;
}

function absoluteUrl(name, value) {
  try {
    return new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute URL, not ${JSON.stringify(value)}`);
  }
}

/**
 * Shared trip links on the share host open in the app (verified app links) instead of the browser. Android
 * verifies https hosts only, so a local http share base (a development build) declares none.
 */
function shareLinkIntentFilters(shareBase) {
  const url = absoluteUrl("EXPO_PUBLIC_TRIP_SHARE_BASE_URL", shareBase);
  if (url.protocol !== "https:") return [];
  return [
    {
      action: "VIEW",
      autoVerify: true,
      data: SHARE_LINK_PATHS.map((pathPrefix) => ({ scheme: "https", host: url.hostname, pathPrefix })),
      category: ["BROWSABLE", "DEFAULT"],
    },
  ];
}

function withBuildSettings(expo, env) {
  const projectId = setting(env, "EAS_PROJECT_ID");
  const updatesUrl = setting(env, "EXPO_UPDATES_URL");
  const shareBase = setting(env, "EXPO_PUBLIC_TRIP_SHARE_BASE_URL") ?? DEFAULT_SHARE_BASE_URL;
  const config = {
    ...expo,
    android: {
      ...expo.android,
      intentFilters: [...(expo.android?.intentFilters ?? []), ...shareLinkIntentFilters(shareBase)],
    },
  };
  if (projectId !== null) {
    config.extra = { ...expo.extra, eas: { ...expo.extra?.eas, projectId } };
  }
  if (updatesUrl !== null) {
    config.updates = { ...expo.updates, url: absoluteUrl("EXPO_UPDATES_URL", updatesUrl).toString() };
    // An update only reaches builds of the same app version.
    config.runtimeVersion = expo.runtimeVersion ?? { policy: "appVersion" };
  }
  return config;
}

module.exports = ({ config }) => withBuildSettings(config, process.env);
module.exports.withBuildSettings = withBuildSettings;
