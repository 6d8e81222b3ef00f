/**
 * The bridge's channels: a group prefix, ":" and the operation. The bridge script
 * builds `window.desktopBridge` from this table, and the shell registers the same names.
 */
export const MEDIA_LIBRARY_PREFIX = "quorvild:media-library";
export const JOURNAL_PREFIX = "quorvild:journal";
export const TRENDS_TEMPLATES_PREFIX = "quorvild:trends-templates";
export const STUDIO_SHELL_PREFIX = "quorvild:studio-shell";
export const LOGGING_PREFIX = "quorvild:logging";
export const CREDENTIALS_PREFIX = "quorvild:credentials";

export const MEDIA_LIBRARY_OPERATIONS = [
  "getQuota",
  "ensureReservedCollections",
  "listCollections",
  "createCollection",
  "deleteCollection",
  "listSamples",
  "listSamplesPage",
  "putSample",
  "importCatalogSample",
  "removeSample",
  "moveSample",
  "updateSampleLabelNotes",
  "readBlob",
] as const;
export const JOURNAL_OPERATIONS = ["listItems", "getItemByClientEntryId", "appendTrack", "appendReport", "clearByFilter"] as const;
export const TRENDS_TEMPLATES_OPERATIONS = ["read", "write"] as const;
export const LOGGING_OPERATIONS = ["write", "getLogsDir", "flushScenarioTrace"] as const;
export const CREDENTIALS_OPERATIONS = ["write"] as const;

export const CAPTURE_ACQUIRED_CHANNEL = `${STUDIO_SHELL_PREFIX}:captureAcquired`;
export const GET_APP_VERSION_CHANNEL = `${STUDIO_SHELL_PREFIX}:getAppVersion`;

export const channelName = (prefix: string, operation: string): string => `${prefix}:${operation}`;

/** One group of `window.desktopBridge`: request/response operations and one-way messages (bridge name → operation). */
export interface BridgeGroupShape {
  readonly prefix: string;
  readonly invoke: readonly string[];
  readonly send: Readonly<Record<string, string>>;
}

export const BRIDGE_GROUPS: Readonly<Record<string, BridgeGroupShape>> = {
  mediaLibrary: { prefix: MEDIA_LIBRARY_PREFIX, invoke: MEDIA_LIBRARY_OPERATIONS, send: {} },
  journal: { prefix: JOURNAL_PREFIX, invoke: JOURNAL_OPERATIONS, send: {} },
  trendsTemplates: { prefix: TRENDS_TEMPLATES_PREFIX, invoke: TRENDS_TEMPLATES_OPERATIONS, send: {} },
  studioShell: { prefix: STUDIO_SHELL_PREFIX, invoke: ["getAppVersion"], send: { notifyCaptureAcquired: "captureAcquired" } },
  shellLog: { prefix: LOGGING_PREFIX, invoke: LOGGING_OPERATIONS, send: {} },
  credentials: { prefix: CREDENTIALS_PREFIX, invoke: CREDENTIALS_OPERATIONS, send: {} },
};

/** Name of the runtime's raw binding; the bridge script takes it off the page before the page's code runs. */
export const BRIDGE_BINDING_NAME = "__quorvildShellBridge";

/** What the bridge script sends through the binding. */
export interface BridgeMessage {
  readonly kind: "invoke" | "send";
  readonly channel: string;
  readonly args: readonly unknown[];
}

export function isBridgeMessage(value: unknown): value is BridgeMessage {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Record<string, unknown>;
  return (m.kind === "invoke" || m.kind === "send") && typeof m.channel === "string" && Array.isArray(m.args);
}
