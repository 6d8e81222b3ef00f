/**
 * The bridge's channels: a group prefix, ":" and the operation. The bridge script
 * builds `window.desktopBridge` from this table, the shell registers the same names,
 * and the page's accessor reads the same groups. The names are a wire format: never rename.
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

export const STUDIO_SHELL_OPERATIONS = ["getAppVersion"] as const;

/** The one rule for a channel's name: the group prefix, ":" and the operation. */
export const channelName = (prefix: string, operation: string): string => `${prefix}:${operation}`;

/** One group of `window.desktopBridge`: request/response operations and one-way messages (bridge name → operation). */
export interface BridgeGroupShape {
  readonly prefix: string;
  readonly invoke: readonly string[];
  readonly send: Readonly<Record<string, string>>;
}

export const BRIDGE_GROUPS = {
  mediaLibrary: { prefix: MEDIA_LIBRARY_PREFIX, invoke: MEDIA_LIBRARY_OPERATIONS, send: {} },
  journal: { prefix: JOURNAL_PREFIX, invoke: JOURNAL_OPERATIONS, send: {} },
  trendsTemplates: { prefix: TRENDS_TEMPLATES_PREFIX, invoke: TRENDS_TEMPLATES_OPERATIONS, send: {} },
  studioShell: { prefix: STUDIO_SHELL_PREFIX, invoke: STUDIO_SHELL_OPERATIONS, send: { notifyCaptureAcquired: "captureAcquired" } },
  shellLog: { prefix: LOGGING_PREFIX, invoke: LOGGING_OPERATIONS, send: {} },
  credentials: { prefix: CREDENTIALS_PREFIX, invoke: CREDENTIALS_OPERATIONS, send: {} },
} as const satisfies Readonly<Record<string, BridgeGroupShape>>;

export type BridgeGroupName = keyof typeof BRIDGE_GROUPS;
export const BRIDGE_GROUP_NAMES = Object.keys(BRIDGE_GROUPS) as BridgeGroupName[];

export const CAPTURE_ACQUIRED_CHANNEL = channelName(STUDIO_SHELL_PREFIX, BRIDGE_GROUPS.studioShell.send.notifyCaptureAcquired);
export const GET_APP_VERSION_CHANNEL = channelName(STUDIO_SHELL_PREFIX, "getAppVersion");
