/**
 * Four projects: the app (jest-expo, React Native environment), its local-time tests (files named *.tz.test.ts,
 * run once per time zone), the app's service tests against a running local stack (files named *.stack.test.ts),
 * and the Node side (backend, server, scripts). Each runs in its own jest invocation (npm run test:app /
 * test:timezones / test:stack / test:node): PGlite loads itself with import(), which needs
 * --experimental-vm-modules, and that flag makes jest refuse the app's ES-module packages.
 */
const appProject = {
  displayName: "app",
  preset: "jest-expo",
  roots: ["<rootDir>/src"],
  setupFiles: ["<rootDir>/jest/setup-app.js"],
  testMatch: ["**/__tests__/**/*.test.ts?(x)"],
  testPathIgnorePatterns: ["/node_modules/", "\\.stack\\.test\\.tsx?$", "\\.tz\\.test\\.tsx?$"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|zustand|standard-navigation))",
  ],
};

/** App-side service tests against one running local stack (backend + API server), shared by every file. */
const stackProject = {
  ...appProject,
  displayName: "stack",
  testEnvironment: "<rootDir>/jest/stack-environment.js",
  testMatch: ["**/__tests__/**/*.stack.test.ts?(x)"],
  testPathIgnorePatterns: ["/node_modules/"],
  globalSetup: "<rootDir>/jest/stack-global-setup.ts",
  globalTeardown: "<rootDir>/jest/stack-global-teardown.ts",
};

/** Tests of local-time rules, run once per time zone (npm run test:timezones sets TZ). */
const timezoneProject = {
  ...appProject,
  displayName: "timezones",
  testMatch: ["**/__tests__/**/*.tz.test.ts?(x)"],
  testPathIgnorePatterns: ["/node_modules/"],
};

const nodeProject = {
  displayName: "node",
  testEnvironment: "node",
  roots: ["<rootDir>/backend", "<rootDir>/server", "<rootDir>/scripts"],
  testMatch: ["**/__tests__/**/*.test.ts"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
  transform: { "\\.[jt]sx?$": "babel-jest" },
  transformIgnorePatterns: ["node_modules/(?!(jose|@noble|hono|@hono|bcryptjs|nodemailer|expo-server-sdk)/)"],
};

module.exports = {
  projects: [appProject, timezoneProject, stackProject, nodeProject],
  testTimeout: 30000,
};
