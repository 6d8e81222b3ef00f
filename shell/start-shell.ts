import { existsSync } from "node:fs";
import { DomainError } from "../client/core/kernel";
import { createBridgeChannels, originOf, type BridgeChannels } from "./bridge/channel-registrar";
import { bridgeScriptConfig, createBridgeScript } from "./bridge/bridge-script";
import { registerLoggingIpc } from "./logging/logging-channels";
import { initShellLog, type ShellLog, type ShellLogOptions } from "./logging/shell-log";
import { shellLogger } from "./logging/shell-logger";
import { attachWindowShellLogging } from "./logging/window-logging";
import { configureMediaPermissions } from "./media-permissions";
import { registerCredentialsIpc } from "./credentials/credential-channels";
import { openCredentialFile } from "./credentials/credential-file";
import { clientDistDir, clientDistIndexPath, isDevMode, STUDIO_DEV_URL } from "./paths";
import type { AppWindow, DesktopPlatform, WindowEvent } from "./platform/desktop-platform";
import { startStaticServer } from "./static-server";
import { DEFAULT_STORE_CHANNELS, type InstalledStore, type StoreChannels } from "./store-channels";
import { answerAppVersion, listenForCaptureAcquired } from "./studio-shell-channels";
import { acquireUserDataLock, type UserDataLock } from "./user-data-lock";

/** Where the window's page comes from, and how to stop serving it. */
export interface AppPage {
  readonly url: string;
  close(): Promise<void>;
}

export interface ShellDeps {
  readonly platform: DesktopPlatform;
  readonly env: NodeJS.ProcessEnv;
  readonly stores?: readonly StoreChannels[];
  /** Serves the packaged interface; development mode loads the dev server instead. */
  readonly openPackagedPage?: () => Promise<AppPage>;
  readonly logOptions?: ShellLogOptions;
}

export interface RunningShell {
  readonly isDev: boolean;
  readonly userDataDir: string;
  readonly appUrl: string;
  readonly window: AppWindow;
  readonly log: ShellLog;
  readonly channels: BridgeChannels;
  /** Closes the window (its unload handlers run), waits for the bridge and the stores, ends the runtime. */
  quit(): Promise<void>;
  /** Settles once the shell has quit, whoever asked. */
  readonly done: Promise<void>;
}

export const DEFAULT_STUDIO_PORT = 47180;
export const CLIENT_NOT_BUILT_CODE = "CLIENT_NOT_BUILT";
export const PORT_IN_USE_CODE = "PORT_IN_USE";

/**
 * The packaged interface from a server on 127.0.0.1. The port is fixed (QUORVILD_STUDIO_PORT,
 * else 47180): the page's origin keys its local storage, so it must not change between starts.
 */
export async function openPackagedPage(env: NodeJS.ProcessEnv): Promise<AppPage> {
  if (!existsSync(clientDistIndexPath())) throw new DomainError("The interface is not built (dist/client)", CLIENT_NOT_BUILT_CODE);
  const configured = Number(env.QUORVILD_STUDIO_PORT);
  const port =
    env.QUORVILD_STUDIO_PORT !== undefined && Number.isInteger(configured) && configured >= 0 && configured < 65536 ? configured : DEFAULT_STUDIO_PORT;
  try {
    const served = await startStaticServer(clientDistDir(), port);
    return { url: served.url, close: served.close };
  } catch (error) {
    if ((error as { code?: unknown }).code === "EADDRINUSE") throw new DomainError(`Порт ${port} занят`, PORT_IN_USE_CODE, error);
    throw error;
  }
}

/**
 * Starts the shell: first the lock on the user data directory (a second shell on the
 * same directory stops here, before the runtime or any store is touched), then, once the
 * platform is ready, the shell log and its channels, "app ready", the file stores and
 * their channels, the credential file and its channel, the media permissions,
 * capture-acquired, the version answer, and last the main window, so the interface
 * never calls a channel that has no handler.
 */
export async function startShell(deps: ShellDeps): Promise<RunningShell> {
  const userDataDir = deps.platform.getUserDataDir();
  const lock = acquireUserDataLock(userDataDir);
  try {
    return await startLocked(deps, userDataDir, lock);
  } catch (error) {
    releaseLock(lock, null);
    throw error;
  }
}

async function startLocked(deps: ShellDeps, userDataDir: string, lock: UserDataLock): Promise<RunningShell> {
  const { platform, env } = deps;
  const isDev = isDevMode(env);
  await platform.whenReady();

  const log = initShellLog(userDataDir, isDev, deps.logOptions);
  const channels = createBridgeChannels({
    platform,
    onRefused: (channel, origin) => log.write("warn", "main", "bridge call refused", { channel, origin }),
    onMessageFailed: (channel, error) => log.write("error", "main", "bridge message failed", { channel, error }),
  });
  registerLoggingIpc(channels.register, log);
  const version = platform.getAppVersion();
  log.write("info", "main", "app ready", { version, isDev });

  const storeLogger = shellLogger(log);
  const installed: InstalledStore[] = [];
  for (const store of deps.stores ?? DEFAULT_STORE_CHANNELS) {
    const handle = await store.install(channels.register, userDataDir, storeLogger);
    if (handle) installed.push(handle);
  }

  // The credential file's content rides on the bridge script, so the page reads it
  // synchronously; after each write the next load gets the new content.
  const credentials = await openCredentialFile(userDataDir, { logger: storeLogger });
  installed.push(credentials);
  let mainWindow: AppWindow | null = null;
  const bridgeScriptFor = (appOrigin: string) => createBridgeScript(bridgeScriptConfig(appOrigin, { credentials: credentials.current() }));
  registerCredentialsIpc(channels.register, credentials, async () => {
    const origin = channels.trustedOrigin;
    if (mainWindow && origin) await mainWindow.replaceBridgeScript(bridgeScriptFor(origin));
  });

  configureMediaPermissions(platform, () => channels.trustedOrigin);
  listenForCaptureAcquired(channels, platform, log);
  answerAppVersion(channels, version);

  const page = isDev ? devServerPage() : await (deps.openPackagedPage ?? (() => openPackagedPage(env)))();
  let window: AppWindow;
  try {
    const appOrigin = originOf(page.url);
    channels.trustOrigin(appOrigin);
    window = await platform.createMainWindow({
      url: page.url,
      appOrigin,
      bridgeScript: bridgeScriptFor(appOrigin),
      report: (event) => logWindowEvent(log, event),
    });
  } catch (error) {
    await platform.quit().catch(() => undefined);
    await page.close().catch(() => undefined);
    throw error;
  }
  mainWindow = window;
  attachWindowShellLogging(window, log);
  log.write("info", "main", "main window loaded", { url: page.url, headless: platform.headless });

  let quitting: Promise<void> | null = null;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const quit = () => {
    // Closing the window calls back into quit; the first call must already be on record.
    quitting ??= Promise.resolve().then(async () => {
      await window.close().catch(() => undefined);
      await channels.settled();
      // A write still under way must reach its file before the runtime goes.
      await Promise.all(installed.map((store) => store.whenIdle().catch((error: unknown) => log.write("error", "main", "store not idle on quit", { error }))));
      await platform.quit().catch((error: unknown) => log.write("error", "main", "platform quit failed", { error }));
      await page.close().catch(() => undefined);
      log.write("info", "main", "app quit");
      releaseLock(lock, log);
      finished();
    });
    return quitting;
  };
  // Closing the window ends the application, as does the runtime going away.
  window.onClosed(() => void quit());
  platform.onQuit(() => void quit());

  return { isDev, userDataDir, appUrl: page.url, window, log, channels, quit, done };
}

/** Never throws: a lock left behind is taken over by the next start, as this process is gone by then. */
function releaseLock(lock: UserDataLock, log: ShellLog | null): void {
  try {
    lock.release();
  } catch (error) {
    if (log) log.write("warn", "main", "user data lock not released", { path: lock.path, error });
    else console.error(`[main] user data lock not released (${lock.path}): ${error instanceof Error ? error.message : String(error)}`);
  }
}

function devServerPage(): AppPage {
  return { url: STUDIO_DEV_URL, close: async () => undefined };
}

function logWindowEvent(log: ShellLog, event: WindowEvent): void {
  switch (event.kind) {
    case "navigation-refused":
    case "window-refused":
      log.write("warn", "main", event.kind, { origin: event.origin });
      break;
    case "download-saved":
      log.write("info", "main", "download saved", { file: event.file });
      break;
    case "download-failed":
      log.write("error", "main", "download failed", { message: event.message });
      break;
  }
}
