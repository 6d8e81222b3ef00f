import { fileURLToPath } from "node:url";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeWavPcm16Bytes } from "../../client/audio/wav";
import type { Locator, Page } from "playwright-core";
import { createChromiumPlatform, type ChromiumDesktopPlatform } from "../../shell/platform/chromium-platform";
import { type AppPage, startShell, type RunningShell } from "../../shell/start-shell";
import { fakeMicrophoneArgs, TEST_BUNDLED_ROOT } from "./browser";

export const CATALOG_DIR = fileURLToPath(new URL("../../assets/catalog/free-v1", import.meta.url));

/** A file of the generated catalogue, by its id ("free-v1-drone-005", "free-v1-wind-003"). */
export function catalogFile(id: string): string {
  return join(CATALOG_DIR, id.includes("-drone-") ? "drone" : "not-drone", `${id}.wav`);
}

/** The shell as `npm start` runs it, on a given user data directory and port, hearing `micWav`. */
export interface FieldShell {
  readonly platform: ChromiumDesktopPlatform;
  readonly shell: RunningShell;
  readonly page: Page;
  readonly nav: Locator;
  readonly panel: Locator;
  readonly badge: Locator;
  readonly errors: string[];
  quit(): Promise<void>;
}

export interface FieldShellOptions {
  readonly userDataDir: string;
  /** The same port across restarts: the page's local storage belongs to its origin. */
  readonly port: string;
  /** The fake microphone's WAV; none gives the shell no fake capture device. */
  readonly micWav?: string;
  readonly headless?: boolean;
  readonly env?: NodeJS.ProcessEnv;
  readonly extraArgs?: readonly string[];
  /** The page the window loads; by default the packaged one served on `port`. */
  readonly openPage?: () => Promise<AppPage>;
}

const quiet = { log: () => undefined, error: () => undefined };

export async function launchFieldShell(options: FieldShellOptions): Promise<FieldShell> {
  const platform = createChromiumPlatform({
    userDataDir: options.userDataDir,
    headless: options.headless ?? true,
    env: options.env ?? process.env,
    bundledRoot: TEST_BUNDLED_ROOT,
    extraArgs: [...(options.micWav ? fakeMicrophoneArgs(options.micWav) : []), ...(options.extraArgs ?? [])],
  });
  let shell: RunningShell;
  try {
    shell = await startShell({
      platform,
      env: { QUORVILD_STUDIO_PORT: options.port },
      logOptions: { console: quiet },
      ...(options.openPage ? { openPackagedPage: options.openPage } : {}),
    });
  } catch (error) {
    await platform.quit().catch(() => undefined);
    throw error;
  }
  const page = platform.mainPage()!;
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return {
    platform,
    shell,
    page,
    nav: page.getByRole("navigation", { name: "Модули" }),
    panel: page.locator("[data-testid=module-main-panel]"),
    badge: page.locator(".app-header [role=status].drone-alarm"),
    errors,
    quit: () => shell.quit(),
  };
}

/** Picks the autonomous mode on the first start; a later start asks nothing. */
export async function chooseAutonomous(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Автономный узел" }).click();
}

/** Opens a module from the sidebar's module list by its name. */
export async function openModule(nav: Locator, name: string): Promise<void> {
  await nav.getByRole("tab", { name: "Модули" }).click();
  await nav.getByRole("button", { name: new RegExp(`^${name}`) }).click();
}

/** The plugins of the microphone screen a live analysis runs on. */
export const LIVE_ANALYSIS_PLUGINS = ["Гармонический детектор БПЛА", "Запись в буфер", "Анализ дрона (live)"] as const;

/**
 * A muted microphone as Chromium hears it: no signal, only the input's own hiss, about -66 dBFS
 * of white noise (a few steps of 16 bits). Deterministic, 5 s at 48 kHz.
 */
export function writeNoiseFloorWav(dir: string): string {
  const rate = 48_000;
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x1_0000_0000;
  };
  const samples = Float32Array.from({ length: rate * 5 }, () => (next() + next() + next() - 1.5) * 0.001);
  const path = join(dir, "noise-floor.wav");
  writeFileSync(path, encodeWavPcm16Bytes(samples, rate));
  return path;
}
