import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { DomainError } from "../../client/core/kernel";
import { bundledChromiumDir, bundledChromiumVersion, unpackBundledChromium } from "./bundled-chromium";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Where the browser came from: the setting, the system's PATH, or the npm-shipped fallback. */
export type ChromiumSource = "setting" | "system" | "bundled";

export interface FoundChromium {
  readonly executablePath: string;
  readonly source: ChromiumSource;
  /** The npm-shipped build runs headless only and lacks parts of the full browser (the permission API). */
  readonly headlessOnly: boolean;
}

export const CHROMIUM_NOT_FOUND_CODE = "CHROMIUM_NOT_FOUND";
export const CHROMIUM_SETTING_INVALID_CODE = "CHROMIUM_SETTING_INVALID";

/**
 * The browser QUORVILD_CHROMIUM names, else the first Chromium or Chrome on PATH; null
 * when neither. A setting that names nothing runnable is an error, never skipped over:
 * the operator asked for that browser.
 */
export function findSystemChromium(env: NodeJS.ProcessEnv = process.env): FoundChromium | null {
  const configured = env.QUORVILD_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured)) throw new DomainError(`QUORVILD_CHROMIUM names no executable file: ${configured}`, CHROMIUM_SETTING_INVALID_CODE);
    return { executablePath: configured, source: "setting", headlessOnly: false };
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const full = join(dir, name);
      if (isExecutable(full)) return { executablePath: full, source: "system", headlessOnly: false };
    }
  }
  return null;
}

export interface ChromiumLookup {
  readonly env?: NodeJS.ProcessEnv;
  /** A folder of the project's own below which the fallback unpacks (user data, or the test run's cache). */
  readonly bundledRoot: string;
  readonly bundledVersion?: () => string | null;
  readonly unpackBundled?: (dir: string) => Promise<string>;
}

/**
 * The one lookup order for every launch: the setting, then the system's browser on PATH,
 * then the npm-shipped headless Chromium, unpacked on first use.
 */
export async function locateChromium(lookup: ChromiumLookup): Promise<FoundChromium> {
  const system = findSystemChromium(lookup.env ?? process.env);
  if (system) return system;
  const version = (lookup.bundledVersion ?? bundledChromiumVersion)();
  if (!version) throw new DomainError("Chromium not found on PATH", CHROMIUM_NOT_FOUND_CODE);
  try {
    const executablePath = await (lookup.unpackBundled ?? unpackBundledChromium)(bundledChromiumDir(lookup.bundledRoot, version));
    return { executablePath, source: "bundled", headlessOnly: true };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DomainError(`Chromium not found on PATH, and the bundled one cannot start: ${reason}`, CHROMIUM_NOT_FOUND_CODE, error);
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags that keep Chromium quiet on a closed network and in tests. */
export const QUIET_CHROMIUM_ARGS = ["--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

/**
 * Without a window there is nothing to composite, and tests want the same pixels on every
 * machine: the GPU stays off there. The app window keeps it where there is one.
 */
export const NO_GPU_ARG = "--disable-gpu";
