/** Browser tests: the exported web app, served by the API server over a fresh local backend, in Chromium. */
module.exports = {
  displayName: "e2e",
  testEnvironment: "node",
  rootDir: __dirname,
  roots: ["<rootDir>/e2e"],
  testMatch: ["**/*.e2e.ts"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
  transform: { "\\.[jt]sx?$": "babel-jest" },
  globalSetup: "<rootDir>/e2e/global-setup.ts",
  globalTeardown: "<rootDir>/e2e/global-teardown.ts",
  testTimeout: 60000,
};
