/*
 * Runs the Node-environment unit tests with the build's defines, leaving out browser and e2e tests
 * by their file suffixes.
 */
import { defineConfig } from "vitest/config";
import { buildDefines } from "./build-defines.ts";

export default defineConfig({
  define: buildDefines(),
  test: {
    include: ["client/**/*.test.{ts,tsx}", "shell/**/*.test.ts", "scripts/**/*.test.ts", "test-doubles/**/*.test.ts"],
    exclude: ["**/node_modules/**", "**/*.browser.test.ts", "**/*.e2e.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
