import type { Page } from "playwright-core";
import { type ChromiumDesktopPlatform, createChromiumPlatform } from "../../shell/platform/chromium-platform";
import { type AppPage, type RunningShell, startShell } from "../../shell/start-shell";
import { TEST_BUNDLED_ROOT } from "./browser";
import type { CleanupSteps } from "./cleanup";

/** The shell's console lines, kept out of the test output. */
export const QUIET_CONSOLE = { log: () => undefined, error: () => undefined };

export interface TestShellOptions {
  readonly userDataDir: string;
  /** The packaged page's port; without it the shell is given no port. */
  readonly port?: string;
  readonly downloadsDir?: string;
  readonly extraArgs?: string[];
  /** The page the window loads instead of the packaged one. */
  readonly openPackagedPage?: () => Promise<AppPage>;
}

export interface TestShell {
  readonly platform: ChromiumDesktopPlatform;
  readonly shell: RunningShell;
  readonly page: Page;
}

/** The real shell, headless, quiet; after the test the shell quits, then its platform. */
export async function launchTestShell(cleanup: CleanupSteps, options: TestShellOptions): Promise<TestShell> {
  const platform = createChromiumPlatform({
    userDataDir: options.userDataDir,
    ...(options.downloadsDir !== undefined ? { downloadsDir: options.downloadsDir } : {}),
    headless: true,
    env: process.env,
    bundledRoot: TEST_BUNDLED_ROOT,
    ...(options.extraArgs !== undefined ? { extraArgs: options.extraArgs } : {}),
  });
  cleanup.push(() => platform.quit());
  const shell = await startShell({
    platform,
    env: options.port !== undefined ? { QUORVILD_STUDIO_PORT: options.port } : {},
    ...(options.openPackagedPage ? { openPackagedPage: options.openPackagedPage } : {}),
    logOptions: { console: QUIET_CONSOLE },
  });
  cleanup.push(() => shell.quit());
  return { platform, shell, page: platform.mainPage()! };
}
