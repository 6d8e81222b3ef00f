import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const SHELL_DIR = dirname(fileURLToPath(import.meta.url));

export const APP_DIR_NAME = "quorvild-studio";

/** The local development server (Vite), loaded instead of the packaged page in development mode. */
export const STUDIO_DEV_URL = "http://127.0.0.1:5173/";

/** Development mode only for the exact value "1". */
export function isDevMode(env: NodeJS.ProcessEnv): boolean {
  return env.QUORVILD_STUDIO_DEV === "1";
}

/** The project's root: the parent of the directory holding the shell's scripts. */
export function studioRootDir(): string {
  return dirname(SHELL_DIR);
}

/** The packaged interface, as `vite build` writes it. */
export function clientDistDir(): string {
  return join(studioRootDir(), "dist", "client");
}

export function clientDistIndexPath(): string {
  return join(clientDistDir(), "index.html");
}

/** The version the shell is packaged with. */
export function readAppVersion(): string {
  const pkg = JSON.parse(readFileSync(join(studioRootDir(), "package.json"), "utf8")) as { version?: unknown };
  return typeof pkg.version === "string" ? pkg.version : "0.0.0";
}

/**
 * The platform's per-user application data directory: QUORVILD_STUDIO_USER_DATA when
 * set (tests, portable installs), else the data home of the user's platform.
 */
export function resolveUserDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform, home: string = homedir()): string {
  const configured = env.QUORVILD_STUDIO_USER_DATA;
  if (configured) return configured;
  if (platform === "win32") return join(env.APPDATA || join(home, "AppData", "Roaming"), APP_DIR_NAME);
  if (platform === "darwin") return join(home, "Library", "Application Support", APP_DIR_NAME);
  const dataHome = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith("/") ? env.XDG_DATA_HOME : join(home, ".local", "share");
  return join(dataHome, APP_DIR_NAME);
}
