import { BRIDGE_GROUPS, channelName, LOGGING_PREFIX, MEDIA_LIBRARY_PREFIX, type BridgeGroupShape } from "../../client/core/desktop-bridge";
import { BRIDGE_BINDING_NAME } from "./binding-message";

/** Everything the page-side installer needs, embedded into the script as JSON. */
export interface BridgeScriptConfig {
  readonly bindingName: string;
  readonly appOrigin: string;
  readonly groups: Readonly<Record<string, BridgeGroupShape>>;
  /** Channels whose argument at the given index is a blob, sent as its bytes. */
  readonly blobArguments: Readonly<Record<string, number>>;
  /** Channels whose bytes come back to the page as a blob. */
  readonly blobResults: readonly string[];
  /** Channels whose result the page never sees. */
  readonly voidResults: readonly string[];
  /**
   * Values handed over with the script, read synchronously by the page (group → member →
   * JSON value): the credential file's content, so the first read needs no round trip.
   */
  readonly loadValues: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/** What the shell hands to the page at each load. */
export interface BridgeLoadValues {
  /** The credential file's content, or null when there is none. */
  readonly credentials: unknown;
}

export function bridgeScriptConfig(appOrigin: string, load: BridgeLoadValues = { credentials: null }): BridgeScriptConfig {
  return {
    bindingName: BRIDGE_BINDING_NAME,
    appOrigin,
    groups: BRIDGE_GROUPS,
    loadValues: { credentials: { readAtLoad: load.credentials } },
    blobArguments: {
      [channelName(MEDIA_LIBRARY_PREFIX, "putSample")]: 1,
      [channelName(MEDIA_LIBRARY_PREFIX, "importCatalogSample")]: 1,
    },
    blobResults: [channelName(MEDIA_LIBRARY_PREFIX, "readBlob")],
    voidResults: [channelName(LOGGING_PREFIX, "flushScenarioTrace"), channelName(LOGGING_PREFIX, "write")],
  };
}

/**
 * The script text the window runs in every frame before the page's own code.
 * The installer is serialised with `toString`; `__name` stands in for the helper a
 * TypeScript transform may reference when it keeps function names.
 */
export function createBridgeScript(config: BridgeScriptConfig): string {
  return `(() => {\nconst __name = (fn) => fn;\n(${installDesktopBridge.toString()})(${JSON.stringify(config)});\n})();`;
}

/**
 * Runs in the page. Takes the runtime's raw binding off the global object, so page
 * code only ever sees plain functions, and defines `window.desktopBridge` in the
 * app's own top frame only. Must stay self-contained: it is sent as source text.
 */
export function installDesktopBridge(config: BridgeScriptConfig): void {
  type Raw = (message: { kind: "invoke" | "send"; channel: string; args: unknown[] }) => Promise<unknown>;
  const scope = globalThis as unknown as Record<string, unknown> & { top?: unknown; location?: { origin: string; protocol?: string } };
  const raw = scope[config.bindingName] as Raw | undefined;
  try {
    delete scope[config.bindingName];
  } catch {
    scope[config.bindingName] = undefined;
  }
  if (typeof raw !== "function") return;
  // A blob: document has the app's origin but not the app's content: it gets no bridge.
  const fromAppServer = scope.location?.protocol === "http:" || scope.location?.protocol === "https:";
  if (scope.top !== scope || scope.location?.origin !== config.appOrigin || !fromAppServer) return;

  const bridgeError = (error: { code?: unknown; message?: unknown; field?: unknown } | undefined): Error => {
    const failure = new Error(typeof error?.message === "string" ? error.message : "Desktop bridge call failed") as Error & {
      code: string;
      field?: string;
    };
    failure.name = "DesktopBridgeError";
    failure.code = typeof error?.code === "string" ? error.code : "SHELL_ERROR";
    if (typeof error?.field === "string") failure.field = error.field;
    return failure;
  };

  const toBytes = async (value: unknown): Promise<unknown> => {
    if (typeof Blob !== "undefined" && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
    if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    return value;
  };

  const invoke = async (channel: string, args: unknown[]): Promise<unknown> => {
    const blobAt = config.blobArguments[channel];
    if (blobAt !== undefined && blobAt < args.length) args[blobAt] = await toBytes(args[blobAt]);
    const answer = (await raw({ kind: "invoke", channel, args })) as
      | { ok: true; value: unknown }
      | { ok: false; error?: { code?: unknown; message?: unknown; field?: unknown } }
      | undefined;
    if (!answer || answer.ok !== true) throw bridgeError(answer?.error);
    if (config.voidResults.includes(channel)) return undefined;
    const value = answer.value;
    if (config.blobResults.includes(channel) && ArrayBuffer.isView(value)) {
      return new Blob([new Uint8Array(value.buffer, value.byteOffset, value.byteLength) as Uint8Array<ArrayBuffer>]);
    }
    return value;
  };

  const bridge: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
  for (const [groupName, shape] of Object.entries(config.groups)) {
    const group: Record<string, (...args: unknown[]) => unknown> = {};
    for (const operation of shape.invoke) {
      const channel = `${shape.prefix}:${operation}`;
      group[operation] = (...args: unknown[]) => invoke(channel, args);
    }
    for (const [bridgeName, operation] of Object.entries(shape.send)) {
      const channel = `${shape.prefix}:${operation}`;
      group[bridgeName] = (...args: unknown[]) => {
        // One-way: the shell's answer (or refusal) is of no interest here.
        void raw({ kind: "send", channel, args }).catch(() => undefined);
      };
    }
    for (const [member, value] of Object.entries(config.loadValues[groupName] ?? {})) {
      const text = JSON.stringify(value ?? null);
      // A fresh copy per call: page code cannot change what the next reader gets.
      group[member] = () => JSON.parse(text) as unknown;
    }
    bridge[groupName] = Object.freeze(group);
  }
  Object.defineProperty(scope, "desktopBridge", { value: Object.freeze(bridge), enumerable: true, configurable: false, writable: false });
}
