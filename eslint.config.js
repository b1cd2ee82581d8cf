/**
 * Lints the repository with Expo's flat rules, then adds Jest and Node globals for test files, and
 * Node globals for server-side code, scripts and root config files.
 */
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  {
    files: ["jest/**", "**/__tests__/**"],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ["backend/**", "server/**", "scripts/**", "*.config.js"],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ["dist/*", ".expo/*", ".data/*", "node_modules/*", "coverage/*"],
  },
]);
