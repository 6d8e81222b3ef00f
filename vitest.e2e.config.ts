import { defineConfig } from "vitest/config";
import { buildDefines } from "./build-defines.ts";

// Browser and whole-application tests: real Chromium, real shell, built page.
export default defineConfig({
  define: buildDefines(),
  test: {
    include: ["e2e/**/*.e2e.test.ts", "client/**/*.browser.test.ts", "shell/**/*.e2e.test.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
