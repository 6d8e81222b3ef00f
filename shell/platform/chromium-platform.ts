import type { BrowserContext, CDPSession, Download, Page } from "playwright-core";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { basename, extname, join } from "node:path";
import { isAppUrl, originOf } from "../bridge/channel-registrar";
import { BRIDGE_BINDING_NAME, isBridgeMessage } from "../bridge/binding-message";
import { wireFailure } from "../../client/core/desktop-bridge";
import { locateChromium, type FoundChromium } from "../chromium/find-chromium";
import { shellLaunchArgs } from "../chromium/launch-args";
import { readAppVersion, resolveUserDataDir } from "../paths";
import { CHROMIUM_PERMISSIONS } from "./chromium-permissions";
import { fitWindowToScreen } from "./window-fit";
import type {
  AppWindow,
  ChannelSender,
  DesktopPlatform,
  MainWindowOptions,
  MessageListener,
  PermissionKind,
  PermissionPolicy,
  RendererGoneDetails,
  RequestHandler,
  WindowEvent,
} from "./desktop-platform";

export interface ChromiumPlatformOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** Defaults to the platform's per-user data directory (see `resolveUserDataDir`). */
  readonly userDataDir?: string;
  readonly version?: string;
  /** Defaults to headless exactly when there is no display; the npm-shipped fallback is always headless. */
  readonly headless?: boolean;
  /** Defaults to the lookup order of `locateChromium`. */
  readonly executablePath?: string;
  /** Below which the npm-shipped fallback unpacks; defaults to the user data directory. */
  readonly bundledRoot?: string;
  readonly extraArgs?: readonly string[];
  /** Where the page's downloads are saved; defaults to the user's download directory. */
  readonly downloadsDir?: string;
}

export interface ChromiumDesktopPlatform extends DesktopPlatform {
  /** The main window's page, for tests and diagnostics. */
  mainPage(): Page | null;
  browserContext(): BrowserContext | null;
  /** The browser in use, once ready. */
  chromium(): FoundChromium | null;
}

export { CHROMIUM_NOT_FOUND_CODE, CHROMIUM_SETTING_INVALID_CODE } from "../chromium/find-chromium";

/** A display to show a window on: always on macOS and Windows, an X11 or Wayland display elsewhere. */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === "darwin" || platform === "win32") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

// Loaded with require: an ESM import of this CommonJS package first has Node scan its
// bundles for their export names, about a third more of the package's load at every start.
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

const WINDOW_SIZE = { width: 1440, height: 900 };
const CLOSE_TIMEOUT_MS = 5000;
const LAUNCH_TIMEOUT_MS = 30000;
/** A page the shell cannot open or load fails the start with its reason instead of hanging. */
const PAGE_TIMEOUT_MS = 15000;

/**
 * The desktop platform over the system's Chromium, driven through playwright-core's
 * pipe: a persistent profile below the user data directory, a headed app window when
 * a display exists, headless otherwise. The bridge is one binding (no network
 * listener); the sender of each call is taken from the calling frame.
 */
export function createChromiumPlatform(options: ChromiumPlatformOptions = {}): ChromiumDesktopPlatform {
  const env = options.env ?? process.env;
  const userDataDir = options.userDataDir ?? resolveUserDataDir(env);
  const version = options.version ?? readAppVersion();
  let headless = options.headless ?? !hasDisplay(env);
  let found: FoundChromium | null = null;
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, MessageListener>();
  const quitListeners = new Set<() => void>();
  let policy: PermissionPolicy = () => false;
  let context: BrowserContext | null = null;
  let launching: Promise<void> | null = null;
  let main: ChromiumWindow | null = null;
  let ended = false;

  const senderOf = (source: { frame: { url(): string; parentFrame(): unknown }; page: Page }): ChannelSender => ({
    frameUrl: source.frame.url(),
    isMainFrame: source.frame.parentFrame() === null,
    isMainWindow: main !== null && source.page === main.page,
  });

  const dispatch = (source: Parameters<typeof senderOf>[0], message: unknown): unknown => {
    if (!isBridgeMessage(message)) return wireFailure("BAD_MESSAGE", "Malformed bridge message");
    const sender = senderOf(source);
    if (message.kind === "send") {
      listeners.get(message.channel)?.(sender, message.args);
      return undefined;
    }
    const handler = handlers.get(message.channel);
    if (!handler) return wireFailure("UNKNOWN_CHANNEL", `No handler for ${message.channel}`);
    return handler(sender, message.args);
  };

  const launch = async () => {
    found = options.executablePath
      ? { executablePath: options.executablePath, source: "setting", headlessOnly: false }
      : await locateChromium({ env, bundledRoot: options.bundledRoot ?? userDataDir });
    // The npm-shipped build has no window to open.
    if (found.headlessOnly) headless = true;
    const { executablePath } = found;
    const profileDir = join(userDataDir, "chromium-profile");
    mkdirSync(profileDir, { recursive: true });
    turnOffTranslation(profileDir);
    const ctx = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless,
      // The sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args: shellLaunchArgs({ headless, windowSize: WINDOW_SIZE, extraArgs: options.extraArgs }),
      // Headed, the driver would also open an ordinary tabbed window on "about:blank" beside the
      // app window. Headless, that blank page is the one to use: without it the headless build
      // opens no page at all and the driver waits for one until it times out.
      ignoreDefaultArgs: headless ? ["--enable-automation"] : ["--enable-automation", "about:blank"],
      viewport: headless ? WINDOW_SIZE : null,
      acceptDownloads: true,
      // The shell ends Chromium itself, after the page's unload handlers have run.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      timeout: LAUNCH_TIMEOUT_MS,
    });
    context = ctx;
    ctx.on("close", () => {
      context = null;
      main = null;
      if (ended) return;
      ended = true;
      for (const listener of [...quitListeners]) listener();
    });
    await ctx.exposeBinding(BRIDGE_BINDING_NAME, (source, message: unknown) => dispatch(source, message));
  };

  const applyPermissions = async (session: CDPSession, appOrigin: string) => {
    // Sent at once, not one round trip after another: the session hands them to Chromium in
    // this order, which is all the two settings of one permission need.
    const sent: Promise<unknown>[] = [];
    for (const [kind, descriptors] of Object.entries(CHROMIUM_PERMISSIONS) as [PermissionKind, (typeof CHROMIUM_PERMISSIONS)[PermissionKind]][]) {
      const allowed = policy({ permission: kind, origin: appOrigin, isMainWindow: true, isMainFrame: true });
      for (const permission of descriptors) {
        // Every origin is denied first; the app's own origin then gets the policy's answer.
        // A name this Chromium does not know is skipped: it cannot be asked for either.
        sent.push(session.send("Browser.setPermission", { permission, setting: "denied" }).catch(() => undefined));
        sent.push(session.send("Browser.setPermission", { permission, setting: allowed ? "granted" : "denied", origin: appOrigin }).catch(() => undefined));
      }
    }
    await Promise.all(sent);
  };

  return {
    get headless() {
      return headless;
    },
    whenReady() {
      launching ??= launch();
      return launching;
    },
    async quit() {
      const ctx = context;
      if (!ctx) return;
      if (main) await main.close();
      // Chromium ends by itself once its last window is closed; that is a quit too.
      await ctx.close().catch((error: unknown) => {
        if (!(error instanceof Error && /has been closed/.test(error.message))) throw error;
      });
    },
    onQuit(listener) {
      quitListeners.add(listener);
      return () => quitListeners.delete(listener);
    },
    getUserDataDir: () => userDataDir,
    getAppVersion: () => version,
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`Channel handled twice: ${channel}`);
      handlers.set(channel, handler);
    },
    on(channel, listener) {
      if (listeners.has(channel)) throw new Error(`Channel listened twice: ${channel}`);
      listeners.set(channel, listener);
    },
    setPermissionPolicy(next) {
      policy = next;
    },
    async createMainWindow(windowOptions: MainWindowOptions) {
      if (!context) throw new Error("createMainWindow before whenReady");
      if (main) throw new Error("The main window is already open");
      const ctx = context;
      const { appOrigin, report } = windowOptions;
      let bridgeScript = await ctx.addInitScript(windowOptions.bridgeScript);
      const page = ctx.pages()[0] ?? (await withTimeout(ctx.newPage(), PAGE_TIMEOUT_MS, "Chromium opened no page"));
      const replaceBridgeScript = async (script: string) => {
        // The old script goes first: two bridge scripts in one load would leave the page the older one.
        await bridgeScript.dispose();
        bridgeScript = await ctx.addInitScript(script);
      };
      const window = new ChromiumWindow(page, await ctx.newCDPSession(page), headless, replaceBridgeScript);
      main = window;
      page.on("close", () => {
        if (main === window) main = null;
      });
      await applyPermissions(window.session, appOrigin);
      if (!headless) await window.fitToScreen(WINDOW_SIZE);
      ctx.on("page", (other) => {
        if (other === page) return;
        report?.({ kind: "window-refused", origin: originOf(other.url()) });
        void other.close().catch(() => undefined);
      });
      await ctx.route(
        (url) => url.origin !== appOrigin,
        async (route) => {
          const request = route.request();
          if (request.isNavigationRequest() && isMainFrameOf(request, page)) {
            report?.({ kind: "navigation-refused", origin: originOf(request.url()) });
            // A 204 answer leaves the current document in place; an aborted request would
            // replace the interface with an error page.
            await route.fulfill({ status: 204 }).catch(() => undefined);
          } else {
            await route.continue().catch(() => undefined);
          }
        },
      );
      const downloadsDir = options.downloadsDir ?? defaultDownloadsDir(env);
      page.on("download", (download) => void saveDownload(download, downloadsDir).then((event) => report?.(event)));
      await page.goto(windowOptions.url, { timeout: PAGE_TIMEOUT_MS });
      keepOnApp(page, windowOptions.url, appOrigin, report);
      return window;
    },
    getWindows: () => (main ? [main] : []),
    mainPage: () => main?.page ?? null,
    browserContext: () => context,
    chromium: () => found,
  };
}

/**
 * Navigations that make no network request (about:blank, a blob: document the page made,
 * history back to the start page) pass the route. Once one commits in the main frame the
 * window holds no app and no bridge, so it is reported and the app is loaded again.
 */
function keepOnApp(page: Page, appUrl: string, appOrigin: string, report: MainWindowOptions["report"]): void {
  let returning = false;
  page.on("framenavigated", (frame) => {
    const url = frame.url();
    // Chromium's own error page of a failed app load: loading again would loop while the server is down.
    if (frame !== page.mainFrame() || isAppUrl(url, appOrigin) || url.startsWith("chrome-error:")) return;
    report?.({ kind: "navigation-refused", origin: originOf(url) });
    if (returning) return;
    returning = true;
    void page
      .goto(appUrl)
      .catch(() => undefined)
      .finally(() => (returning = false));
  });
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_ok, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

function isMainFrameOf(request: { frame(): { parentFrame(): unknown; page(): Page } }, page: Page): boolean {
  try {
    const frame = request.frame();
    return frame.parentFrame() === null && frame.page() === page;
  } catch {
    // Requests of service workers have no frame: not a navigation of the window.
    return false;
  }
}

class ChromiumWindow implements AppWindow {
  private closing = false;
  private readonly gone = new Set<(details: RendererGoneDetails) => void>();

  constructor(
    readonly page: Page,
    readonly session: CDPSession,
    headless: boolean,
    readonly replaceBridgeScript: (script: string) => Promise<void>,
  ) {
    page.on("crash", () => {
      for (const listener of [...this.gone]) listener({ reason: "crashed", exitCode: null });
    });
    // Headed: a dialog stays up for the operator to answer (without a listener the driver
    // would dismiss it at once). While the shell itself closes the window, a before-unload
    // question is answered yes; headless, the driver's default does the same.
    if (!headless) {
      page.on("dialog", (dialog) => {
        if (this.closing && dialog.type() === "beforeunload") void dialog.accept().catch(() => undefined);
      });
    }
  }

  get url(): string {
    return this.page.url();
  }

  /** Shrinks the window to the screen's available area when the preferred size does not fit it. */
  async fitToScreen(preferred: { width: number; height: number }): Promise<void> {
    const screen = await this.page
      .evaluate(() => {
        // Chromium's screen also tells where the free area starts (below a top panel, say).
        const s = window.screen as Screen & { availLeft?: number; availTop?: number };
        return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
      })
      .catch(() => null);
    if (!screen || !(screen.width > 0 && screen.height > 0)) return;
    const windowId = await this.windowId();
    await this.session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } }).catch(() => undefined);
    await this.session.send("Browser.setWindowBounds", { windowId, bounds: fitWindowToScreen(preferred, screen) }).catch(() => undefined);
  }

  private async windowId(): Promise<number> {
    const { windowId } = await this.session.send("Browser.getWindowForTarget");
    return windowId;
  }

  async isMinimized(): Promise<boolean> {
    const { bounds } = await this.session.send("Browser.getWindowForTarget");
    return bounds.windowState === "minimized";
  }

  async restore(): Promise<void> {
    await this.session.send("Browser.setWindowBounds", { windowId: await this.windowId(), bounds: { windowState: "normal" } });
  }

  async focus(): Promise<void> {
    await this.page.bringToFront();
  }

  /** Runs the page's before-unload and unload handlers, so a flush made there reaches the shell. */
  async close(): Promise<void> {
    if (this.page.isClosed()) return;
    this.closing = true;
    const closed = this.page.waitForEvent("close", { timeout: CLOSE_TIMEOUT_MS }).catch(() => undefined);
    await this.page.close({ runBeforeUnload: true }).catch(() => undefined);
    await closed;
    if (!this.page.isClosed()) await this.page.close().catch(() => undefined);
  }

  onClosed(listener: () => void): () => void {
    this.page.on("close", listener);
    return () => this.page.off("close", listener);
  }

  onRendererGone(listener: (details: RendererGoneDetails) => void): () => void {
    this.gone.add(listener);
    return () => this.gone.delete(listener);
  }
}

/** The interface is Russian on purpose: the window must not offer to translate it. */
function turnOffTranslation(profileDir: string): void {
  const dir = join(profileDir, "Default");
  const file = join(dir, "Preferences");
  let prefs: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      prefs = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    } catch {
      // Chromium repairs a broken preferences file itself; overwriting it here would lose more.
      return;
    }
  }
  const translate = (typeof prefs.translate === "object" && prefs.translate !== null ? prefs.translate : {}) as Record<string, unknown>;
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

function defaultDownloadsDir(env: NodeJS.ProcessEnv): string {
  const configured = env.XDG_DOWNLOAD_DIR;
  return configured && configured.startsWith("/") ? configured : join(homedir(), "Downloads");
}

// The driver keeps downloads in a temporary folder it deletes on exit; the operator's
// reports and exports belong in the download directory, under a name never reused.
async function saveDownload(download: Download, dir: string): Promise<WindowEvent> {
  try {
    mkdirSync(dir, { recursive: true });
    const name = safeFileName(download.suggestedFilename());
    const ext = extname(name);
    const stem = name.slice(0, name.length - ext.length);
    let target = join(dir, name);
    for (let n = 1; existsSync(target); n += 1) target = join(dir, `${stem} (${n})${ext}`);
    await download.saveAs(target);
    return { kind: "download-saved", file: target };
  } catch (error) {
    await download.delete().catch(() => undefined);
    return { kind: "download-failed", message: error instanceof Error ? error.message : String(error) };
  }
}

function safeFileName(suggested: string): string {
  const name = basename(suggested.replace(/\\/g, "/"))
    .replace(/[\u0000-\u001f<>:"|?*]/g, "_")
    .trim();
  return name === "" || name === "." || name === ".." ? "download" : name;
}
