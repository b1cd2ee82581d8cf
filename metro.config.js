const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// A production build inlines the EXPO_PUBLIC_ values while transforming, and Metro's transform cache
// does not know them: without this, a build reuses the values of an earlier build with other settings.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash("sha256").update(publicValues.join("\n")).digest("hex");

// Routes under src/routes/(browser-tests)/ exist only in the web build the browser tests make
// (scripts/exportWeb.ts with `browserTestRoutes`); every other build leaves them out entirely.
if (process.env.WENDARO_BROWSER_TEST_ROUTES !== "1") {
  config.resolver.blockList = [
    ...[config.resolver.blockList ?? []].flat(),
    /[\\/]src[\\/]routes[\\/]\(browser-tests\)[\\/].*/,
  ];
}

module.exports = config;
