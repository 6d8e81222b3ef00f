import type { ChannelSender, DesktopPlatform } from "../platform/desktop-platform";
import { toWireError, wireFailure, wireOk, type WireResult } from "../../client/core/desktop-bridge";

/**
 * How a shell module offers request/response channels to the interface.
 * Stores receive a registrar and never see the platform, the sender or the window:
 * the one wrapper behind it checks who calls and carries failures back with their code.
 */
export type ChannelHandler = (...args: unknown[]) => unknown | Promise<unknown>;

export type ChannelRegistrar = (channel: string, handler: (...args: unknown[]) => unknown | Promise<unknown>) => void;

export type MessageHandler = (...args: unknown[]) => void | Promise<void>;

export const BRIDGE_REFUSED_CODE = "FORBIDDEN";

export interface BridgeChannels {
  /** Registers a request/response channel; the only way a handler reaches the platform. */
  readonly register: ChannelRegistrar;
  /** Registers a one-way message; nothing goes back to the interface. */
  listen(channel: string, handler: MessageHandler): void;
  /** The origin whose main frame in the main window may call; nothing is answered before it is set. */
  trustOrigin(origin: string): void;
  readonly trustedOrigin: string | null;
  /** Every channel registered so far, in order. */
  channels(): readonly string[];
  /** Settles once every handler still running has finished (used before quitting). */
  settled(): Promise<void>;
}

export interface BridgeChannelsOptions {
  readonly platform: Pick<DesktopPlatform, "handle" | "on">;
  /** Told about each refused call, with the caller's origin only (a URL may carry a secret). */
  readonly onRefused?: (channel: string, callerOrigin: string) => void;
  /** Told about a one-way handler that failed; nobody else would see it. */
  readonly onMessageFailed?: (channel: string, error: unknown) => void;
}

/** The origin of a URL, or "null" when it has none (about:blank, data:, garbage). */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "null";
  }
}

/**
 * True for a document the app's server sent. A blob: document the page makes has the
 * app's origin too, but its content is whatever the page wrote: it is not the app.
 */
export function isAppUrl(url: string, appOrigin: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.origin === appOrigin;
  } catch {
    return false;
  }
}

/** The one caller the bridge answers: the main window's top frame showing a document of the app's own origin. */
export function isAppMainFrame(sender: ChannelSender, trustedOrigin: string | null): boolean {
  return trustedOrigin !== null && sender.isMainWindow && sender.isMainFrame && isAppUrl(sender.frameUrl, trustedOrigin);
}

/**
 * The single wrapper through which every bridge channel is registered, so that no
 * handler can skip the sender check and every failure crosses with its code.
 */
export function createBridgeChannels(options: BridgeChannelsOptions): BridgeChannels {
  const { platform, onRefused, onMessageFailed } = options;
  let trustedOrigin: string | null = null;
  const registered: string[] = [];
  const running = new Set<Promise<unknown>>();

  const track = <T>(work: Promise<T>): Promise<T> => {
    running.add(work);
    void work.finally(() => running.delete(work)).catch(() => undefined);
    return work;
  };

  const admit = (channel: string, sender: ChannelSender): boolean => {
    if (isAppMainFrame(sender, trustedOrigin)) return true;
    onRefused?.(channel, originOf(sender.frameUrl));
    return false;
  };

  const claim = (channel: string) => {
    if (registered.includes(channel)) throw new Error(`Bridge channel registered twice: ${channel}`);
    registered.push(channel);
  };

  return {
    register(channel, handler) {
      claim(channel);
      platform.handle(channel, (sender, args): Promise<WireResult> | WireResult => {
        if (!admit(channel, sender)) return wireFailure(BRIDGE_REFUSED_CODE, "Bridge call refused: not the application's main frame");
        return track(
          (async () => {
            try {
              return wireOk(await handler(...args));
            } catch (error) {
              return { ok: false, error: toWireError(error) } as const;
            }
          })(),
        );
      });
    },
    listen(channel, handler) {
      claim(channel);
      platform.on(channel, (sender, args) => {
        if (!admit(channel, sender)) return;
        void track(
          (async () => {
            try {
              await handler(...args);
            } catch (error) {
              onMessageFailed?.(channel, error);
            }
          })(),
        );
      });
    },
    trustOrigin(origin) {
      trustedOrigin = origin;
    },
    get trustedOrigin() {
      return trustedOrigin;
    },
    channels: () => [...registered],
    async settled() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}
