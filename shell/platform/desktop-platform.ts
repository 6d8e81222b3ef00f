/**
 * The one port the shell's start-up is written against. Keep it small: another
 * runtime replaces its implementation without touching the start-up code.
 */
export interface DesktopPlatform {
  /** Resolves once the runtime can open windows; safe to await more than once. */
  whenReady(): Promise<void>;
  /** Closes every window and the runtime; resolves when they are gone. */
  quit(): Promise<void>;
  /** Called once the runtime has ended, whoever ended it. Returns its own removal. */
  onQuit(listener: () => void): () => void;
  /** The per-user directory below which every file of the shell lies; known before `whenReady` (the shell locks it first). */
  getUserDataDir(): string;
  getAppVersion(): string;
  /** True when the window is not shown (no display). */
  readonly headless: boolean;
  /** A request/response channel: the handler's value (or a rejection) goes back to the caller. */
  handle(channel: string, handler: RequestHandler): void;
  /** A one-way channel: nothing goes back. */
  on(channel: string, listener: MessageListener): void;
  /** Decides each permission a page may hold; anything the policy does not allow is denied. */
  setPermissionPolicy(policy: PermissionPolicy): void;
  /** Opens the one main window with the bridge script installed before the page's own code. */
  createMainWindow(options: MainWindowOptions): Promise<AppWindow>;
  /** Open windows, the main window first. */
  getWindows(): readonly AppWindow[];
}

/** Who sent a bridge call, as the runtime saw it. */
export interface ChannelSender {
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
  readonly isMainWindow: boolean;
}

export type RequestHandler = (sender: ChannelSender, args: readonly unknown[]) => unknown;
export type MessageListener = (sender: ChannelSender, args: readonly unknown[]) => void;

/** Permissions the shell knows how to decide; "device-enumeration" is listing the audio inputs. */
export type PermissionKind =
  | "audio-capture"
  | "video-capture"
  | "device-enumeration"
  | "display-capture"
  | "geolocation"
  | "notifications"
  | "midi"
  | "clipboard-read"
  | "clipboard-write"
  | "sensors"
  | "other";

export interface PermissionRequest {
  readonly permission: PermissionKind;
  readonly origin: string;
  readonly isMainWindow: boolean;
  readonly isMainFrame: boolean;
}

export type PermissionPolicy = (request: PermissionRequest) => boolean;

export interface MainWindowOptions {
  readonly url: string;
  /** Script text run in every frame before the page's own code. */
  readonly bridgeScript: string;
  /** Navigations of the main frame away from this origin, and every new window, are refused. */
  readonly appOrigin: string;
  /** Told what the window refused or saved (origins only: a URL may carry a secret). */
  readonly report?: (event: WindowEvent) => void;
}

export type WindowEvent =
  | { readonly kind: "navigation-refused" | "window-refused"; readonly origin: string }
  | { readonly kind: "download-saved"; readonly file: string }
  | { readonly kind: "download-failed"; readonly message: string };

export interface RendererGoneDetails {
  readonly reason: string;
  readonly exitCode: number | null;
}

export interface AppWindow {
  readonly url: string;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  /** Closes the window the way a user would, so the page's unload handlers run. */
  close(): Promise<void>;
  onClosed(listener: () => void): () => void;
  onRendererGone(listener: (details: RendererGoneDetails) => void): () => void;
  /** The script every later load runs in place of the bridge script given at creation. */
  replaceBridgeScript(script: string): Promise<void>;
}
