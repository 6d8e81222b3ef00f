/*
 * Keeps the desktop runtime's state in memory so that tests can drive the shell without a real
 * one. The shell registers handlers, listeners and a permission policy; a test then triggers them
 * through invoke, send and askPermission and reads the recorded calls and windows. Platform and
 * windows share one array: creating a window adds it, closing it takes it out again.
 */
import type {
  AppWindow,
  ChannelSender,
  DesktopPlatform,
  MainWindowOptions,
  MessageListener,
  PermissionPolicy,
  PermissionRequest,
  RendererGoneDetails,
  RequestHandler,
} from "../platform/desktop-platform";

/** An in-process stand-in for the desktop runtime: it records what the shell asked of it, in order. */
export interface FakeDesktopPlatform extends DesktopPlatform {
  /** Every call the shell made, as "whenReady", "handle <channel>", "createMainWindow <url>"… */
  readonly calls: string[];
  /**
   * This is the live array, so a window leaves it on closing; getWindows gives a copy instead.
   */
  readonly windows: FakeAppWindow[];
  lastWindowOptions(): MainWindowOptions | null;
  /** Sends a request as the interface would; the sender defaults to the main window's top frame. */
  invoke(channel: string, args?: readonly unknown[], sender?: Partial<ChannelSender>): Promise<unknown>;
  /** Sends a one-way message; its listener is called at once. */
  send(channel: string, args?: readonly unknown[], sender?: Partial<ChannelSender>): void;
  /**
   * Answers by the policy set last; until one is set, each request is refused.
   */
  askPermission(request: PermissionRequest): boolean;
}

export interface FakeAppWindow extends AppWindow {
  minimized: boolean;
  focused: boolean;
  closed: boolean;
  /**
   * Only tells the renderer-gone listeners: the window stays open and listed until something
   * closes it.
   */
  crash(details: RendererGoneDetails): void;
  /** The bridge scripts put in place after creation, oldest first. */
  readonly bridgeScripts: string[];
}

export function createFakeDesktopPlatform(options: { userDataDir: string; version?: string; headless?: boolean }): FakeDesktopPlatform {
  const calls: string[] = [];
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, MessageListener>();
  const quitListeners = new Set<() => void>();
  const windows: FakeAppWindow[] = [];
  let policy: PermissionPolicy = () => false;
  let windowOptions: MainWindowOptions | null = null;
  let quitted = false;

  // Defaults are worked out at each call, so the frame address follows the current first window. A
  // test overrides just what it needs: { isMainFrame: false } keeps the other two fields.
  const senderFor = (partial: Partial<ChannelSender> = {}): ChannelSender => ({
    frameUrl: windows[0]?.url ?? "about:blank",
    isMainFrame: true,
    isMainWindow: true,
    ...partial,
  });

  return {
    calls,
    windows,
    headless: options.headless ?? true,
    async whenReady() {
      calls.push("whenReady");
    },
    async quit() {
      calls.push("quit");
      for (const window of windows) await window.close();
      // A repeated quit is recorded again in the calls, but the quit listeners run only the first
      // time.
      if (quitted) return;
      quitted = true;
      for (const listener of [...quitListeners]) listener();
    },
    onQuit(listener) {
      quitListeners.add(listener);
      return () => quitListeners.delete(listener);
    },
    getUserDataDir() {
      calls.push("getUserDataDir");
      return options.userDataDir;
    },
    getAppVersion: () => options.version ?? "0.1.0",
    handle(channel, handler) {
      calls.push(`handle ${channel}`);
      // The call is recorded before this check, so a refused second registration still shows in
      // the list. The first handler stays in place.
      if (handlers.has(channel)) throw new Error(`Channel handled twice: ${channel}`);
      handlers.set(channel, handler);
    },
    on(channel, listener) {
      calls.push(`on ${channel}`);
      if (listeners.has(channel)) throw new Error(`Channel listened twice: ${channel}`);
      listeners.set(channel, listener);
    },
    setPermissionPolicy(next) {
      calls.push("setPermissionPolicy");
      policy = next;
    },
    async createMainWindow(opts) {
      calls.push(`createMainWindow ${opts.url}`);
      windowOptions = opts;
      // The callback names the window before it is assigned, which works because it runs only on
      // close, after the assignment.
      const window = createFakeWindow(opts.url, () => windows.splice(windows.indexOf(window), 1));
      windows.push(window);
      return window;
    },
    getWindows: () => [...windows],
    lastWindowOptions: () => windowOptions,
    async invoke(channel, args = [], sender) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for ${channel}`);
      return handler(senderFor(sender), args);
    },
    send(channel, args = [], sender) {
      // A message without a listener is dropped silently, whereas invoke rejects for a channel
      // without a handler.
      listeners.get(channel)?.(senderFor(sender), args);
    },
    askPermission: (request) => policy(request),
  };
}

function createFakeWindow(url: string, onGone: () => void): FakeAppWindow {
  const closedListeners = new Set<() => void>();
  const goneListeners = new Set<(details: RendererGoneDetails) => void>();
  const window: FakeAppWindow = {
    url,
    minimized: false,
    focused: false,
    closed: false,
    async isMinimized() {
      return window.minimized;
    },
    async restore() {
      window.minimized = false;
    },
    async focus() {
      window.focused = true;
    },
    async close() {
      // Closing twice must not reach onGone again: the window would no longer be found, and splice
      // at index -1 would remove the last of the other windows.
      if (window.closed) return;
      window.closed = true;
      onGone();
      // By now the window is marked closed and out of the platform's list, so listeners see the
      // state after closing. They run from a copy, so one that unsubscribes meanwhile does not
      // disturb the loop.
      for (const listener of [...closedListeners]) listener();
    },
    onClosed(listener) {
      closedListeners.add(listener);
      return () => closedListeners.delete(listener);
    },
    onRendererGone(listener) {
      goneListeners.add(listener);
      return () => goneListeners.delete(listener);
    },
    bridgeScripts: [],
    async replaceBridgeScript(script) {
      window.bridgeScripts.push(script);
    },
    crash(details) {
      for (const listener of [...goneListeners]) listener(details);
    },
  };
  return window;
}
