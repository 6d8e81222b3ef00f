import { readFileSync } from "node:fs";

/**
 * Compile-time constants shared by the Vite build and the test runner.
 * Installation settings come from the build's environment only; nothing is built in.
 */
export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };
  const pick = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === "" ? undefined : value;
  };
  const installation = {
    cabinetUrl: pick("QUORVILD_CABINET_URL"),
    mediaServerUrl: pick("QUORVILD_MEDIA_SERVER_URL"),
    mediaServerToken: pick("QUORVILD_MEDIA_SERVER_TOKEN"),
    boardSignalAdvanced: pick("QUORVILD_BOARD_SIGNAL_ADVANCED"),
    boardLegacyPalette: pick("QUORVILD_BOARD_LEGACY_PALETTE"),
  };
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __QUORVILD_INSTALLATION__: JSON.stringify(installation),
  };
}
