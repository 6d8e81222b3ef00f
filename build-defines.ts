import { readFileSync } from "node:fs";
import { installationSettings } from "./installation-settings.mjs";

/**
 * Compile-time constants shared by the Vite build and the test runner.
 * Installation settings come from the build's environment only; nothing is built in.
 */
export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __QUORVILD_INSTALLATION__: JSON.stringify(installationSettings(env)),
  };
}
